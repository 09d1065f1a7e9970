import type { Subscription } from '../shared/Subscription';

/** A received push message; only these parts are read. */
export interface PushMessage {
  notification?: {
    title?: string;
    body?: string;
    android?: { smallIcon?: string };
  };
  /** Texts only, once read by `readPushMessage`. */
  data: Readonly<Record<string, unknown>>;
}

type Fields = Readonly<Record<string, unknown>>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * A message as the app reads it, whatever came in. The push client hands over what the
 * sender wrote (an iPhone's data holds any JSON of the payload) and the preview takes its
 * back end's answer as it is, so the shape is checked here, where a message enters:
 * parts that are not records and texts that are not texts are absent, data keeps its
 * texts only.
 */
export function readPushMessage(raw: unknown): PushMessage {
  const message = isFields(raw) ? raw : {};
  const notification = message.notification;
  return {
    ...(isFields(notification) ? { notification: readNotification(notification) } : {}),
    data: isFields(message.data)
      ? Object.fromEntries(
          Object.entries(message.data).filter(([, value]) => typeof value === 'string'),
        )
      : {},
  };
}

function readNotification(notification: Fields): NonNullable<PushMessage['notification']> {
  const title = textOf(notification.title);
  const body = textOf(notification.body);
  const android = notification.android;
  const smallIcon = isFields(android) ? textOf(android.smallIcon) : undefined;
  return {
    ...(title !== undefined ? { title } : {}),
    ...(body !== undefined ? { body } : {}),
    ...(isFields(android) ? { android: smallIcon !== undefined ? { smallIcon } : {} } : {}),
  };
}

export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PushPermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** The messaging handle of the default app. */
export interface PushMessaging {
  subscribeToTopic(topic: string): Promise<void>;
  requestPermission(options: PushPermissionOptions): Promise<AuthorizationStatus>;
  /** The device's push token; absent when the service has none. */
  getToken(): Promise<string | undefined>;
  onMessage(listener: (message: PushMessage) => void): Subscription;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Subscription;
  getInitialMessage(): Promise<PushMessage | undefined>;
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}

/** Firebase Cloud Messaging. */
export interface PushService {
  /** Brings up the default app; fails when the project configuration is missing. */
  initializeApp(): Promise<void>;
  /** The default app's messaging handle, at once; throws before `initializeApp` succeeded. */
  messaging(): PushMessaging;
}
