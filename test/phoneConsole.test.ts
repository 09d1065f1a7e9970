import type * as ReactNative from 'react-native';

import type * as Log from '../src/utilities/log';
import { createTestKit } from './kit';

// The phone's console as the app's services set it up: entries within what the system's
// log keeps (React Native writes the console to Android's log, and through os_log on
// iOS), and nothing held back for a next turn that a fatal error takes away.

// Native modules the services' libraries look up when they load; none is called here.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual<Record<'get', (name: string) => unknown>>(
    'react-native/Libraries/TurboModule/TurboModuleRegistry',
  );
  const idle = (): unknown =>
    new Proxy(
      {},
      {
        get: (_module, key) =>
          key === 'then'
            ? undefined
            : key === 'getConstants'
              ? () => ({ NATIVE_FIREBASE_APPS: [], FIREBASE_RAW_JSON: '{}' })
              : () => undefined,
      },
    );
  return {
    ...actual,
    get: (name: string) => actual.get(name) ?? (name.startsWith('NativeRNFB') ? idle() : null),
    getEnforcing: (name: string) => actual.get(name) ?? idle(),
  };
});
// Under Jest the package exports pick Firebase's web fallback; the phone's is wanted.
jest.mock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
  jest.requireActual('@react-native-firebase/app/dist/module/internal/nativeModuleAndroidIos'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const { settings } = createTestKit();
const utf8Length = (text: string) => Buffer.byteLength(text, 'utf8');

type ErrorHandler = (error: unknown, isFatal?: boolean) => void;
/** React Native's typings leave out what its runtime has too. */
type RuntimeErrorUtils = typeof ErrorUtils & { reportFatalError(error: unknown): void };
let runtimeHandler: ErrorHandler;
let printed: string[];
beforeEach(() => {
  jest.useFakeTimers();
  printed = [];
  jest.spyOn(console, 'log').mockImplementation((text: string) => printed.push(text));
  runtimeHandler = ErrorUtils.getGlobalHandler();
});
afterEach(() => {
  ErrorUtils.setGlobalHandler(runtimeHandler);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** A fresh run of the app on `os`: the log module as the services were made with it. */
function startOn(os: 'android' | 'ios', before: (log: typeof Log) => void = () => {}) {
  let log!: typeof Log;
  jest.isolateModules(() => {
    const rn = jest.requireActual<typeof ReactNative>('react-native');
    Object.defineProperty(rn.Platform, 'OS', { get: () => os, configurable: true });
    (rn.NativeModules as Record<string, unknown>).NotifeeApiModule = {
      addListener: () => {},
      removeListeners: () => {},
    };
    log = jest.requireActual<typeof Log>('../src/utilities/log');
    before(log);
    jest
      .requireActual<typeof import('../src/platform/createServices.native')>(
        '../src/platform/createServices.native',
      )
      .createServices(settings);
  });
  return log;
}

describe('the phone’s console', () => {
  it.each([
    ['ios', 1000],
    ['android', 4000],
  ] as const)('on %s prints entries of at most %i bytes, filled', (os, entryBytes) => {
    const log = startOn(os);
    const lines = Array.from({ length: 40 }, (_, i) => `${i} ${'ก'.repeat(100)}`);
    for (const line of lines) log.log(line);
    jest.runAllTimers();
    const batches = printed.splice(0);
    expect(batches.join('\n').split('\n')).toEqual(lines);
    const long = 'ข'.repeat(2000);
    log.log(long);
    jest.runAllTimers();
    expect(printed.length).toBeGreaterThan(1);
    expect(printed.join('')).toBe(long);

    const sizes = [...batches, ...printed].map(utf8Length);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(entryBytes);
    // Batches are filled: the largest comes within one line of the limit.
    expect(Math.max(...batches.map(utf8Length))).toBeGreaterThan(entryBytes - 305);
  });

  it('prints what is pending before the runtime handles an error, then hands it on', () => {
    const handled: [unknown, boolean | undefined, string[]][] = [];
    ErrorUtils.setGlobalHandler((error, isFatal) => handled.push([error, isFatal, [...printed]]));
    const log = startOn('ios', (early) => early.log('written before the services'));
    log.log('the last words');
    const error = new Error('boom');

    // What React Native's native side calls for an error nothing caught.
    (ErrorUtils as RuntimeErrorUtils).reportFatalError(error);
    expect(handled).toEqual([[error, true, ['written before the services', 'the last words']]]);

    // The turn that was asked for finds nothing left to print.
    jest.runAllTimers();
    expect(printed).toEqual(['written before the services', 'the last words']);
  });
});
