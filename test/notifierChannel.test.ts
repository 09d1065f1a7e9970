// The notification channel through notifee's own JavaScript (its validation and defaults),
// with only its native module replaced: what Android is finally handed.
import { Platform } from 'react-native';
import { highImportanceChannel } from '../src/notificatoin_handle/highImportanceChannel';
import type { LocalNotifier } from '../src/platform/notifier/LocalNotifier';

/**
 * Builds the notifier in a module registry of its own. The order matters: the fake native module
 * and the platform must be in place before the adapter, and notifee with it, is loaded.
 */
function androidNotifier(): { notifier: LocalNotifier; createChannel: jest.Mock } {
  const createChannel = jest.fn(async () => {});
  let notifier: LocalNotifier | undefined;
  // notifee reads the platform once, when it is loaded.
  jest.isolateModules(() => {
    const { NativeModules, Platform } =
      jest.requireActual<typeof import('react-native')>('react-native');
    NativeModules.NotifeeApiModule = {
      ANDROID_API_LEVEL: 34,
      createChannel,
      // React Native's event emitter expects both methods on a native module; no event is sent
      // here, so they do nothing.
      addListener: () => {},
      removeListeners: () => {},
    };
    // This Platform belongs to the isolated registry and is a different object from the one
    // imported at the top.
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    const adapter = jest.requireActual<
      typeof import('../src/platform/notifier/localNotifier.native')
    >('../src/platform/notifier/localNotifier.native');
    notifier = adapter.createLocalNotifier();
  });
  if (!notifier) throw new Error('no notifier');
  // Switches the outer copy of Platform too, for code that runs after the isolated load.
  jest.replaceProperty(Platform, 'OS', 'android');
  return { notifier, createChannel };
}

describe('the high-importance channel on Android', () => {
  it('reaches the system with high importance, badge, the default sound and vibration, no lights', async () => {
    const { notifier, createChannel } = androidNotifier();
    const android = notifier.android();
    if (!android) throw new Error('no Android notifier');
    await android.createNotificationChannel(highImportanceChannel);
    expect(createChannel).toHaveBeenCalledTimes(1);
    // Just the listed fields are compared, so further defaults filled in by notifee do not break
    // the test.
    expect(createChannel.mock.calls[0]?.[0]).toMatchObject({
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
});

// Also undoes replaceProperty, so the outer platform does not stay on Android.
afterEach(() => jest.restoreAllMocks());
