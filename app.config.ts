import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every APP_* environment variable is handed to the app unchanged; src/settings.ts
// knows which ones exist, checks them and fills in the demo defaults.
const appEnv = Object.fromEntries(
  Object.entries(process.env).filter(
    (entry): entry is [string, string] => entry[0].startsWith('APP_') && entry[1] !== undefined,
  ),
);

// The web preview serves the app under a path of the demo back end's origin.
const webBasePath = process.env.WEB_BASE_PATH;

const googleServicesFile = process.env.GOOGLE_SERVICES_FILE;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST;

// Firebase's config plugins need the project's own configuration files; without them a
// prebuild still works, and start-up fails with a clear message instead of a crash.
const firebasePlugins: NonNullable<ExpoConfig['plugins']> =
  googleServicesFile || googleServiceInfoPlist
    ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
    : [];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Pellucid',
  slug: 'pellucid',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'pellucid',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.brn.pellucid',
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  ios: {
    bundleIdentifier: 'com.brn.pellucid',
    ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-splash-screen', { backgroundColor: '#C22B30' }],
    ['react-native-permissions', { iosPermissions: ['Camera', 'PhotoLibrary'] }],
    '@xmartlabs/react-native-line',
    ...firebasePlugins,
  ],
  ...(webBasePath ? { experiments: { baseUrl: webBasePath } } : {}),
  extra: { env: appEnv },
});
