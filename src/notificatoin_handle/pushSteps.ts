import type { RootNavigator } from '../main/RootNavigator';
import type { PushMessaging } from '../platform/push/PushService';
import type { Services } from '../platform/Services';
import type { Subscription } from '../platform/shared/Subscription';
import { detach, reportError } from '../utilities/errors';
import { log } from '../utilities/log';
import { alertOnNotification, type AlertContext } from './alertOnNotification';
import type { FcmHandle } from './FcmHandle';
import { registerBackgroundHandler } from './FcmHandle';

/** What the web view screen lends its push steps. */
export interface PushScreen {
  readonly fcmHandle: FcmHandle;
  /** The root stack the screen's dialogs go on. */
  readonly navigator: Pick<RootNavigator, 'openDialog'>;
  /** False once the screen has left; a late answer is dropped then. */
  isLive(): boolean;
  /** Subscribes now, and again each time the screen comes back; cancelled when it leaves. */
  keepOpen(open: () => Subscription): void;
}

/**
 * The web view screen's push steps: bring up the push service (not awaited), register
 * the background handler, and send foreground messages, opened notifications and the
 * message that launched the app to the handlers. Nothing here waits.
 */
export function startPushSteps(services: Pick<Services, 'push' | 'clock'>, screen: PushScreen) {
  const { push } = services;
  const context: AlertContext = { navigator: screen.navigator, clock: services.clock };
  detach(push.initializeApp());
  registerBackgroundHandler(push);

  let messaging: PushMessaging;
  try {
    messaging = push.messaging();
  } catch (error) {
    // No push service in this build: the screen goes on without messages.
    reportError(error);
    return;
  }
  screen.keepOpen(() =>
    messaging.onMessage((message) => {
      screen.fcmHandle.onForegroundMessage(message);
      log('Notification is come');
      detach(alertOnNotification(message, context));
    }),
  );
  screen.keepOpen(() =>
    messaging.onNotificationOpenedApp((message) => {
      if (message.notification) detach(alertOnNotification(message, context));
    }),
  );
  detach(async () => {
    const launch = await messaging.getInitialMessage();
    if (launch && screen.isLive()) await alertOnNotification(launch, context);
  });
}
