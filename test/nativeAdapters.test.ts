// The native adapters over the real libraries' JavaScript surfaces, with those libraries'
// native sides replaced by programmable stand-ins.
import { Platform } from 'react-native';

/**
 * Tests change a library's answer by assigning to these objects. Jest lifts the jest.mock calls
 * above the imports and lets their factories use outer variables only if the name starts with
 * "mock". The factories may run before these constants are set, so they read them inside
 * functions, at call time.
 */
const mockFirebase = {
  apps: [{ name: '[DEFAULT]' }] as unknown[],
  permission: 1,
  token: 'FCM',
};
const mockRnp = { notifications: 'granted', notificationRequests: 0, requested: [] as string[][] };
const mockLine = { failure: undefined as unknown };
const mockStorage: Record<string, string> = {};

jest.mock('@react-native-firebase/app', () => ({ getApps: () => mockFirebase.apps }));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  // An empty object is enough, because requestPermission and getToken below ignore the instance
  // they are given.
  getMessaging: () => ({}),
  requestPermission: jest.fn(async () => mockFirebase.permission),
  getToken: async () => mockFirebase.token,
}));
jest.mock('react-native-permissions', () => ({
  RESULTS: {
    UNAVAILABLE: 'unavailable',
    BLOCKED: 'blocked',
    DENIED: 'denied',
    GRANTED: 'granted',
    LIMITED: 'limited',
  },
  PERMISSIONS: {
    ANDROID: {
      CAMERA: 'android.permission.CAMERA',
      READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
      READ_MEDIA_IMAGES: 'android.permission.READ_MEDIA_IMAGES',
    },
    IOS: { CAMERA: 'ios.permission.CAMERA', PHOTO_LIBRARY: 'ios.permission.PHOTO_LIBRARY' },
  },
  // Counted so that the tests can tell whether this library or Firebase was asked.
  requestNotifications: async () => {
    mockRnp.notificationRequests += 1;
    return { status: mockRnp.notifications, settings: {} };
  },
  // Stores one array per call, so the number of entries is the number of requests.
  requestMultiple: async (permissions: string[]) => {
    mockRnp.requested.push(permissions);
    return {};
  },
}));
jest.mock('@xmartlabs/react-native-line', () => ({
  __esModule: true,
  Scope: { Profile: 'profile', Email: 'email', OpenId: 'openid' },
  default: {
    setup: async () => {
      if (mockLine.failure) throw mockLine.failure;
    },
  },
}));
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: {
    getAllKeys: async () => Object.keys(mockStorage),
    // Gives null for a key that is not stored, as the real multiGet does.
    multiGet: async (keys: string[]) => keys.map((key) => [key, mockStorage[key] ?? null]),
  },
}));

/* eslint-disable import/first */
import { LinePlatformError } from '../src/platform/line/LineLoginService';
import { createLineLoginService } from '../src/platform/line/line.native';
import { createPermissionRequester } from '../src/platform/permissions/permissions.native';
import { createPreferenceStore } from '../src/platform/preferences/preferences.native';
import { pushPermissionOptions } from '../src/main/startUp';
import { createPushService } from '../src/platform/push/push.native';
/* eslint-enable import/first */

function actAs(os: 'android' | 'ios', version: number | string) {
  jest.replaceProperty(Platform, 'OS', os);
  // Version is a getter in React Native, which jest.replaceProperty refuses to replace. Being
  // configurable, it can be defined again by the next call. restoreAllMocks puts back OS but not
  // this, so a test that depends on the version must call actAs itself.
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('push adapter', () => {
  it('fails initialisation clearly when the build has no Firebase configuration', async () => {
    mockFirebase.apps = [];
    await expect(createPushService().initializeApp()).rejects.toThrow('google-services.json');
    // Put back by hand, since afterEach restores mocks but not the contents of this object.
    mockFirebase.apps = [{ name: '[DEFAULT]' }];
  });

  beforeEach(() => {
    mockRnp.notificationRequests = 0;
  });

  // The numbers are Firebase's AuthorizationStatus values. Android 32 belongs in this table
  // because notifications need a run-time permission only from API level 33.
  it.each([
    ['ios', '17.4', 1, 'authorized'],
    ['ios', '17.4', 2, 'provisional'],
    ['ios', '17.4', 0, 'denied'],
    ['ios', '17.4', -1, 'notDetermined'],
    ['android', 32, 1, 'authorized'],
  ] as const)('asks Firebase on %s %s and maps %s to %s', async (os, version, status, expected) => {
    actAs(os, version);
    mockFirebase.permission = status;
    const messaging = createPushService().messaging();
    expect(await messaging.requestPermission(pushPermissionOptions)).toBe(expected);
    expect(mockRnp.notificationRequests).toBe(0);
  });

  // The adapter's result has fewer cases than the library's: 'blocked' is reported as 'denied'
  // too, and 'unavailable' as 'notDetermined'.
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['blocked', 'denied'],
    ['unavailable', 'notDetermined'],
  ])(
    'asks for the run-time permission on Android 13 and maps %s to %s',
    async (answer, expected) => {
      actAs('android', 33);
      mockRnp.notifications = answer;
      const messaging = createPushService().messaging();
      // mockFirebase.permission is 1 here, from its initial value or the last row above, so a
      // result other than 'authorized' can only come from react-native-permissions.
      expect(await messaging.requestPermission(pushPermissionOptions)).toBe(expected);
      expect(mockRnp.notificationRequests).toBe(1);
    },
  );
});

describe('permission adapter', () => {
  // The same three names are asked for in every row. On Android 33 and 34 'storage' and 'photos'
  // add nothing, on 32 they give READ_EXTERNAL_STORAGE once, and on iOS they give PHOTO_LIBRARY.
  it.each([
    ['android', 34, ['android.permission.CAMERA']],
    ['android', 33, ['android.permission.CAMERA']],
    ['android', 32, ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE']],
    ['ios', '17.4', ['ios.permission.CAMERA', 'ios.permission.PHOTO_LIBRARY']],
  ] as const)('asks on %s %s in one request', async (os, version, expected) => {
    actAs(os, version);
    mockRnp.requested = [];
    await createPermissionRequester().request(['camera', 'storage', 'photos']);
    // The outer array stands for the calls: a single one, with the permissions in this order. Two
    // separate requests would fail here.
    expect(mockRnp.requested).toEqual([expected]);
  });
});

describe('LINE adapter', () => {
  it.each([
    [
      'an iOS cancel',
      { code: '3003', message: 'User cancelled or interrupted the login process.' },
    ],
    ['an Android cancel', { code: 'CANCEL', message: '' }],
    ['an older Android back', { code: '0', message: 'ERROR' }],
  ])('turns %s into the LINE platform error', async (_name, failure) => {
    // Adds the code to a real Error. The TypeError in the next test carries none.
    mockLine.failure = Object.assign(new Error(failure.message), failure);
    // Turns the rejection into a value that can be checked twice. Had setup() succeeded, error
    // would be undefined and the instance check would fail.
    const error = await createLineLoginService()
      .setup({ channelId: '1234567890' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LinePlatformError);
    expect(error).toMatchObject({ code: failure.code, message: failure.message });
  });

  it('passes every other failure through unchanged', async () => {
    const failure = new TypeError('undefined is not a function');
    mockLine.failure = failure;
    // Checks identity, not equality: the same object must come out, neither wrapped nor copied, so
    // that callers can still tell it from a LINE error.
    await expect(createLineLoginService().setup({ channelId: '1234567890' })).rejects.toBe(failure);
  });
});

describe('preference adapter', () => {
  it('loads the stored values once and reads them at once afterwards', async () => {
    mockStorage.accessToken = 'stored';
    const store = createPreferenceStore();
    const preferences = await store.getInstance();
    // Removed after loading, so the 'stored' read below can only come from the values that
    // getInstance() took into memory.
    delete mockStorage.accessToken;
    expect(preferences.getString('accessToken')).toBe('stored');
    expect(preferences.getString('missing')).toBeUndefined();
    // A second call gives the same object, so later callers share the values already loaded.
    expect(await store.getInstance()).toBe(preferences);
  });
});
