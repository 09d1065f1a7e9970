import type { ReactElement } from 'react';

import { highImportanceChannel } from '../notificatoin_handle/highImportanceChannel';
import type { PushPermissionOptions } from '../platform/push/PushService';
import type { Services } from '../platform/Services';
import type { Settings } from '../settings';
import { detach } from '../utilities/errors';
import { log } from '../utilities/log';

export const pushPermissionOptions: PushPermissionOptions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

/**
 * Brings up the platform services in their fixed order, then shows the root. A failure
 * in a waited step rejects, and the root is not shown.
 */
export async function startUp(
  services: Services,
  settings: Settings,
  root: () => ReactElement,
): Promise<void> {
  const { ui, push, localNotifier, line, browser, platform, permissions } = services;

  ui.ensureInitialized();
  // A push message that starts the app in the background gets its handler and the push
  // service that handler needs, nothing more: the rest waits for the app's window. Beside
  // the push service, not before it, so that a customer who opens the app waits for one.
  const visible = ui.whenVisible();
  const pushUp = push.initializeApp().then(
    () => undefined,
    (error: unknown) => ({ error }),
  );
  await visible;
  const failed = await pushUp;
  if (failed) throw failed.error;

  const android = localNotifier.android();
  if (android) await android.createNotificationChannel(highImportanceChannel);

  // Nothing waits for LINE: a late or failed set-up only delays or loses this line.
  detach(async () => {
    await line.setup({ channelId: settings.lineChannelId });
    log('LineSDK Prepared');
  });

  if (platform.os === 'android') {
    await browser.setWebContentsDebuggingEnabled(settings.webContentsDebugging);
  }

  const status = await push.messaging().requestPermission(pushPermissionOptions);
  if (status === 'authorized') log('User granted permission');
  else if (status === 'provisional') log('User granted provisional permission');
  else log('User declined or has not accepted permission');

  await permissions.request(['camera', 'storage', 'photos']);

  ui.runApp(root());
}
