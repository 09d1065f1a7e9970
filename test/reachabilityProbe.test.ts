// The phone's reachability probe over NetInfo's own JavaScript: only NetInfo's native module
// and the network requests are stand-ins, both answering on the test's clock.
import { DeviceEventEmitter, Platform } from 'react-native';

import {
  ConnectivityMonitor,
  reachabilityTimeoutMs,
  type ConnectivityStatus,
} from '../src/platform/connectivity/ConnectivityMonitor';
import { netInfoProbe } from '../src/platform/connectivity/reachability.native';
import { demoProbe } from '../src/platform/connectivity/reachability.web';
import { FakeClock, captureLog, installPageLocation } from './kit';

type NativeState = Record<string, unknown>;
// How a stand-in answers: a value after so many milliseconds, a failure, or not at all.
type Timed<T> = { after: number; value: T } | { error: unknown } | 'never';

const mockNative = {
  answer: (): Promise<NativeState> => Promise.reject(new Error('native side not set')),
};
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
  __esModule: true,
  default: {
    configure: () => {},
    getCurrentState: () => mockNative.answer(),
    addListener: () => {},
    removeListeners: () => {},
  },
}));

const intervalMs = 10_000;
const timeout = reachabilityTimeoutMs;
// What the two native sides tell while the device has a working link: iOS knows the path
// only; Android adds the system's validation of the network.
const ios = { type: 'wifi', isConnected: true, details: { isConnectionExpensive: false } };
const android = { ...ios, isInternetReachable: true };
const noLink = { type: 'none', isConnected: false, details: null };

let clock: FakeClock;
let requests: { url: string; init: RequestInit | undefined }[];

function later<T>(given: Timed<T>, signal?: AbortSignal | null): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (given === 'never') return;
    if ('error' in given) return reject(given.error);
    clock.setTimeout(() => resolve(given.value), given.after);
    // A real request gives up when aborted; a native call has nothing to abort.
    signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
  });
}

/** Every request answers with the given status, or fails as without a route when none. */
function serve(server: Timed<number> | undefined): void {
  jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
    requests.push({ url: String(input), init });
    if (!server) return Promise.reject(new TypeError('Network request failed'));
    return later(server, init?.signal).then((status) => new Response(null, { status }));
  });
}

function setUp(os: 'ios' | 'android', native: Timed<NativeState>, server?: Timed<number>) {
  jest.replaceProperty(Platform, 'OS', os);
  mockNative.answer = () => later(native);
  serve(server);
  return new ConnectivityMonitor(netInfoProbe(), clock, intervalMs);
}

/** The answer of one one-shot query once `ms` have passed, or undefined while it has none. */
async function queryAfter(monitor: ConnectivityMonitor, ms: number) {
  let result: boolean | undefined;
  void monitor.hasInternetAccess().then((reachable) => (result = reachable));
  await clock.advance(ms);
  return result;
}

// NetInfo starts its shared state on first use, and each new probe restarts it: from then
// on, NetInfo's own first native call comes when the probe is made, in every test alike.
beforeAll(async () => {
  clock = new FakeClock();
  requests = [];
  await queryAfter(setUp('android', { after: 0, value: android }), 0);
  jest.restoreAllMocks();
});

beforeEach(() => {
  clock = new FakeClock();
  requests = [];
});

afterEach(() => jest.restoreAllMocks());

describe('reachability on iOS: our own request decides', () => {
  it.each<[string, Timed<number>, boolean]>([
    ['answers after 300 ms', { after: 300, value: 204 }, true],
    ['answers after 600 ms', { after: 600, value: 204 }, true],
    ['answers after 1 s', { after: 1_000, value: 204 }, true],
    ['answers just inside the time-out', { after: timeout - 1, value: 204 }, true],
    ['answers with a login page (a captive portal)', { after: 100, value: 200 }, false],
    ['fails', { error: new TypeError('Network request failed') }, false],
    ['never answers', 'never', false],
  ])('a request that %s', async (_name, server, expected) => {
    const log = captureLog();
    const monitor = setUp('ios', { after: 0, value: ios }, server);
    expect(await queryAfter(monitor, timeout)).toBe(expected);
    expect(requests.map((r) => [r.url, r.init?.method])).toEqual([
      ['https://clients3.google.com/generate_204', 'HEAD'],
    ]);
    expect(log.lines).toEqual([]); // an unreachable network is an answer, not an error
    log.restore();
  });

  it('drops a request that never answers when its time is up', async () => {
    const monitor = setUp('ios', { after: 0, value: ios }, 'never');
    await queryAfter(monitor, timeout - 1);
    expect(requests[0]?.init?.signal?.aborted).toBe(false);
    await clock.advance(1);
    expect(requests[0]?.init?.signal?.aborted).toBe(true);
  });

  it('lets a query and the stream check side by side, neither cancelling the other', async () => {
    const monitor = setUp('ios', { after: 0, value: ios }, { after: 1_000, value: 204 });
    const seen: ConnectivityStatus[] = [];
    monitor.onStatusChange((status) => seen.push(status));
    await clock.advance(300);
    const query = queryAfter(monitor, 1_000);
    expect(await query).toBe(true);
    expect(seen).toEqual(['connected']);
    expect(requests.map((r) => r.init?.signal?.aborted)).toEqual([false, false]);
  });
});

describe('reachability on Android: the system validation decides', () => {
  it.each<[string, Timed<NativeState>, boolean]>([
    ['a validated network', { after: 0, value: android }, true],
    [
      'a network the system has not validated',
      { after: 0, value: { ...android, isInternetReachable: false } },
      false,
    ],
    ['a native answer after 600 ms', { after: 600, value: android }, true],
    ['a native answer just inside the time-out', { after: timeout - 1, value: android }, true],
    ['a native side that never answers', 'never', false],
  ])('%s', async (_name, native, expected) => {
    const monitor = setUp('android', native, 'never');
    expect(await queryAfter(monitor, timeout)).toBe(expected);
    expect(requests).toEqual([]);
  });
});

describe('reachability on either phone', () => {
  it.each([
    ['ios', noLink],
    ['android', { ...noLink, isInternetReachable: false }],
  ] as const)('on %s, no link is unreachable at once, without a request', async (os, state) => {
    const monitor = setUp(os, { after: 0, value: state }, { after: 0, value: 204 });
    expect(await queryAfter(monitor, 0)).toBe(false);
    expect(requests).toEqual([]);
  });

  // NetInfo's own first native call, made with the probe, does not handle a failure: that
  // one hangs here, and the check's own call fails.
  it.each(['ios', 'android'] as const)(
    'on %s, reports a native call that fails and answers unreachable',
    async (os) => {
      const log = captureLog();
      const monitor = setUp(os, 'never', { after: 0, value: 204 });
      mockNative.answer = () => later({ error: new Error('RNCNetInfo broke') });
      expect(await queryAfter(monitor, 0)).toBe(false);
      expect(log.lines).toContain('Unhandled asynchronous error: Error: RNCNetInfo broke');
      log.restore();
    },
  );

  it.each([
    ['ios', ios],
    ['android', android],
  ] as const)(
    'on %s, a native call that hung once does not hold up the next check',
    async (os, state) => {
      const monitor = setUp(os, 'never', { after: 100, value: 204 });
      expect(await queryAfter(monitor, timeout)).toBe(false);
      mockNative.answer = () => later({ after: 10, value: state });
      expect(await queryAfter(monitor, timeout)).toBe(true);
    },
  );

  it.each([
    ['ios', ios, noLink],
    ['android', android, { ...noLink, isInternetReachable: false }],
  ] as const)('on %s, sees the link drop that the system reports', async (os, up, down) => {
    const monitor = setUp(os, { after: 0, value: up }, { after: 100, value: 204 });
    expect(await queryAfter(monitor, timeout)).toBe(true);
    DeviceEventEmitter.emit('netInfo.networkStatusDidChange', down);
    expect(await queryAfter(monitor, 0)).toBe(false);
  });
});

describe('reachability in the web preview: the demo back end decides', () => {
  let restoreLocation: () => void;
  beforeEach(() => {
    restoreLocation = installPageLocation();
  });
  afterEach(() => restoreLocation());

  it.each<[string, Timed<number> | undefined, boolean]>([
    ['says online', { after: 1_000, value: 204 }, true],
    ['says offline', { after: 0, value: 503 }, false],
    ['cannot be reached', undefined, false],
    ['never answers', 'never', false],
  ])('when it %s', async (_name, server, expected) => {
    const log = captureLog();
    serve(server);
    const monitor = new ConnectivityMonitor(demoProbe(), clock, intervalMs);
    expect(await queryAfter(monitor, timeout)).toBe(expected);
    expect(requests.map((r) => [r.url, r.init?.signal?.aborted])).toEqual([
      ['http://127.0.0.1:8088/__demo/app/reachable', server === 'never'],
    ]);
    expect(log.lines).toEqual([]);
    log.restore();
  });
});
