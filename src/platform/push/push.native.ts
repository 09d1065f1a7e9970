/*
 * Connects the app's push interface to React Native Firebase. Incoming messages pass through
 * `toPushMessage` before a listener, handler or caller sees them, so the rest of the app gets one
 * checked shape. Permission answers from two libraries are reduced to the same four statuses. The
 * service hands out a single messaging object, made on first use, once the native side has a
 * default app.
 */
import { getApps } from '@react-native-firebase/app';
import {
  AuthorizationStatus as FirebaseStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type Messaging,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';
import { requestNotifications, RESULTS } from 'react-native-permissions';

import {
  readPushMessage,
  type AuthorizationStatus,
  type PushMessage,
  type PushMessaging,
  type PushPermissionOptions,
  type PushService,
} from './PushService';
import { subscription } from '../shared/Subscription';

/** A message as React Native Firebase hands it over, read as the app reads every message. */
export function toPushMessage(remote: unknown): PushMessage {
  return readPushMessage(remote);
}

function fromFirebaseStatus(status: number): AuthorizationStatus {
  switch (status) {
    case FirebaseStatus.AUTHORIZED:
    // Ephemeral is the temporary grant of an iOS App Clip; notifications may be shown while it
    // lasts.
    case FirebaseStatus.EPHEMERAL:
      return 'authorized';
    case FirebaseStatus.PROVISIONAL:
      return 'provisional';
    case FirebaseStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

// Firebase asks nothing on Android; from Android 13 on, posting notifications is a
// run-time permission of its own.
async function requestAndroidNotifications(): Promise<AuthorizationStatus> {
  const { status } = await requestNotifications([]);
  switch (status) {
    case RESULTS.GRANTED:
    case RESULTS.LIMITED:
      return 'authorized';
    case RESULTS.DENIED:
    case RESULTS.BLOCKED:
      return 'denied';
    // Other results, such as unavailable, count as not determined and not as a refusal.
    default:
      return 'notDetermined';
  }
}

class FirebaseMessaging implements PushMessaging {
  constructor(private readonly messaging: Messaging) {}

  subscribeToTopic(topic: string): Promise<void> {
    return subscribeToTopic(this.messaging, topic);
  }

  async requestPermission(options: PushPermissionOptions): Promise<AuthorizationStatus> {
    // API level 33 is Android 13. Android 12 (31 or 32) and iOS go on to Firebase's own request.
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      return requestAndroidNotifications();
    }
    return fromFirebaseStatus(await requestPermission(this.messaging, options));
  }

  async getToken(): Promise<string | undefined> {
    const token = await getToken(this.messaging);
    // A null or empty token becomes undefined, so callers have one absent case to test.
    return token ? token : undefined;
  }

  onMessage(listener: (message: PushMessage) => void) {
    // Firebase returns a bare unsubscribe function; `subscription` makes sure it runs once at
    // most.
    return subscription(onMessage(this.messaging, (remote) => listener(toPushMessage(remote))));
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void) {
    return subscription(
      onNotificationOpenedApp(this.messaging, (remote) => listener(toPushMessage(remote))),
    );
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    const remote = await getInitialNotification(this.messaging);
    // Without this check a null would be read as a message with empty data, and an ordinary launch
    // would look like one from a notification.
    return remote ? toPushMessage(remote) : undefined;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    // The handler's promise is returned so that Firebase can tell when the background work has
    // ended.
    setBackgroundMessageHandler(this.messaging, (remote) => handler(toPushMessage(remote)));
  }
}

export function createPushService(): PushService {
  let messaging: PushMessaging | undefined;
  return {
    // The native side makes the default app from google-services.json or
    // GoogleService-Info.plist; without them there is nothing to initialise.
    async initializeApp() {
      if (getApps().length === 0) {
        throw new Error(
          'Firebase has no default app: the build lacks google-services.json / GoogleService-Info.plist',
        );
      }
    },
    messaging() {
      if (getApps().length === 0) throw new Error('Firebase has no default app');
      // Made after the check because `getMessaging` needs the default app; later calls share the
      // same object.
      messaging ??= new FirebaseMessaging(getMessaging());
      return messaging;
    },
  };
}
