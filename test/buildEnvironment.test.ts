/*
 * Holds the build-time rules to the runtime settings: the environment variables that buildRules
 * turns into rules for a debug and a release build also go through parseEnvironment and
 * parseSettings, and both sides must agree. The first group of tests compares the rules
 * themselves, down to the plugin entry in the app config. The second feeds such rules to the
 * functions that edit an Android manifest, an Info.plist and Xcode build configurations, in places
 * over the result of an earlier run, since a native project must follow a change of settings in
 * both directions.
 */
import type { ExpoConfig } from 'expo/config';
import { XML, type AndroidConfig, type InfoPlist } from 'expo/config-plugins';

import {
  buildRules,
  setCleartextTraffic,
  setPushEntitlement,
  setPushEnvironmentSettings,
  setTransportSecurity,
  type BuildConfigurations,
  type BuildKind,
} from '../plugins/withBuildEnvironment';
import { parseEnvironment, parseSettings, SettingsError, type Settings } from '../src/settings';
import { deploymentEnv } from './kit/settings';

// The native projects and the settings decide by one rule: the push environment a build
// registers with, and which hosts it may reach over plain http.

const releaseEnv = deploymentEnv;

/**
 * The flag is what the settings parsers take as isDevelopmentBuild. Debug must stay first: the
 * table below gives its expected values as [debug, release] and is read by this index.
 */
const kinds: [BuildKind, boolean][] = [
  ['debug', true],
  ['release', false],
];

/** The http:// hosts a build's settings let the app reach; none when they are refused. */
function acceptedHttpHosts(env: Record<string, string>, isDevelopmentBuild: boolean): string[] {
  let settings: Settings;
  try {
    settings = parseSettings({ env, isDevelopmentBuild });
  } catch (error) {
    // Only a SettingsError counts as a refusal; another error is thrown on, or a broken parser
    // would pass for settings with no http host.
    if (error instanceof SettingsError) return [];
    throw error;
  }
  const urls = [
    settings.baseUrl,
    settings.configHost,
    settings.playStoreHost,
    settings.appStoreLookupHost,
  ].map((url) => new URL(url));
  // Several settings can name one host, so the Set drops repeats; hostname leaves out scheme and
  // port, the form in which the rules list their hosts.
  return [...new Set(urls.filter((url) => url.protocol === 'http:').map((url) => url.hostname))];
}

describe('the build environment rule', () => {
  it.each([
    // environment, base URL scheme, member host over http (debug, release)
    ['unset', 'https', [false, false]],
    ['unset', 'http', [true, false]],
    ['development', 'https', [false, false]],
    ['development', 'http', [true, true]],
    ['preview', 'https', [false, false]],
    ['preview', 'http', [true, true]],
    ['production', 'https', [false, false]],
    ['production', 'http', [false, false]],
  ] as const)(
    'APP_ENVIRONMENT %s with an %s base URL: member host over http %j, as the settings',
    (environment, scheme, memberHttp) => {
      const env: Record<string, string> = {
        ...releaseEnv,
        ...(environment === 'unset' ? {} : { APP_ENVIRONMENT: environment }),
        APP_BASE_URL: `${scheme}://member.shop.example/`,
      };
      const rules = buildRules(env);
      kinds.forEach(([kind, isDevelopmentBuild], index) => {
        const settingsEnvironment = parseEnvironment(env, isDevelopmentBuild);
        expect(rules[kind].environment).toBe(settingsEnvironment);
        expect(rules[kind].cleartextHosts.includes('member.shop.example')).toBe(memberHttp[index]);
        // Every http host the settings accept can be loaded, and production loads none.
        expect(rules[kind].cleartextHosts).toEqual(
          expect.arrayContaining(acceptedHttpHosts(env, isDevelopmentBuild)),
        );
        // arrayContaining checks one direction and matches any list when the settings are refused
        // and give no hosts, so production needs this exact check for an empty one.
        if (settingsEnvironment === 'production') expect(rules[kind].cleartextHosts).toEqual([]);
      });
    },
  );

  it.each([
    ['nothing given: the demo back end', {}, ['127.0.0.1']],
    [
      'an http configuration host beside an https site',
      { ...releaseEnv, APP_ENVIRONMENT: 'preview', APP_CONFIG_HOST: 'http://api.shop.example' },
      ['api.shop.example'],
    ],
  ])('allows every http host outside production: %s', (_case, env, hosts) => {
    const rules = buildRules(env);
    expect(rules.debug.cleartextHosts).toEqual(hosts);
    for (const [kind, isDevelopmentBuild] of kinds) {
      expect(rules[kind].cleartextHosts).toEqual(
        expect.arrayContaining(acceptedHttpHosts(env, isDevelopmentBuild)),
      );
    }
  });

  it('refuses an environment the settings refuse, naming it', () => {
    expect(() => buildRules({ APP_ENVIRONMENT: 'staging' })).toThrow(/APP_ENVIRONMENT.*"staging"/);
    expect(() => parseEnvironment({ APP_ENVIRONMENT: 'staging' }, false)).toThrow(SettingsError);
  });

  it('is given the very variables the app reads, by app.config.ts', () => {
    // A copy, since Object.assign changes process.env itself; the finally block puts the values
    // back even when an expectation fails, so the preview ones do not reach later tests.
    const saved = { ...process.env };
    Object.assign(process.env, { APP_ENVIRONMENT: 'preview', APP_BASE_URL: 'http://10.0.2.2/' });
    try {
      // A separate module registry makes app.config and what it imports run anew under the
      // variables just set, not come from a copy loaded earlier.
      jest.isolateModules(() => {
        const { default: appConfig } = jest.requireActual<{
          default: (context: { config: object }) => ExpoConfig;
        }>('../app.config');
        const config = appConfig({ config: {} });
        // A plugin may be listed as a bare string or as a [name, options] pair; only a pair
        // matches, and without one entry is undefined and the comparison below fails.
        const entry = config.plugins?.find(
          (plugin) => Array.isArray(plugin) && plugin[0] === './plugins/withBuildEnvironment',
        );
        const extra = config.extra as { env: Record<string, string> };
        expect(entry).toEqual(['./plugins/withBuildEnvironment', { env: extra.env }]);
        expect(extra.env).toMatchObject({ APP_ENVIRONMENT: 'preview' });
      });
    } finally {
      process.env = saved;
    }
  });
});

type Manifest = AndroidConfig.Manifest.AndroidManifest;

// What Expo's Android template and iOS Info.plist hold today.
const templateManifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication" android:allowBackup="true" />
</manifest>`;
const templatePlist: InfoPlist = {
  CFBundleName: 'Pellucid',
  NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
};

const preview = (baseUrl: string) =>
  buildRules({ ...releaseEnv, APP_ENVIRONMENT: 'preview', APP_BASE_URL: baseUrl });
const production = buildRules({ ...releaseEnv, APP_ENVIRONMENT: 'production' });

describe('the native projects by that rule', () => {
  const cleartext = (manifest: Manifest) =>
    manifest.manifest.application?.[0]?.$['android:usesCleartextTraffic'];

  it('let an Android release build reach plain http only when its settings accept a host', async () => {
    const manifest = (await XML.parseXMLAsync(templateManifest)) as unknown as Manifest;
    const opened = setCleartextTraffic(manifest, preview('http://member.shop.example/'));
    expect(cleartext(opened)).toBe('true');
    expect(opened.manifest.application?.[0]?.$['android:allowBackup']).toBe('true');
    // The manifest already opened goes in again: production must take the attribute away, not
    // merely leave it unset on a fresh template.
    expect(cleartext(setCleartextTraffic(opened, production))).toBeUndefined();
    expect(cleartext(setCleartextTraffic(opened, preview('https://member.shop.example/')))).toBe(
      undefined,
    );
    // With nothing set, a debug build's http is its own manifest's business.
    expect(cleartext(setCleartextTraffic(manifest, buildRules({})))).toBeUndefined();
  });

  it('keep Apple’s transport security in production, and open exactly the http hosts otherwise', () => {
    // Production leaves no NSAppTransportSecurity value, local networking included, so iOS falls
    // back to its default of blocking plain http.
    const fromProduction = setTransportSecurity(templatePlist, production);
    expect(fromProduction).toEqual({ CFBundleName: 'Pellucid' });

    // The template is used again here and as the expected value at the end, so the test relies on
    // setTransportSecurity leaving its input unchanged.
    const fromPreview = setTransportSecurity(templatePlist, preview('http://member.shop.example/'));
    expect(fromPreview.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: {
        'member.shop.example': { NSExceptionAllowsInsecureHTTPLoads: true },
      },
    });
    // A second prebuild over the project drops the exception the settings no longer need.
    expect(
      setTransportSecurity(fromPreview, preview('https://member.shop.example/'))
        .NSAppTransportSecurity,
    ).toEqual(templatePlist.NSAppTransportSecurity);
  });

  // A Debug build is signed with a development profile, a Release build (ad hoc or App
  // Store) with a distribution one: the entitlement says what the profile says, whatever
  // the settings' environment.
  it.each([
    ['unset', buildRules(releaseEnv)],
    ['development', buildRules({ ...releaseEnv, APP_ENVIRONMENT: 'development' })],
    ['preview', preview('https://member.shop.example/')],
    ['production', production],
  ])(
    'sign each Xcode configuration with the push environment of its profile (APP_ENVIRONMENT %s)',
    (_environment, rules) => {
      // As in a parsed Xcode project, each configuration sits beside a string entry under its id
      // plus _comment, which the setter has to pass over.
      const section: BuildConfigurations = {
        A1: { isa: 'XCBuildConfiguration', name: 'Debug', buildSettings: {} },
        A1_comment: 'Debug',
        B2: { isa: 'XCBuildConfiguration', name: 'Release', buildSettings: {} },
        B2_comment: 'Release',
      };
      const settingOf = (id: string) => {
        const entry = section[id];
        return typeof entry === 'object' ? entry.buildSettings?.APS_ENVIRONMENT : undefined;
      };

      // The entitlement holds a build variable, not a value, so one entitlements file can serve
      // both configurations; Xcode fills it in from the APS_ENVIRONMENT set on each.
      expect(setPushEntitlement({ other: 1 })).toEqual({
        other: 1,
        'aps-environment': '$(APS_ENVIRONMENT)',
      });
      // Works on section in place, so settingOf must read after it. Even the 'development' row
      // expects ['development', 'production']: the configuration decides, not the environment in
      // the rules.
      setPushEnvironmentSettings(section, rules);
      expect([settingOf('A1'), settingOf('B2')]).toEqual(['development', 'production']);
    },
  );
});
