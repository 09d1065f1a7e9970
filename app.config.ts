import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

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

// Links to the member site's host open the app (Android App Links, iOS Universal Links).
// The same default as src/settings.ts, which checks the value when the app starts.
const memberHost = hostOf(process.env.APP_BASE_URL || 'http://127.0.0.1:8088/site/');
const iosTeamId = process.env.APP_IOS_TEAM_ID;

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    throw new Error(`APP_BASE_URL must be an absolute URL; got "${url}"`);
  }
}

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export const imageCaptureAction = 'android.media.action.IMAGE_CAPTURE';

/**
 * The web view's file chooser opens the camera for a `capture` input only after asking
 * whether a camera app is there, and from Android 11 on an app sees only the apps its
 * <queries> name: without this the input does nothing.
 */
export function addImageCaptureQuery(manifest: AndroidManifest): AndroidManifest {
  const queries = manifest.manifest.queries ?? [];
  const declared = queries.some((query) =>
    (query.intent ?? []).some((intent) =>
      intent.action?.some((action) => action.$['android:name'] === imageCaptureAction),
    ),
  );
  if (declared) return manifest;
  const intent = { action: [{ $: { 'android:name': imageCaptureAction } }] };
  const [first, ...rest] = queries;
  const merged = first
    ? [{ ...first, intent: [...(first.intent ?? []), intent] }, ...rest]
    : [{ intent: [intent] }];
  return { ...manifest, manifest: { ...manifest.manifest, queries: merged } };
}

const withImageCaptureQuery: ConfigPlugin = (config) =>
  withAndroidManifest(config, (next) => {
    next.modResults = addImageCaptureQuery(next.modResults);
    return next;
  });

// Firebase's config plugins need the project's own configuration files; without them a
// prebuild still works, and start-up fails with a clear message instead of a crash.
const firebasePlugins: NonNullable<ExpoConfig['plugins']> =
  googleServicesFile || googleServiceInfoPlist
    ? [
        '@react-native-firebase/app',
        // withNotificationIcon names the icon the system draws (whichever runs first); given
        // an icon, the messaging plugin leaves that as it is instead of warning of none.
        [
          '@react-native-firebase/messaging',
          { android: { notificationIcon: './assets/android/mipmap-xxxhdpi/launcher_icon2.png' } },
        ],
      ]
    : [];

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Pellucid',
  slug: 'pellucid',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'pellucid',
  android: {
    package: 'com.brn.pellucid',
    // Asked at start-up; a permission missing here is refused without a prompt. The file
    // chooser uses the system's picker, which needs none: no READ_MEDIA_IMAGES.
    permissions: [
      'android.permission.CAMERA',
      // What "storage" asks for up to Android 12 (Expo's template bounds it at 32).
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.POST_NOTIFICATIONS',
      // The member site's pages record with the camera's microphone.
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
    ],
    // Expo's template asks to draw over other apps; notifee's core asks for what its
    // scheduled notifications and its foreground service need. Nothing here uses them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
      'android.permission.ACCESS_NOTIFICATION_POLICY',
    ],
    // Verified against the site's /.well-known/assetlinks.json; claims no other host.
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: memberHost }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  ios: {
    bundleIdentifier: 'com.brn.pellucid',
    // iOS ends an app that asks for these without saying why.
    infoPlist: {
      NSCameraUsageDescription: 'ใช้กล้องเพื่อถ่ายภาพบนหน้าเว็บสมาชิก',
      NSPhotoLibraryUsageDescription: 'ใช้คลังภาพเพื่อเลือกรูปบนหน้าเว็บสมาชิก',
      NSMicrophoneUsageDescription: 'ใช้ไมโครโฟนเพื่อบันทึกเสียงบนหน้าเว็บสมาชิก',
      // Without it, and without the aps-environment entitlement (withBuildEnvironment), iOS
      // delivers no push at all.
      UIBackgroundModes: ['remote-notification'],
    },
    // Verified against the site's /.well-known/apple-app-site-association, which names
    // the team id and the bundle identifier.
    associatedDomains: [`applinks:${memberHost}`],
    ...(iosTeamId ? { appleTeamId: iosTeamId } : {}),
    ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
  },
  // The document's language: every text the app shows is Thai.
  web: { bundler: 'metro', output: 'single', lang: 'th' },
  plugins: [
    ['expo-splash-screen', { backgroundColor: '#C22B30' }],
    ['react-native-permissions', { iosPermissions: ['Camera', 'PhotoLibrary'] }],
    '@xmartlabs/react-native-line',
    // The schemes the link policy opens, so that the launcher may ask about them.
    './plugins/withLinkQueries',
    ...firebasePlugins,
    // The small icon of local notifications, and the icon, colour and channel of those the
    // system draws.
    './plugins/withNotificationIcon',
    // Nothing of the member's session in a backup or a transfer to a new phone.
    './plugins/withNoBackups',
    // The download manager's storage permission, up to Android 9 only.
    './plugins/withDownloadStorage',
    // A release build signs with the upload key named by the environment.
    './plugins/withReleaseSigning',
    // The push environment and cleartext, by the same rule as the settings.
    ['./plugins/withBuildEnvironment', { env: appEnv }],
  ],
  ...(webBasePath ? { experiments: { baseUrl: webBasePath } } : {}),
  extra: { env: appEnv },
});

export default (context: ConfigContext): ExpoConfig => withImageCaptureQuery(appConfig(context));
