// Puts "@mipmap/launcher_icon2", the small icon of the app's local notifications, into
// the Android project: Android refuses a notification whose icon resource is missing.
// Loaded by the Expo CLI on its own, so it imports nothing of the app.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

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

const withNotificationIcon: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (next) => {
      copyNotificationIcon(next.modRequest.projectRoot, next.modRequest.platformProjectRoot);
      return next;
    },
  ]);

export default withNotificationIcon;
