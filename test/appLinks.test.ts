/*
 * Checks the two sides of app links: the certificate fingerprint and team id that parseSettings
 * accepts, and the hosts, team and manifest queries that the Expo configuration declares. The
 * settings are tested by passing an environment object directly. The configuration reads
 * process.env while it loads, so appConfig swaps the variables, loads a fresh copy of the module
 * and puts the variables back. The demo host is taken from parseSettings and expected in the
 * configuration, which ties the defaults of both together.
 */
import type { ExpoConfig } from 'expo/config';
import { XML, type AndroidConfig } from 'expo/config-plugins';

import { parseSettings, SettingsError } from '../src/settings';
import { productionEnv } from './kit/settings';

// What makes the member site's links open the app: the settings that the site's two
// /.well-known/ files name, and what the app's configuration declares to the systems.

const fingerprint = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();

describe('the settings of the site’s app-link files', () => {
  it('default to the debug key and a demo team outside production', () => {
    const { appLinks } = parseSettings({ env: {}, isDevelopmentBuild: true });
    // Four fixed pairs and 28 more make 32 bytes, the length of a SHA-256 fingerprint.
    expect(appLinks.androidCertFingerprint).toMatch(/^FA:C6:17:45(:[0-9A-F]{2}){28}$/);
    expect(appLinks.iosTeamId).toMatch(/^[A-Z0-9]{10}$/);
  });

  it('are taken as given in production, and absent when not given', () => {
    const given = parseSettings({
      env: {
        ...productionEnv,
        APP_ANDROID_CERT_FINGERPRINT: fingerprint,
        APP_IOS_TEAM_ID: 'AB12CD34EF',
      },
      isDevelopmentBuild: false,
    });
    expect(given.appLinks).toEqual({
      androidCertFingerprint: fingerprint,
      iosTeamId: 'AB12CD34EF',
    });
    // Production gets undefined and not the development defaults, so a release cannot silently
    // name the debug key.
    const none = parseSettings({ env: productionEnv, isDevelopmentBuild: false });
    expect(none.appLinks).toEqual({ androidCertFingerprint: undefined, iosTeamId: undefined });
  });

  // Each row spoils one thing: letter case, length (slice(3) drops the leading "00:" and leaves 31
  // pairs), the colons, then the team id's case and its length of ten.
  it.each([
    ['androidCertFingerprint', { APP_ANDROID_CERT_FINGERPRINT: fingerprint.toLowerCase() }],
    ['androidCertFingerprint', { APP_ANDROID_CERT_FINGERPRINT: fingerprint.slice(3) }],
    ['androidCertFingerprint', { APP_ANDROID_CERT_FINGERPRINT: fingerprint.replace(/:/g, '') }],
    ['iosTeamId', { APP_IOS_TEAM_ID: 'ab12cd34ef' }],
    ['iosTeamId', { APP_IOS_TEAM_ID: 'AB12CD34E' }],
  ])('refuse a bad %s and name it: %j', (setting, override) => {
    // Both modes are tried because development has defaults: a bad value must be refused there
    // too, not replaced by the default.
    for (const env of [productionEnv, {}]) {
      // Declared inside the loop so that it starts undefined on each pass. If parseSettings does
      // not throw, the instance check below fails instead of seeing the previous pass's error.
      let thrown: unknown;
      try {
        parseSettings({
          env: { ...env, ...override },
          isDevelopmentBuild: env !== productionEnv,
        });
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(SettingsError);
      expect((thrown as SettingsError).setting).toBe(setting);
    }
  });
});

/** The app's configuration as the Expo CLI reads it with these variables. */
function appConfig(env: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  // Variables from the developer's shell or the build machine would otherwise leak in and change
  // what counts as "not given".
  for (const name of Object.keys(process.env))
    if (name.startsWith('APP_')) delete process.env[name];
  Object.assign(process.env, env);
  try {
    let config: ExpoConfig | undefined;
    // The isolated registry makes the configuration module run again on each call; a cached copy
    // could keep values read under earlier variables. The callback's result is not passed on,
    // hence the outer variable.
    jest.isolateModules(() => {
      const loaded = jest.requireActual<{ default: (context: { config: object }) => ExpoConfig }>(
        '../app.config',
      );
      config = loaded.default({ config: {} });
    });
    if (!config) throw new Error('no configuration');
    return config;
  } finally {
    // Runs on a throw as well, so one failing case does not leave its variables to the tests after
    // it.
    process.env = saved;
  }
}

describe('the links the app claims', () => {
  it('are the https links of the member host, verified on Android and iOS', () => {
    // The base URL has a path, /site/, but only its host is expected in the filter and the domain.
    const config = appConfig({ APP_BASE_URL: 'https://member.shop.example/site/' });
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: 'member.shop.example' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
    expect(config.ios?.associatedDomains).toEqual(['applinks:member.shop.example']);
  });

  it('are those of the demo site’s host when no base URL is given, as in the settings', () => {
    const config = appConfig({});
    const host = new URL(parseSettings({ env: {}, isDevelopmentBuild: true }).baseUrl).hostname;
    expect(config.android?.intentFilters?.[0]?.data).toEqual([{ scheme: 'https', host }]);
    expect(config.ios?.associatedDomains).toEqual([`applinks:${host}`]);
  });

  it('name the team the site’s iOS file names, when it is given', () => {
    expect(appConfig({ APP_IOS_TEAM_ID: 'AB12CD34EF' }).ios?.appleTeamId).toBe('AB12CD34EF');
    expect(appConfig({}).ios?.appleTeamId).toBeUndefined();
  });
});

describe('the camera app for a capture input', () => {
  type Manifest = AndroidConfig.Manifest.AndroidManifest;
  const { addImageCaptureQuery, imageCaptureAction } = jest.requireActual<{
    addImageCaptureQuery: (manifest: Manifest) => Manifest;
    imageCaptureAction: string;
  }>('../app.config');

  // Flattens queries, intents and actions into one list of names in document order. A level that
  // is absent counts as empty, so a manifest without queries gives an empty list.
  const actions = (manifest: Manifest) =>
    (manifest.manifest.queries ?? []).flatMap((query) =>
      (query.intent ?? []).flatMap((intent) =>
        (intent.action ?? []).map((a) => a.$['android:name']),
      ),
    );

  it('is asked for in <queries>, once, beside what is there', async () => {
    const template = (await XML.parseXMLAsync(`<manifest xmlns:android="x">
  <queries><intent><action android:name="android.intent.action.VIEW"/></intent></queries>
  <application/>
</manifest>`)) as unknown as Manifest;
    const once = addImageCaptureQuery(template);
    expect(actions(once)).toEqual(['android.intent.action.VIEW', imageCaptureAction]);
    expect(actions(addImageCaptureQuery(once))).toEqual(actions(once));
    // Here there is no queries element to add to, so the function has to create one.
    const bare = (await XML.parseXMLAsync(
      '<manifest><application/></manifest>',
    )) as unknown as Manifest;
    expect(actions(addImageCaptureQuery(bare))).toEqual([imageCaptureAction]);
  });
});
