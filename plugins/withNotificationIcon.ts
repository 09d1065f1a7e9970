// Puts "@mipmap/launcher_icon2", the small icon of the app's notifications, into the
// Android project: Android refuses a local notification whose icon resource is missing.
// It also names that icon, the accent colour and the channel for the notifications the
// system draws itself (a push message arriving while the app is in the background), which
// otherwise show the launcher icon as a white square on the default channel.
// Loaded by the Expo CLI on its own, so it imports nothing of the app.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

/** Drawn by assets/drawIcons.ts, one file per density: 24 units square at each. */
export const notificationIconDensities = {
  mdpi: 1,
  hdpi: 1.5,
  xhdpi: 2,
  xxhdpi: 3,
  xxxhdpi: 4,
} as const;

export const notificationIconFile = 'launcher_icon2.png';

/** Copies each density's icon from the project's assets into the Android resources. */
export function copyNotificationIcon(projectRoot: string, androidRoot: string): void {
  for (const density of Object.keys(notificationIconDensities)) {
    const folder = `mipmap-${density}`;
    const target = path.join(androidRoot, 'app/src/main/res', folder);
    mkdirSync(target, { recursive: true });
    copyFileSync(
      path.join(projectRoot, 'assets/android', folder, notificationIconFile),
      path.join(target, notificationIconFile),
    );
  }
}

// The same values as the app's foreground notifications (a test holds them together).
export const notificationIcon = `@mipmap/${path.basename(notificationIconFile, '.png')}`;
export const notificationAccentColor = '#F44336';
export const notificationColorName = 'notification_accent';
export const notificationChannelId = 'high_importance_channel';

const messaging = 'com.google.firebase.messaging';
type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
interface MetaData {
  $: {
    'android:name': string;
    'android:resource'?: string;
    'android:value'?: string;
    'tools:replace'?: string;
  };
}

// The messaging library's own manifest declares the colour and the channel with values of
// its firebase.json (none here), so ours replace them when the manifests merge.
export const notificationMetaData: readonly MetaData[] = [
  {
    $: {
      'android:name': `${messaging}.default_notification_icon`,
      'android:resource': notificationIcon,
    },
  },
  {
    $: {
      'android:name': `${messaging}.default_notification_color`,
      'android:resource': `@color/${notificationColorName}`,
      'tools:replace': 'android:resource',
    },
  },
  {
    $: {
      'android:name': `${messaging}.default_notification_channel_id`,
      'android:value': notificationChannelId,
      'tools:replace': 'android:value',
    },
  },
];

/**
 * Writes the three meta-data in the application element, in place of any the messaging
 * config plugin wrote before (it would name @drawable/notification_icon, which nothing here
 * creates); when it runs after, it finds them and writes none.
 */
export function addNotificationMetaData(manifest: AndroidManifest): AndroidManifest {
  const [application, ...others] = manifest.manifest.application ?? [];
  if (!application) throw new Error('the Android manifest has no <application>');
  const ours = new Set(notificationMetaData.map((item) => item.$['android:name']));
  const kept = (application['meta-data'] ?? []).filter((item) => !ours.has(item.$['android:name']));
  return {
    ...manifest,
    manifest: {
      ...manifest.manifest,
      $: { ...manifest.manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' },
      application: [{ ...application, 'meta-data': [...kept, ...notificationMetaData] }, ...others],
    },
  };
}

const withNotificationIcon: ConfigPlugin = (config) => {
  let next = withDangerousMod(config, [
    'android',
    async (mod) => {
      copyNotificationIcon(mod.modRequest.projectRoot, mod.modRequest.platformProjectRoot);
      return mod;
    },
  ]);
  next = withAndroidColors(next, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: notificationColorName,
      value: notificationAccentColor,
    });
    return mod;
  });
  return withAndroidManifest(next, (mod) => {
    mod.modResults = addNotificationMetaData(mod.modResults);
    return mod;
  });
};

export default withNotificationIcon;
