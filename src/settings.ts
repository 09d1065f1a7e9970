// Deployment settings. They come from APP_* environment variables at build time (see
// app.config.ts) and are checked once at start-up: a bad or missing value stops the app
// with a message naming the setting, it never runs half-configured.

export type Environment = 'development' | 'preview' | 'production';

export interface ExternalLinkSettings {
  lineWebBase: string;
  officialAccountId: string;
  legacyLineId: string;
  facebookMobileBase: string;
  facebookWebBase: string;
  facebookShortBase: string;
  messengerBase: string;
  facebookPageName: string;
  messengerName: string;
  messengerPageId: string;
  facebookPageId: string;
  hotlineNumber1: string;
  hotlineNumber2: string;
  youtubeWebBase: string;
  youtubeChannelId: string;
}

export interface Settings {
  environment: Environment;
  /** The member web site, ending with "/". */
  baseUrl: string;
  lineChannelId: string;
  lineLoginAuthBase: string;
  externalLinks: ExternalLinkSettings;
  /** Scheme and host of the configuration endpoint. */
  configHost: string;
  playStoreHost: string;
  appStoreLookupHost: string;
  /** Web-content debugging of the embedded browser (Android). */
  webContentsDebugging: boolean;
  /** How often the connectivity monitor re-checks while somebody listens. */
  connectivityIntervalMs: number;
  /** Which phone the web preview acts as, so that that platform's code paths run. */
  previewPlatform: 'android' | 'ios';
  /**
   * What the member site's `/.well-known/` files name so that its links open the app: the
   * SHA-256 fingerprint of the Android signing certificate and the Apple team id. The app
   * never reads them; absent in a production build that is not given them.
   */
  appLinks: { androidCertFingerprint: string | undefined; iosTeamId: string | undefined };
}

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Setting ${setting} (${envName(setting)}) ${problem}`);
    this.name = 'SettingsError';
  }
}

/** `baseUrl` → `APP_BASE_URL`. */
export function envName(setting: string): string {
  return 'APP_' + setting.replace(/[A-Z0-9]+/g, (part) => '_' + part).toUpperCase();
}

type Problem = string | { problem: string; secret: true };
type Check = (value: string, environment: Environment) => Problem | undefined;

const webOrigin: Check = (value, environment) => {
  const pattern = environment === 'production' ? /^https:\/\/[^/?#\s]+$/ : /^https?:\/\/[^/?#\s]+$/;
  return pattern.test(value)
    ? undefined
    : `must be ${environment === 'production' ? 'https' : 'http(s)'}:// and a host, without a trailing "/"`;
};
const httpsHost: Check = (value) =>
  /^https:\/\/[^/?#\s]+$/.test(value)
    ? undefined
    : 'must be https:// and a host, without a trailing "/"';
const matching =
  (pattern: RegExp, form: string): Check =>
  (value) =>
    pattern.test(value) ? undefined : `must be ${form}`;
const word = matching(/^[a-z0-9._-]+$/, 'a lower-case ASCII word');

/** A problem whose value must not be repeated in the message: it holds a credential. */
const secretProblem = (problem: string) => ({ problem, secret: true }) as const;

const baseUrl: Check = (value, environment) => {
  if (value.trim() !== value) return 'must have no blanks around it';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'must be an absolute URL';
  }
  // The base URL is written to the log; a password in it would be too.
  if (url.username || url.password) return secretProblem('must carry no user name or password');
  if (!value.endsWith('/')) return 'must end with "/"';
  if (url.search || url.hash) return 'must have no query or fragment';
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && environment !== 'production') return undefined;
  return environment === 'production' ? 'must use https' : 'must use http or https';
};

interface Definition {
  check: Check;
  /** Used outside production when the setting is not given. */
  demo: string;
  /** Also used in production: a public, fixed host. */
  fixed?: boolean;
  /** Absent in production when not given, instead of required. */
  optional?: boolean;
}

// The demo back end of the web preview listens here.
const demoOrigin = 'http://127.0.0.1:8088';

const definitions = {
  baseUrl: { check: baseUrl, demo: `${demoOrigin}/site/` },
  lineChannelId: { check: matching(/^\d{10}$/, 'ten decimal digits'), demo: '1234567890' },
  lineLoginAuthBase: { check: httpsHost, demo: 'https://access.line.me', fixed: true },
  configHost: { check: webOrigin, demo: demoOrigin },
  playStoreHost: { check: webOrigin, demo: demoOrigin },
  appStoreLookupHost: { check: webOrigin, demo: demoOrigin },
  lineWebBase: { check: httpsHost, demo: 'https://line.me', fixed: true },
  officialAccountId: { check: word, demo: 'demoshop' },
  legacyLineId: { check: word, demo: 'demoshopold' },
  facebookMobileBase: { check: httpsHost, demo: 'https://m.facebook.com', fixed: true },
  facebookWebBase: { check: httpsHost, demo: 'https://www.facebook.com', fixed: true },
  facebookShortBase: { check: httpsHost, demo: 'https://fb.com', fixed: true },
  messengerBase: { check: httpsHost, demo: 'https://m.me', fixed: true },
  facebookPageName: { check: word, demo: 'demoshop' },
  messengerName: { check: word, demo: 'demoshop' },
  messengerPageId: {
    check: matching(/^\d{15}$/, 'fifteen decimal digits'),
    demo: '100000000000001',
  },
  facebookPageId: {
    check: matching(/^\d{15}$/, 'fifteen decimal digits'),
    demo: '100000000000002',
  },
  hotlineNumber1: {
    check: matching(/^0\d{9}$/, 'ten digits beginning with 0'),
    demo: '0800000001',
  },
  hotlineNumber2: {
    check: matching(/^0\d{9}$/, 'ten digits beginning with 0'),
    demo: '0800000002',
  },
  youtubeWebBase: { check: httpsHost, demo: 'https://www.youtube.com', fixed: true },
  youtubeChannelId: {
    check: matching(/^[A-Za-z0-9_-]{24}$/, '24 letters, digits, "_" or "-"'),
    demo: 'UCdemoShopChannel0000000',
  },
  previewPlatform: {
    check: matching(/^(android|ios)$/, 'android or ios'),
    demo: 'android',
    fixed: true,
  },
  connectivityIntervalMs: {
    check: matching(/^[1-9]\d{2,5}$/, 'a whole number of milliseconds from 100 to 999999'),
    demo: '10000',
    fixed: true,
  },
  // The demo's is the debug key's, which expo prebuild writes and a release build signs
  // with until told otherwise.
  androidCertFingerprint: {
    check: matching(/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/, '32 upper-case hex bytes joined by ":"'),
    demo: 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C',
    optional: true,
  },
  iosTeamId: {
    check: matching(/^[A-Z0-9]{10}$/, 'ten upper-case letters or digits'),
    demo: 'DEMOTEAM01',
    optional: true,
  },
} satisfies Record<string, Definition>;

type Key = keyof typeof definitions;

export interface SettingsSource {
  /** The APP_* variables the build was made with. */
  env: Readonly<Record<string, string | undefined>>;
  /** Whether this is a development build (`__DEV__`). */
  isDevelopmentBuild: boolean;
}

/**
 * Reads and checks every setting. Outside production a missing value takes its demo
 * default; in production only the public fixed hosts have one.
 */
export function parseSettings({ env, isDevelopmentBuild }: SettingsSource): Settings {
  const environment = parseEnvironment(env, isDevelopmentBuild);
  const optionalValue = (key: Key): string | undefined => {
    const definition: Definition = definitions[key];
    const given = env[envName(key)];
    if (given === undefined || given === '') {
      if (environment !== 'production' || definition.fixed) return definition.demo;
      if (definition.optional) return undefined;
      throw new SettingsError(key, 'is required in a production build');
    }
    const problem = definition.check(given, environment);
    if (typeof problem === 'string') throw new SettingsError(key, `${problem}; got "${given}"`);
    if (problem !== undefined) throw new SettingsError(key, problem.problem);
    return given;
  };
  const value = (key: Key): string => {
    const given = optionalValue(key);
    if (given === undefined) throw new SettingsError(key, 'is required in a production build');
    return given;
  };
  return {
    environment,
    baseUrl: value('baseUrl'),
    lineChannelId: value('lineChannelId'),
    lineLoginAuthBase: value('lineLoginAuthBase'),
    configHost: value('configHost'),
    playStoreHost: value('playStoreHost'),
    appStoreLookupHost: value('appStoreLookupHost'),
    externalLinks: {
      lineWebBase: value('lineWebBase'),
      officialAccountId: value('officialAccountId'),
      legacyLineId: value('legacyLineId'),
      facebookMobileBase: value('facebookMobileBase'),
      facebookWebBase: value('facebookWebBase'),
      facebookShortBase: value('facebookShortBase'),
      messengerBase: value('messengerBase'),
      facebookPageName: value('facebookPageName'),
      messengerName: value('messengerName'),
      messengerPageId: value('messengerPageId'),
      facebookPageId: value('facebookPageId'),
      hotlineNumber1: value('hotlineNumber1'),
      hotlineNumber2: value('hotlineNumber2'),
      youtubeWebBase: value('youtubeWebBase'),
      youtubeChannelId: value('youtubeChannelId'),
    },
    webContentsDebugging: isDevelopmentBuild,
    connectivityIntervalMs: Number(value('connectivityIntervalMs')),
    previewPlatform: value('previewPlatform') === 'ios' ? 'ios' : 'android',
    appLinks: {
      androidCertFingerprint: optionalValue('androidCertFingerprint'),
      iosTeamId: optionalValue('iosTeamId'),
    },
  };
}

/**
 * The environment of a build: the one named, else development in a development build and
 * production in any other. The native projects follow the same rule (the push entitlement,
 * plain http), which app.config.ts cannot import: its plugins carry their own copy, held
 * to this one by a test.
 */
export function parseEnvironment(
  env: SettingsSource['env'],
  isDevelopmentBuild: boolean,
): Environment {
  const given = env[envName('environment')];
  if (given === undefined || given === '') return isDevelopmentBuild ? 'development' : 'production';
  if (given === 'development' || given === 'preview' || given === 'production') return given;
  throw new SettingsError(
    'environment',
    `must be development, preview or production; got "${given}"`,
  );
}
