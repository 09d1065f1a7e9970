// The entry file over React Native Firebase's own JavaScript, with only the native side
// under the libraries replaced: a push message that wakes a closed app runs this file and
// nothing else of ours, so its handler must be set by the time the file has run.
import type * as ReactNative from 'react-native';

const mockNative = { events: [] as string[] };

jest.mock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
  jest.requireActual('@react-native-firebase/app/dist/module/internal/nativeModuleAndroidIos'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual<Record<'get', (name: string) => unknown>>(
    'react-native/Libraries/TurboModule/TurboModuleRegistry',
  );
  const listeners = { addListener() {}, removeListeners() {} };
  const modules: Record<string, unknown> = {
    NativeRNFBTurboApp: {
      ...listeners,
      getConstants: () => ({
        NATIVE_FIREBASE_APPS: [
          { appConfig: { name: '[DEFAULT]' }, options: { projectId: 'shop', appId: '1:1:ios:1' } },
        ],
      }),
      eventsNotifyReady() {},
      eventsAddListener() {},
      eventsRemoveListener() {},
    },
    NativeRNFBTurboMessaging: {
      ...listeners,
      getConstants: () => ({}),
      // What iOS waits for before it hands a background message to JavaScript.
      signalBackgroundMessageHandlerSet: () => mockNative.events.push('background handler set'),
      requestPermission: async () => 1,
    },
  };
  // Every other native module the app's adapters reach: there, and failing when used.
  const absent = (name: string) =>
    new Proxy(
      {},
      {
        get: (_target, key) =>
          key === 'getConstants'
            ? () => ({})
            : async () => {
                throw new Error(`no native ${name}.${String(key)}`);
              },
      },
    );
  return {
    ...actual,
    get: (name: string) => (name in modules ? modules[name] : actual.get(name)),
    getEnforcing: (name: string) =>
      name in modules ? modules[name] : (actual.get(name) ?? absent(name)),
  };
});

/** Runs the entry file afresh; its log lines go to `lines`. */
function runEntry(lines: string[]): typeof ReactNative.AppRegistry {
  let registry: typeof ReactNative.AppRegistry | undefined;
  jest.isolateModules(() => {
    const rn = jest.requireActual<typeof ReactNative>('react-native');
    (rn.NativeModules as Record<string, unknown>).NotifeeApiModule = {
      addListener() {},
      removeListeners() {},
    };
    const register = rn.AppRegistry.registerComponent.bind(rn.AppRegistry);
    jest.spyOn(rn.AppRegistry, 'registerComponent').mockImplementation((key, provider) => {
      mockNative.events.push(`root ${key}`);
      return register(key, provider);
    });
    jest
      .requireActual<typeof import('../src/utilities/log')>('../src/utilities/log')
      .replaceLogSinks([(line) => lines.push(line)]);
    jest.requireActual('../index');
    registry = rn.AppRegistry;
  });
  return registry!;
}

afterEach(() => jest.restoreAllMocks());

describe('the entry file', () => {
  it('sets the background handler before it registers the root', () => {
    mockNative.events = [];
    runEntry([]);
    // Before both, a development build of Expo registers a placeholder root of its own.
    expect(mockNative.events.slice(-2)).toEqual(['background handler set', 'root main']);
  });

  it('handles a message that wakes a closed app, without any screen', async () => {
    const lines: string[] = [];
    const registry = runEntry(lines);
    const started = lines.length;
    await registry.startHeadlessTask(1, 'ReactNativeFirebaseMessagingHeadlessTask', {
      notification: { body: 'งวดใหม่' },
      data: {},
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines.slice(started)).toContain('=====> onbackground from import function งวดใหม่');
    // No window shows the app: start-up waits for one, asks for no permission (which
    // would fail without a screen) and puts up no failure screen.
    expect(lines.filter((line) => /permission|Unhandled/.test(line))).toEqual([]);
  });
});
