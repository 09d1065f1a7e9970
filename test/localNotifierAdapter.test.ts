// The notifee adapter over notifee's own JavaScript (its validation and defaults), with
// only its native module replaced by a recorder.
import type * as ReactNative from 'react-native';
import { Platform } from 'react-native';

import type { createLocalNotifier as CreateLocalNotifier } from '../src/platform/notifier/localNotifier.native';
import { foregroundNotification } from '../src/notificatoin_handle/FcmHandle';
import { highImportanceChannel } from '../src/notificatoin_handle/highImportanceChannel';

interface NativeNotifee {
  ANDROID_API_LEVEL: number;
  channels: Set<string>;
  created: Record<string, unknown>[];
  displayed: Record<string, unknown>[];
  displayFailure: Error | undefined;
}

/** Loads the adapter afresh with React Native acting as `os`, over a recording native side. */
function load(os: 'android' | 'ios'): {
  notifier: ReturnType<typeof CreateLocalNotifier>;
  native: NativeNotifee;
} {
  const native: NativeNotifee = {
    ANDROID_API_LEVEL: 34,
    channels: new Set(),
    created: [],
    displayed: [],
    displayFailure: undefined,
  };
  let notifier!: ReturnType<typeof CreateLocalNotifier>;
  // notifee reads the platform once, when it loads; the adapter each time it is called.
  jest.replaceProperty(Platform, 'OS', os);
  jest.isolateModules(() => {
    const rn = jest.requireActual<typeof ReactNative>('react-native');
    Object.defineProperty(rn.Platform, 'OS', { get: () => os, configurable: true });
    (rn.NativeModules as Record<string, unknown>).NotifeeApiModule = {
      get ANDROID_API_LEVEL() {
        return native.ANDROID_API_LEVEL;
      },
      addListener: () => {},
      removeListeners: () => {},
      isChannelCreated: async (id: string) => native.channels.has(id),
      createChannel: async (channel: Record<string, unknown>) => {
        native.created.push(channel);
        native.channels.add(String(channel.id));
      },
      displayNotification: async (notification: Record<string, unknown>) => {
        if (native.displayFailure) throw native.displayFailure;
        native.displayed.push(notification);
      },
    };
    const adapter = jest.requireActual<{ createLocalNotifier: typeof CreateLocalNotifier }>(
      '../src/platform/notifier/localNotifier.native',
    );
    notifier = adapter.createLocalNotifier();
  });
  return { notifier, native };
}

const defaultSettings = { android: { defaultIcon: '@mipmap/launcher_icon2' } };

function message(title: string) {
  return { title, body: 'B', android: {} };
}

afterEach(() => jest.restoreAllMocks());

describe('notifee adapter', () => {
  it('hands Android the high-importance channel: high importance, badge, the default sound and vibration, no lights', async () => {
    const { notifier, native } = load('android');
    const android = notifier.android();
    if (!android) throw new Error('no Android notifier');
    await android.createNotificationChannel(highImportanceChannel);
    expect(native.created).toHaveLength(1);
    expect(native.created[0]).toMatchObject({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 4,
      badge: true,
      sound: 'default',
      vibration: true,
      lights: false,
    });
  });

  it('posts a foreground notification with the values of the table, through notifee', async () => {
    const { notifier, native } = load('android');
    native.channels.add('high_importance_channel');
    const notification = foregroundNotification(message('T'), defaultSettings);
    await notifier.show(notification);

    expect(native.created).toEqual([]);
    expect(native.displayed).toHaveLength(1);
    expect(native.displayed[0]).toMatchObject({
      id: String(notification.id),
      title: 'T',
      body: 'B',
      android: {
        channelId: 'high_importance_channel',
        // notifee looks the bare name up among the mipmaps first.
        smallIcon: 'launcher_icon2',
        importance: 3,
        sound: 'default',
        defaults: [1, 2],
        color: '#fff44336',
        autoCancel: true,
        ongoing: false,
        onlyAlertOnce: false,
        showChronometer: false,
        groupSummary: false,
        showTimestamp: true,
        groupAlertBehavior: 0,
        pressAction: { id: 'default' },
      },
    });
    const android = (native.displayed[0] as { android: Record<string, unknown> }).android;
    for (const absent of ['lights', 'progress', 'fullScreenAction', 'style', 'largeIcon', 'tag']) {
      expect(android).not.toHaveProperty(absent);
    }
  });

  it.each([
    ['@mipmap/launcher_icon2', 'launcher_icon2'],
    ['@drawable/ic_stat_lotto', 'ic_stat_lotto'],
    ['ic_stat_lotto', 'ic_stat_lotto'],
  ])('hands notifee the icon %s as %s', async (icon, expected) => {
    const { notifier, native } = load('android');
    await notifier.show(foregroundNotification(message('T'), { android: { defaultIcon: icon } }));
    expect(native.displayed[0]).toMatchObject({ android: { smallIcon: expected } });
  });

  it('creates the channel first only when it does not exist yet', async () => {
    const { notifier, native } = load('android');
    await notifier.show(foregroundNotification(message('one'), defaultSettings));
    await notifier.show(foregroundNotification(message('two'), defaultSettings));
    expect(native.created).toEqual([
      expect.objectContaining({
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 3,
        badge: true,
        sound: 'default',
        vibration: true,
        lights: false,
      }),
    ]);
    expect(native.displayed).toHaveLength(2);
  });

  it('fails when the system refuses the notification', async () => {
    const { notifier, native } = load('android');
    native.displayFailure = new Error('Invalid notification (no valid small icon)');
    await expect(
      notifier.show(foregroundNotification(message('T'), defaultSettings)),
    ).rejects.toThrow('no valid small icon');
  });

  it('has no Android handle on an iPhone', () => {
    expect(load('ios').notifier.android()).toBeUndefined();
  });
});
