// The document store over React Native Firebase's own JavaScript: only the native module
// under it is ours, answering in the library's wire form ([type, value] pairs).

type NativeCall = { method: string; args: unknown[] };

const mockNative = {
  apps: [
    { appConfig: { name: '[DEFAULT]' }, options: { projectId: 'shop', appId: '1:1:android:1' } },
  ],
  calls: [] as NativeCall[],
  /** The documents `collectionGet` answers with, in the native form. */
  documents: [] as unknown[],
};

// Metro gives the phone the Android and iOS resolver of the library's native modules; under
// Jest its package exports pick the web fallback, so point it back at the phone's.
jest.mock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
  jest.requireActual('@react-native-firebase/app/dist/module/internal/nativeModuleAndroidIos'),
);
// The library looks its native modules up by name in this registry. Replacing the lookup leaves
// all the library's JavaScript above it in use, so the arguments recorded are the ones a phone's
// native side would get.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual<Record<'get', (name: string) => unknown>>(
    'react-native/Libraries/TurboModule/TurboModuleRegistry',
  );
  // Makes a native method that notes its name and arguments and then answers. `result` is a
  // function, called anew for each call, so documents set after the library was loaded are still
  // the ones answered.
  const record =
    (method: string, result: () => unknown = () => undefined) =>
    async (...args: unknown[]) => {
      mockNative.calls.push({ method, args });
      return result();
    };
  const modules: Record<string, unknown> = {
    NativeRNFBTurboApp: {
      getConstants: () => ({ NATIVE_FIREBASE_APPS: mockNative.apps }),
      eventsNotifyReady() {},
      eventsAddListener() {},
      eventsRemoveListener() {},
      addListener() {},
      removeListeners() {},
    },
    NativeRNFBTurboFirestore: { setLogLevel() {} },
    NativeRNFBTurboFirestoreCollection: {
      collectionGet: record('collectionGet', () => ({
        source: 'server',
        changes: [],
        metadata: [false, false],
        documents: mockNative.documents,
      })),
    },
    NativeRNFBTurboFirestoreDocument: { documentSet: record('documentSet') },
    NativeRNFBTurboFirestoreTransaction: {},
  };
  // Names not listed above go to the real registry, since React Native itself looks up modules
  // here too.
  return { ...actual, get: (name: string) => (name in modules ? modules[name] : actual.get(name)) };
});

/* eslint-disable import/first */
import type * as ProviderModule from '../src/providers/NotificationProvider';
import type * as AdapterModule from '../src/platform/notificationStore/notificationStore.native';
import type * as ModelModule from '../src/models/NotificationModel';
import type * as RecordModule from '../src/models/recordJson';
import type * as TimestampModule from '../src/models/Timestamp';
import type * as LogModule from '../src/utilities/log';
import { FakeHttpClient } from './kit';
/* eslint-enable import/first */

interface Loaded {
  /**
   * All of these come from one load. Classes of two loads are different objects even with the same
   * source, so an `instanceof` check across loads would fail: take the provider, models and
   * `Timestamp` from the same `load()`.
   */
  provider: ProviderModule.NotificationProvider;
  adapter: typeof AdapterModule;
  models: typeof ModelModule;
  records: typeof RecordModule;
  Timestamp: typeof TimestampModule.Timestamp;
  /** The library itself, for what the app never does (writing a document). */
  firestore: {
    getFirestore(): unknown;
    collection(db: unknown, name: string): { withConverter(pair: unknown): unknown };
    doc(collection: unknown, id: string): unknown;
    setDoc(reference: unknown, data: unknown): Promise<void>;
  };
}

// The library keeps its apps and modules once made: each test loads it afresh.
function load(): Loaded {
  let loaded: Loaded | undefined;
  // The callback runs at once and to its end, so `loaded` is set when the function returns, which
  // is what the `!` there relies on.
  jest.isolateModules(() => {
    // Called inside the isolated block, it takes modules from this load's own registry. The type
    // imports at the top vanish when compiled, so they do not load a shared copy beforehand.
    const actual = <T extends object>(path: string) => jest.requireActual<T>(path);
    // This load's own log, kept quiet.
    actual<typeof LogModule>('../src/utilities/log').replaceLogSinks([]);
    const { NotificationProvider } = actual<typeof ProviderModule>(
      '../src/providers/NotificationProvider',
    );
    const adapter = actual<typeof AdapterModule>(
      '../src/platform/notificationStore/notificationStore.native',
    );
    // `setRoundDate` gets its date from this answer. The `16-12-67` here is the value the query's
    // second condition has to carry.
    const http = new FakeHttpClient();
    http.respond(
      'https://api.test/api/v1/contents/configs',
      200,
      'application/json',
      '{"roundDate":"16-12-67"}',
    );
    loaded = {
      provider: new NotificationProvider(
        { http, notificationStore: adapter.createNotificationStoreDb() },
        'https://api.test',
      ),
      adapter,
      models: actual<typeof ModelModule>('../src/models/NotificationModel'),
      records: actual<typeof RecordModule>('../src/models/recordJson'),
      Timestamp: actual<typeof TimestampModule>('../src/models/Timestamp').Timestamp,
      firestore: actual<Loaded['firestore']>('@react-native-firebase/firestore'),
    };
  });
  return loaded!;
}

/**
 * The wire form gives an empty text a tag of its own without a value, so `text('')` is `[9]` while
 * `text('T')` is `[8, 'T']`.
 */
const text = (value: string) => (value === '' ? [9] : [8, value]);
/**
 * Seconds and nanoseconds travel as two separate numbers, so no precision is lost in a single
 * fraction.
 */
const timestamp = (seconds: number, nanoseconds: number) => [13, [seconds, nanoseconds]];
/**
 * The fields must already be in wire form: only the outer pair is added here.
 */
const map = (fields: Record<string, unknown>) => [16, fields];

function nativeDocument(id: string, fields: Record<string, unknown>) {
  return { path: `notification/${id}`, exists: true, metadata: [false, false], data: fields };
}

/**
 * A complete valid document, of which a test varies the creation time and the title. The title is
 * the id unless given, so a test can tell by it which document it got. `location` is a field the
 * record does not take over: it is missing from the JSON expected below.
 */
function nativeNotification(id: string, createdAt: unknown, title: unknown = text(id)) {
  return nativeDocument(id, {
    isTest: [6],
    roundDate: text('16-12-67'),
    location: [12, [13.75, 100.5]],
    notification: map({
      title,
      body: text('ลุ้นโชคงวดนี้'),
      type: text('promotion'),
      data: map({ link: [3], image_url: text('https://shop.test/a.png'), createdAt }),
    }),
  });
}

beforeEach(() => {
  mockNative.calls = [];
  mockNative.documents = [];
});

describe('the document store over React Native Firebase', () => {
  it("sends the store's query to the native side exactly: two equalities, newest first", async () => {
    const { provider } = load();
    // Has to come before the fetch, because the round date it gets is one of the values the query
    // filters by.
    await provider.setRoundDate();
    await provider.fetchNotification();
    expect(mockNative.calls).toEqual([
      {
        method: 'collectionGet',
        args: [
          '[DEFAULT]',
          '(default)',
          'notification',
          'collection',
          [
            { fieldPath: ['isTest'], operator: 'EQUAL', value: [6] },
            { fieldPath: ['roundDate'], operator: 'EQUAL', value: [8, '16-12-67'] },
          ],
          [{ fieldPath: ['notification', 'data', 'createdAt'], direction: 'DESCENDING' }],
          {},
          { source: 'default' },
        ],
      },
    ]);
  });

  it('turns the documents into records with our own timestamp, to the nanosecond', async () => {
    const { provider, models, Timestamp } = load();
    mockNative.documents = [
      nativeNotification('b', timestamp(1_734_300_200, 999_999_999)),
      nativeNotification('a', timestamp(-62_135_596_800, 0)),
    ];
    await provider.setRoundDate();
    await provider.fetchNotification();

    const [first, second] = provider.notificationList;
    expect(first).toBeInstanceOf(models.NotificationModel);
    // `toStrictEqual` also tells an absent field from an undefined one and compares classes, so
    // `link` must really be null and nothing of the library's own may be left inside.
    expect(first?.toJson()).toStrictEqual({
      isTest: false,
      roundDate: '16-12-67',
      notification: {
        title: 'b',
        body: 'ลุ้นโชคงวดนี้',
        type: 'promotion',
        data: {
          link: null,
          image_url: 'https://shop.test/a.png',
          createdAt: new Timestamp(1_734_300_200, 999_999_999),
        },
      },
    });
    expect(first?.notification?.data?.createdAt).toBeInstanceOf(Timestamp);
    // The records stay in the order the native side answered: sorting is the query's work.
    expect(second?.notification?.data?.createdAt).toEqual(new Timestamp(-62_135_596_800, 0));
  });

  // Each row gives the creation time, the title and the key the error has to name. One of the two
  // values is wrong in each, so the key shows which field was refused.
  it.each<[string, unknown, unknown, string]>([
    [
      'a creation time written as text',
      text('2024-12-16'),
      text('t'),
      'notification.data.createdAt',
    ],
    ['a creation time that is null', [3], text('t'), 'notification.data.createdAt'],
    ['a title that is a number', timestamp(1, 0), [17, 7], 'notification.title'],
    ['a title that is a geo point', timestamp(1, 0), [12, [1, 2]], 'notification.title'],
  ])(
    'hands on the type error of a document with %s, not the library wrapping of it',
    async (_name, createdAt, title, key) => {
      const { provider, records } = load();
      mockNative.documents = [nativeNotification('bad', createdAt, title)];
      await provider.setRoundDate();
      // The `catch` turns the rejection into a value, so the class, key and message of one and the
      // same error can be checked. A fetch that succeeded would give no such error and fail at the
      // first check.
      const failure: unknown = await provider.fetchNotification().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(records.RecordTypeError);
      expect((failure as RecordModule.RecordTypeError).key).toBe(key);
      // The id in the message tells which stored document has to be looked at, which the key alone
      // would not.
      expect((failure as Error).message).toMatch(/^document "bad": /);
      expect(provider.notificationList).toEqual([]);
    },
  );

  it('writes a record back with a timestamp the library stores as a timestamp', async () => {
    const { adapter, models, Timestamp, firestore } = load();
    // `pair` is our own converter wrapped in the form the library's `withConverter` takes. The
    // reference made with it sends the model through that converter when it is set.
    const { pair } = adapter.firestoreConverter(models.notificationConverter);
    const reference = firestore.doc(
      firestore.collection(firestore.getFirestore(), 'notification').withConverter(pair),
      'x',
    );
    // `roundDate`, `body`, `type`, `link` and `image_url` are left out on purpose. They are
    // expected below as `[3]`, the wire's null, so a record is written with all its fields.
    const model = models.NotificationModel.fromJson({
      isTest: false,
      notification: { title: 'T', data: { createdAt: new Timestamp(1_734_300_000, 5) } },
    });

    await firestore.setDoc(reference, model);

    // `createdAt` has to arrive as the timestamp pair. Our own `Timestamp` is unknown to the
    // library, so the converter has to hand over the library's class in its place.
    expect(mockNative.calls).toEqual([
      {
        method: 'documentSet',
        args: [
          '[DEFAULT]',
          '(default)',
          'notification/x',
          {
            isTest: [6],
            roundDate: [3],
            notification: map({
              title: text('T'),
              body: [3],
              type: [3],
              data: map({ link: [3], image_url: [3], createdAt: timestamp(1_734_300_000, 5) }),
            }),
          },
          {},
        ],
      },
    ]);
  });

  it('without a default app: no crash when made, the query fails', async () => {
    // `beforeEach` does not reset `apps`, so the list is put back in `finally`. Otherwise a
    // failure here would leave the later loads without an app.
    const apps = mockNative.apps;
    mockNative.apps = [];
    try {
      // `load()` creates the store and the provider, so an error thrown while making them would
      // fail the test here, ahead of the query.
      const { provider } = load();
      await expect(provider.fetchNotification()).rejects.toThrow(/No Firebase App/);
      expect(mockNative.calls).toEqual([]);
    } finally {
      mockNative.apps = apps;
    }
  });
});
