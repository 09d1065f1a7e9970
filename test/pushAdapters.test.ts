// Both push adapters read a message's shape where it enters the app: on a phone over React
// Native Firebase's own JavaScript (only its native module is a stand-in, delivering what
// a sender wrote), in the preview over real fetch answers and event-stream texts.
import { DeviceEventEmitter } from 'react-native';

import type { PushMessage, PushMessaging } from '../src/platform/push/PushService';
import { createPushService as createNativePushService } from '../src/platform/push/push.native';
import { createPushService as createWebPushService } from '../src/platform/push/push.web';
import type { Subscription } from '../src/platform/shared/Subscription';
import { FakeEventSource, flush, installEventSource, installPageLocation } from './kit';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer only to outside
 * variables whose names start with "mock". The value sits in an object so that a test can change
 * it after the modules have loaded.
 */
const mockNative = { initial: null as unknown };

// Metro gives the phone the Android and iOS resolver of the library's native modules; under
// Jest its package exports pick the web fallback, so point it back at the phone's.
jest.mock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
  jest.requireActual('@react-native-firebase/app/dist/module/internal/nativeModuleAndroidIos'),
);
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual<Record<'get', (name: string) => unknown>>(
    'react-native/Libraries/TurboModule/TurboModuleRegistry',
  );
  const modules: Record<string, unknown> = {
    NativeRNFBTurboApp: {
      // The library learns its configured apps from these constants. One entry named [DEFAULT]
      // lets the adapter get its messaging object without a separate initialisation step.
      getConstants: () => ({
        NATIVE_FIREBASE_APPS: [
          {
            appConfig: { name: '[DEFAULT]' },
            options: { projectId: 'shop', appId: '1:1:ios:1', messagingSenderId: '1' },
          },
        ],
        FIREBASE_RAW_JSON: '{}',
      }),
      // Listener bookkeeping can be empty because the tests emit events straight through
      // DeviceEventEmitter, not from a native side.
      eventsNotifyReady() {},
      eventsAddListener() {},
      eventsRemoveListener() {},
      addListener() {},
      removeListeners() {},
    },
    NativeRNFBTurboMessaging: {
      // Reads the field at call time, so the launch message a test has set just before is the one
      // delivered.
      getInitialNotification: async () => mockNative.initial,
      signalBackgroundMessageHandlerSet() {},
      completeNotificationProcessing() {},
    },
  };
  // Names outside the table still go to the real registry, since React Native itself looks up
  // modules there as well.
  return { ...actual, get: (name: string) => (name in modules ? modules[name] : actual.get(name)) };
});

// Not reached here: only the Android 13 permission goes through it.
jest.mock('react-native-permissions', () => ({ RESULTS: {} }));

/** What a sender may write, and what the app reads of it. */
const shapes: [string, unknown, PushMessage][] = [
  [
    'a well-formed message',
    {
      notification: { title: 'T', body: 'B', android: { smallIcon: 'ic_stat_lotto' } },
      data: { link: 'https://x.test/', image_url: 'https://x.test/p.png' },
    },
    {
      notification: { title: 'T', body: 'B', android: { smallIcon: 'ic_stat_lotto' } },
      data: { link: 'https://x.test/', image_url: 'https://x.test/p.png' },
    },
  ],
  ['no data', { notification: { title: 'T' } }, { notification: { title: 'T' }, data: {} }],
  ['data that is a text', { data: 'link=https://x.test/' }, { data: {} }],
  ['data that is null', { data: null }, { data: {} }],
  ['data that is a list', { data: ['https://x.test/'] }, { data: {} }],
  [
    'data values that are not texts',
    { data: { link: 'https://x.test/', image_url: 7, extra: { a: '1' }, none: null, on: true } },
    { data: { link: 'https://x.test/' } },
  ],
  [
    'a title and a body that are not texts',
    { notification: { title: 12, body: { th: 'ลุ้นเลย' } }, data: {} },
    { notification: {}, data: {} },
  ],
  ['a notification part that is a text', { notification: 'งวดใหม่', data: {} }, { data: {} }],
  ['a notification part that is a list', { notification: ['T'], data: {} }, { data: {} }],
  [
    'Android options that are not a record',
    { notification: { title: 'T', android: 'ic_stat_lotto' }, data: {} },
    { notification: { title: 'T' }, data: {} },
  ],
  [
    'a small icon that is not a text',
    { notification: { android: { smallIcon: 5 } }, data: {} },
    { notification: { android: {} }, data: {} },
  ],
];

/** A message that has no data and a body that is no text, as the launch answer. */
const malformed = { notification: { title: 'T', body: { text: 'B' } } };
/**
 * What the adapter must make of the malformed message: the title is kept, the body that is an
 * object is dropped, and the absent data becomes an empty record.
 */
const readMalformed: PushMessage = { notification: { title: 'T' }, data: {} };

const subscriptions: Subscription[] = [];
// splice(0) empties the shared list while handing back its entries, so each subscription is
// cancelled once and no listener stays to receive the next test's message.
afterEach(() => subscriptions.splice(0).forEach((subscription) => subscription.cancel()));

/**
 * Subscribes through the given function and returns the array the listener fills. The array is
 * live: messages that arrive after the return still show up in it, and the afterEach above ends
 * the subscription.
 */
function collect(subscribe: (listener: (message: PushMessage) => void) => Subscription) {
  const received: PushMessage[] = [];
  subscriptions.push(subscribe((message) => received.push(message)));
  return received;
}

describe('the phone’s push adapter over React Native Firebase', () => {
  let messaging: PushMessaging;
  beforeAll(() => {
    messaging = createNativePushService().messaging();
  });

  it.each(shapes)('reads %s in the foreground', (_name, sent, expected) => {
    const received = collect((listener) => messaging.onMessage(listener));
    DeviceEventEmitter.emit('rnfb_messaging_message_received', sent);
    // The emitter calls its listeners synchronously, so nothing needs awaiting. toStrictEqual also
    // tells an absent key from one set to undefined, so a dropped notification part or title must
    // be left out altogether.
    expect(received).toStrictEqual([expected]);
  });

  it('reads the shape on every way a message comes in', async () => {
    const opened = collect((listener) => messaging.onNotificationOpenedApp(listener));
    DeviceEventEmitter.emit('rnfb_messaging_notification_opened', malformed);

    mockNative.initial = malformed;
    const launch = await messaging.getInitialMessage();

    const background: PushMessage[] = [];
    messaging.setBackgroundMessageHandler(async (message) => {
      background.push(message);
    });
    DeviceEventEmitter.emit('rnfb_messaging_message_received_background', malformed);
    // The background path is asynchronous, so the handler's effect is compared only after pending
    // work has run.
    await flush();

    // Comparing the three ways in one object shows all of them at once when one differs.
    expect({ opened, launch, background }).toStrictEqual({
      opened: [readMalformed],
      launch: readMalformed,
      background: [readMalformed],
    });
  });
});

describe('the preview’s push adapter over the demo back end', () => {
  let restoreEventSource: () => void;
  let restoreLocation: () => void;
  beforeEach(() => {
    // The fake event source and page location must be in place before a test creates the adapter,
    // and afterEach puts the real ones back even when the test fails.
    restoreEventSource = installEventSource();
    restoreLocation = installPageLocation();
  });
  afterEach(() => {
    restoreEventSource();
    restoreLocation();
    jest.restoreAllMocks();
  });

  // Brings the preview's service up in the order the app needs: initializeApp is awaited before
  // messaging is asked for.
  async function webMessaging(): Promise<PushMessaging> {
    const push = createWebPushService();
    await push.initializeApp();
    return push.messaging();
  }

  /** The launch answer as the demo back end writes it: a JSON body. */
  function answerLaunch(body: string) {
    // The spy hands out the same Response object on every call, and a Response body can be read
    // only once, so this serves a single launch request.
    return jest
      .spyOn(global, 'fetch')
      .mockResolvedValue(
        new Response(body, { status: 200, headers: { 'content-type': 'application/json' } }),
      );
  }

  it.each(shapes)('reads %s from the event stream', async (_name, sent, expected) => {
    const messaging = await webMessaging();
    const received = collect((listener) => messaging.onMessage(listener));
    // The stream is looked up after the subscription. Should none have been opened, the optional
    // call below does nothing and the comparison fails on an empty list.
    const [stream] = FakeEventSource.instances;
    stream?.send('foreground', JSON.stringify(sent));
    expect(received).toStrictEqual([expected]);
  });

  it('reads the shape of an opened notification too', async () => {
    const messaging = await webMessaging();
    const received = collect((listener) => messaging.onNotificationOpenedApp(listener));
    FakeEventSource.instances[0]?.send('opened', JSON.stringify(malformed));
    expect(received).toStrictEqual([readMalformed]);
  });

  // A message of the wrong type still counts as a message and is read as empty data, while null,
  // an absent field or a null answer means there was no launch message and gives undefined.
  it.each<[string, string, PushMessage | undefined]>([
    ['a malformed message', JSON.stringify({ message: malformed }), readMalformed],
    ['a message that is a text', '{"message":"งวดใหม่"}', { data: {} }],
    ['no message', '{"message":null}', undefined],
    ['an answer without a message', '{}', undefined],
    ['an answer that is null', 'null', undefined],
  ])('reads the launch answer with %s', async (_name, body, expected) => {
    const fetch = answerLaunch(body);
    const messaging = await webMessaging();
    expect(await messaging.getInitialMessage()).toStrictEqual(expected);
    // Checks both the address and the count: exactly one request may be made for the launch
    // answer.
    expect(fetch.mock.calls.map(([url]) => String(url))).toEqual([
      'http://127.0.0.1:8088/__demo/app/launch',
    ]);
  });
});
