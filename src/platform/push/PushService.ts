import type { Subscription } from '../shared/Subscription';

/** A received push message; only these parts are read. */
export interface PushMessage {
  notification?: {
    title?: string;
    body?: string;
    android?: { smallIcon?: string };
  };
  data: Readonly<Record<string, unknown>>;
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
