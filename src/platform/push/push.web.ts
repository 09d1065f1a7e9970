import { reportError } from '../../utilities/errors';
import type { OperatingSystem } from '../platformInfo/PlatformInfo';
import { demoGet, demoPost } from '../shared/demo.web';
import { onDemoEvent } from '../shared/demoEventStream.web';
import {
  readPushMessage,
  type BackgroundMessageHandler,
  type PushMessage,
  type PushMessaging,
  type PushService,
} from './PushService';
import type { Subscription } from '../shared/Subscription';

type StreamKind = 'foreground' | 'opened';

// An iPhone's push client hands over no Android display options: acting as one, the
// preview drops them.
function asDeliveredTo(os: OperatingSystem, message: PushMessage): PushMessage {
  if (os !== 'ios' || message.notification?.android === undefined) return message;
  const { title, body } = message.notification;
  return {
    ...message,
    notification: {
      ...(title !== undefined ? { title } : {}),
      ...(body !== undefined ? { body } : {}),
    },
  };
}

// Messages come from the demo back end as server-sent events, one event type per stream.
class DemoMessaging implements PushMessaging {
  constructor(private readonly os: OperatingSystem) {}

  subscribeToTopic(topic: string): Promise<void> {
    return demoPost('/__demo/app/topics', { topic });
  }

  async requestPermission() {
    return 'authorized' as const;
  }

  async getToken(): Promise<string | undefined> {
    const { token } = await demoGet<{ token: string | null }>('/__demo/app/token');
    return token ?? undefined;
  }

  onMessage(listener: (message: PushMessage) => void) {
    return this.listen('foreground', listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void) {
    return this.listen('opened', listener);
  }

  // The answer is taken as outside data: the page must not trust the shape it is given.
  async getInitialMessage(): Promise<PushMessage | undefined> {
    const answer = await demoGet<{ message?: unknown } | null>('/__demo/app/launch');
    const message = answer?.message;
    return message == null ? undefined : asDeliveredTo(this.os, readPushMessage(message));
  }

  // A page has no background: nothing ever calls this handler in the preview.
  setBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {}

  private listen(kind: StreamKind, listener: (message: PushMessage) => void): Subscription {
    return onDemoEvent(kind, (data) => {
      let message: PushMessage;
      try {
        message = asDeliveredTo(this.os, readPushMessage(JSON.parse(data)));
      } catch (error) {
        reportError(error);
        return;
      }
      listener(message);
    });
  }
}

/** `os`: the phone the preview acts as, Android unless it says otherwise. */
export function createPushService(os: OperatingSystem = 'android'): PushService {
  let messaging: DemoMessaging | undefined;
  let initialized = false;
  return {
    async initializeApp() {
      initialized = true;
    },
    messaging() {
      if (!initialized) throw new Error('Firebase has no default app');
      messaging ??= new DemoMessaging(os);
      return messaging;
    },
  };
}
