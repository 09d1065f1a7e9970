import type {
  LocalNotification,
  LocalNotifier,
  LocalNotifierSettings,
  NotificationChannel,
} from '../platform/notifier/LocalNotifier';
import type { PushMessage, PushService } from '../platform/push/PushService';
import type { Services } from '../platform/Services';
import { detach, reportError } from '../utilities/errors';
import { log } from '../utilities/log';
import { defaultNotificationIcon, highImportanceChannel } from './highImportanceChannel';

type MessageNotification = NonNullable<PushMessage['notification']>;

// Each received message is a record of its own: its id is fixed the first time it is
// asked for, so two messages with the same texts are two notifications.
const ids = new WeakMap<MessageNotification, number>();
let nextId = 1;

/** The notification id of a received message's display part; differs between messages. */
export function notificationId(notification: MessageNotification): number {
  let id = ids.get(notification);
  if (id === undefined) {
    id = nextId++;
    ids.set(notification, id);
  }
  return id;
}

/** Opaque red, the accent of foreground notifications. */
export const notificationAccent = { alpha: 255, red: 244, green: 67, blue: 54 } as const;

/** The local notification a foreground message is posted as. */
export function foregroundNotification(
  notification: MessageNotification,
  settings: LocalNotifierSettings,
): LocalNotification {
  return {
    id: notificationId(notification),
    title: notification.title,
    body: notification.body,
    android: {
      channel: {
        id: highImportanceChannel.id,
        name: highImportanceChannel.name,
        description: highImportanceChannel.description,
        showBadge: true,
      },
      smallIcon: notification.android?.smallIcon ?? settings.android.defaultIcon,
      importance: 3,
      priority: 0,
      playSound: true,
      enableVibration: true,
      enableLights: false,
      color: notificationAccent,
      autoCancel: true,
      ongoing: false,
      onlyAlertOnce: false,
      usesChronometer: false,
      groupSummary: false,
      showWhen: true,
      groupAlertBehavior: 'all',
    },
  };
}

/** The push message handler of the web view screen: posts foreground messages locally. */
export class FcmHandle {
  readonly localNotifier: LocalNotifier;
  readonly channel: NotificationChannel = highImportanceChannel;
  readonly initializationSettings: LocalNotifierSettings = {
    android: { defaultIcon: defaultNotificationIcon },
  };

  constructor(services: Pick<Services, 'localNotifier'>) {
    this.localNotifier = services.localNotifier;
    detach(this.localNotifier.initialize(this.initializationSettings));
  }

  /** Posts the message when it carries Android display options; waits for nothing. */
  onForegroundMessage(message: PushMessage): void {
    log('onMessageForeground ???????????');
    const notification = message.notification;
    if (!notification?.android) return;
    log('show notification');
    detach(() =>
      this.localNotifier.show(foregroundNotification(notification, this.initializationSettings)),
    );
  }
}

/**
 * The push service's background handler. It may run without any screen or foreground
 * state, so it brings up the push service itself and touches nothing else.
 */
export async function onBackGroundNotification(
  message: PushMessage,
  push: Pick<PushService, 'initializeApp'>,
): Promise<void> {
  await push.initializeApp();
  if (message.notification) {
    log('=====> onbackground from import function ' + (message.notification.body ?? 'null'));
  }
}

/**
 * Registers the background handler. The entry file calls it before anything else: a
 * message that wakes a closed app finds the handler only if it is there by then.
 */
export function registerBackgroundHandler(push: PushService): void {
  try {
    push
      .messaging()
      .setBackgroundMessageHandler((message) => onBackGroundNotification(message, push));
  } catch (error) {
    // A build without the push service's configuration: start-up says so on screen.
    reportError(error);
  }
}
