import { configure } from '@testing-library/react-native/dist/config';
import React from 'react';

import { addLogSink, forgetSecrets } from '../src/utilities/log';
import { canaryWatch } from './kit/canaries';

// Native views that have no implementation under Jest get the libraries' own stand-ins.
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

// findBy… and waitFor poll on real time: give them what a busy machine needs, well inside
// the test's own time.
configure({ asyncUtilTimeout: 30_000 });

// Jest fails a test that runs past its time but leaves its body running: its act() calls
// then interleave with the next test's, and once React's act scopes are unbalanced no update
// is flushed for the rest of the file. So a test that ran late fails alone: the next one
// starts only when the late body has stopped, or, where it never stops, once its open act()
// scopes have been given up.

type TestBody = (this: unknown, ...args: unknown[]) => unknown;
type Act = (callback: () => unknown) => PromiseLike<unknown>;

const runningBodies = new Set<Promise<void>>();

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

function tracked(body: TestBody): TestBody {
  const wrapper: TestBody = function (...args) {
    const result = body.apply(this, args);
    if (isThenable(result)) {
      const settled: Promise<void> = Promise.resolve(result).then(
        () => void runningBodies.delete(settled),
        () => void runningBodies.delete(settled),
      );
      runningBodies.add(settled);
    }
    return result;
  };
  // Jest reads the arity for a `done` callback.
  Object.defineProperty(wrapper, 'length', { value: body.length });
  return wrapper;
}

/**
 * Runs `define` as if the test file had called Jest itself: Jest notes where a test was
 * written for its failure messages, and `frame` (our own) is left out of that place.
 */
function asWritten<R>(frame: (...args: never[]) => unknown, define: () => R): R {
  const capture = Error.captureStackTrace;
  Error.captureStackTrace = (error: object) => capture(error, frame);
  try {
    return define();
  } finally {
    Error.captureStackTrace = capture;
  }
}

/** `it` and `test` with every variant (`each`, `only`, `failing`, …) handing over tracked bodies. */
function tracking<T extends object>(testFunction: T): T {
  const handler: ProxyHandler<T> = {
    apply(target, thisArg, args: unknown[]) {
      const [name, body, ...rest] = args;
      const given = typeof body === 'function' ? [name, tracked(body as TestBody), ...rest] : args;
      const define = target as (...a: unknown[]) => unknown;
      return asWritten(handler.apply!, () => Reflect.apply(define, thisArg, given));
    },
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function' || key === 'todo') return value;
      if (key !== 'each') return tracking(value);
      const each = (...table: unknown[]) =>
        tracking(
          asWritten(each, () => (value as (...a: unknown[]) => object).apply(target, table)),
        );
      return each;
    },
  };
  return new Proxy(testFunction, handler);
}

const globals = globalThis as unknown as Record<'it' | 'test' | 'fit', object>;
for (const name of ['it', 'test', 'fit'] as const) globals[name] = tracking(globals[name]);

// Every asynchronous act() scope still open, so that one a test never sees to its end can be
// closed.
const openActs = new Set<(reason: unknown) => void>();
const react = React as unknown as { act: Act };
const reactAct = react.act;
react.act = (callback) =>
  reactAct(() => {
    const result = callback();
    if (!isThenable(result)) return result;
    return new Promise((resolve, reject) => {
      const closing = (settle: (value: unknown) => void) => (value: unknown) => {
        openActs.delete(abandon);
        settle(value);
      };
      const abandon = closing(reject);
      openActs.add(abandon);
      result.then(closing(resolve), abandon);
    });
  });

// A body still running this long after its test failed is taken to hang.
const lateBodyWaitMs = 10_000;

afterEach(async () => {
  if (runningBodies.size === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const givenUp = new Promise<void>((resolve) => (timer = setTimeout(resolve, lateBodyWaitMs)));
  await Promise.race([Promise.all(runningBodies), givenUp]);
  clearTimeout(timer);
}, 2 * lateBodyWaitMs);

beforeEach(async () => {
  if (runningBodies.size === 0) return;
  // A body that never ended: whatever act() it waits in fails now, and it is let go.
  runningBodies.clear();
  const given = new Error('the test ended before this act() did');
  for (const abandon of [...openActs]) abandon(given);
  await new Promise<void>((resolve) => setImmediate(resolve));
});

// No secret the tests hand the app may show in what it logs: every line of the app's log
// (here and through captureLog()) and every console message is checked for the kit's
// canaries, and a test that showed one fails, as does the file for one shown between
// tests. Each test is a new run of the app, which knows no secret yet: the kit hands every
// test the same canaries, and a line masked only because an earlier test had the app
// register one would hide a leak.
let stopWatchingLog = () => {};
beforeEach(() => {
  forgetSecrets();
  stopWatchingLog = addLogSink((line) => canaryWatch.observe('log', line));
});

for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
  const original = console[method];
  console[method] = (...args: unknown[]) => {
    canaryWatch.observe(`console.${method}`, ...args);
    original.apply(console, args);
  };
}

function failOnCanaries(when: string): void {
  const seen = canaryWatch.take();
  if (seen.length === 0) return;
  const lines = seen.map(({ canary, where, line }) => `  ${canary} in ${where}: ${line}`);
  throw new Error(`a secret reached the log ${when}:\n${lines.join('\n')}`);
}

afterEach(() => {
  stopWatchingLog();
  failOnCanaries('in this test');
});
afterAll(() => failOnCanaries('after the last test'));
