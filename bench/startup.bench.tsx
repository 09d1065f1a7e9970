// Start-up on the test kit's fakes with the same latency on every platform call: the time
// from the launch to the browser's first load, against the waits start-up may hold.
// `npm run bench:startup` prints the figures; it asserts nothing about time. It starts
// where the tests do, at launch(): main() only adds the real platform's services.
//
// The path the app may take, each step a wait of one latency, the calls of a step asked
// side by side:
//   start-up waits, in order, for the push service's default app, the high-importance
//   channel (Android), the web-content debugging switch (Android), the push permission and
//   the run-time permissions, then shows the root;
//   the root screen's gate waits for the preference store and the first connectivity
//   answer, which it asks for together;
//   the web view screen then waits for the push token and its own first connectivity
//   answer, asked together, and creates the browser with its first URL.
// So the critical path is that number of steps times the latency: 7 on Android, 5 on iOS.
// A call the app adds to the path, or makes after another where it could make it beside
// it, shows as a ratio above 1.00.
import { act, render } from '@testing-library/react-native';
import { isValidElement, StrictMode, useLayoutEffect, type ReactElement } from 'react';

import { launch } from '../src/main/launch';
import type { BrowserViewProps } from '../src/platform/browser/EmbeddedBrowser';
import {
  ConnectivityMonitor,
  type ReachabilityProbe,
} from '../src/platform/connectivity/ConnectivityMonitor';
import type { OperatingSystem } from '../src/platform/platformInfo/PlatformInfo';
import type { Services } from '../src/platform/Services';
import { createTestKit, testConnectivityIntervalMs } from '../test/kit';
import { median, ms, print, ratio, table, wallNow } from './figures';
import { asInTheApp, logDrained, standInConsole, until, type SystemLog } from './reactNative';

const latencyMs = 20;
const realRounds = 7;
/** Far past any path the app could take: a run that gets here is stuck. */
const giveUpMs = 100 * latencyMs;

function prescribedWaits(os: OperatingSystem): string[] {
  return [
    'push service',
    ...(os === 'android' ? ['notification channel', 'debugging switch'] : []),
    'push permission',
    'run-time permissions',
    'preference store + connectivity (root screen)',
    'push token + connectivity (web view screen)',
  ];
}

type ClockKind = 'fake' | 'real';

interface Run {
  elapsedMs: number;
  firstUrl: string;
  /** The platform calls that answered late, by the time they were made. */
  calls: { name: string; at: number }[];
}

/** Services whose every asynchronous call answers `latencyMs` after the fake would. */
class Latency {
  readonly calls: { name: string; at: number }[] = [];
  private readonly handles = new WeakMap<object, unknown>();

  constructor(
    readonly now: () => number,
    private readonly sleep: (ms: number) => Promise<void>,
  ) {}

  delayed<T>(name: string, answer: Promise<T>): Promise<T> {
    this.calls.push({ name, at: this.now() });
    const waited = this.sleep(latencyMs);
    return answer.then(
      (value) => waited.then(() => value),
      (error: unknown) =>
        waited.then(() => {
          throw error;
        }),
    );
  }

  /**
   * `target` with each method's promise answered late; a handle a method returns (the
   * messaging of the push service, the Android side of the notifier) is slowed alike.
   * Components (named with a capital) are left alone.
   */
  slowed<T extends object>(target: T, name: string): T {
    const methods = new Map<PropertyKey, unknown>();
    return new Proxy(target, {
      get: (object, key, receiver) => {
        const value: unknown = Reflect.get(object, key, receiver);
        if (typeof value !== 'function' || typeof key !== 'string' || /^[A-Z]/.test(key)) {
          return value;
        }
        if (!methods.has(key)) {
          methods.set(key, (...args: unknown[]) =>
            this.answer(`${name}.${key}`, Reflect.apply(value, object, args)),
          );
        }
        return methods.get(key);
      },
    });
  }

  private answer(name: string, result: unknown): unknown {
    if (result instanceof Promise) return this.delayed(name, result);
    if (typeof result !== 'object' || result === null || isValidElement(result)) return result;
    if (!this.handles.has(result)) this.handles.set(result, this.slowed(result, `${name}()`));
    return this.handles.get(result);
  }
}

/**
 * Not slowed: the platform's facts, the clock the latency runs on, the HTML parser (our
 * JavaScript, no round trip), and the connectivity monitor, which is ours too: its probe
 * is the platform call, slowed below.
 */
const leftAsTheyAre = new Set<keyof Services>(['platform', 'clock', 'html', 'connectivity']);

async function startUpOnce(os: OperatingSystem, clock: ClockKind): Promise<Run> {
  const kit = createTestKit({ os });
  const latency =
    clock === 'fake'
      ? new Latency(
          () => kit.clock.now,
          (ms) => new Promise((resolve) => kit.clock.setTimeout(resolve, ms)),
        )
      : new Latency(wallNow, (ms) => new Promise((resolve) => setTimeout(resolve, ms)));

  let loaded: { at: number; url: string } | undefined;
  const FakeView = kit.browser.View;
  // The browser asks for its first URL once it is on the screen.
  function TimedBrowserView(props: BrowserViewProps): ReactElement {
    useLayoutEffect(() => {
      loaded ??= { at: latency.now(), url: props.firstUrl };
    }, [props.firstUrl]);
    return <FakeView {...props} />;
  }

  const services: Services = { ...kit.services };
  const slow = <K extends keyof Services>(key: K) => {
    if (!leftAsTheyAre.has(key)) services[key] = latency.slowed(kit.services[key], key);
  };
  (Object.keys(kit.services) as (keyof Services)[]).forEach(slow);
  services.browser = new Proxy(services.browser, {
    get: (object, key, receiver) =>
      key === 'View' ? TimedBrowserView : Reflect.get(object, key, receiver),
  });
  // The UI toolkit's part: whatever root start-up hands over is drawn at once.
  let shown: ReturnType<typeof render> | undefined;
  services.ui = new Proxy(services.ui, {
    get: (object, key, receiver) =>
      key === 'runApp'
        ? (root: ReactElement) => {
            object.runApp(root);
            shown = render(<StrictMode>{root}</StrictMode>);
          }
        : Reflect.get(object, key, receiver),
  });
  const probe: ReachabilityProbe = (check) =>
    latency.delayed(`reachability ${check.purpose}`, kit.reachability.probe(check));
  services.connectivity = new ConnectivityMonitor(probe, kit.clock, testConnectivityIntervalMs);

  const start = latency.now();
  let failure: unknown;
  const stuck = () => {
    if (failure !== undefined) throw failure;
    if (latency.now() - start <= giveUpMs) return false;
    const made = latency.calls.map((call) => call.name).join(', ');
    throw new Error(`no first load after ${giveUpMs} ms; the calls made: ${made}`);
  };
  if (clock === 'fake') {
    // Time moves a millisecond at a time, and all that is due then runs and is drawn.
    launch(services, kit.settings).catch((error: unknown) => (failure = error));
    while (loaded === undefined && !stuck()) await act(() => kit.clock.advance(1));
  } else {
    await asInTheApp(async () => {
      launch(services, kit.settings).catch((error: unknown) => (failure = error));
      await until('the first load', () => loaded !== undefined || stuck());
    });
  }
  await (await shown)?.unmount();
  await logDrained(systemLog);
  if (loaded === undefined) throw new Error('no first load');
  return {
    elapsedMs: loaded.at - start,
    firstUrl: loaded.url,
    calls: latency.calls.filter((call) => call.at <= (loaded?.at ?? 0)),
  };
}

function timeline(run: Run): string {
  const byTime = new Map<number, Map<string, number>>();
  for (const call of run.calls) {
    const names = byTime.get(call.at) ?? new Map<string, number>();
    names.set(call.name, (names.get(call.name) ?? 0) + 1);
    byTime.set(call.at, names);
  }
  return [...byTime.entries()]
    .map(([at, names]) => {
      const made = [...names].map(([name, times]) => (times > 1 ? `${name} ×${times}` : name));
      return `  ${String(at).padStart(4)} ms  ${made.join(', ')}`;
    })
    .join('\n');
}

let systemLog: SystemLog;
beforeAll(() => {
  systemLog = standInConsole();
});

it('prints the time from the launch to the first load against the critical path', async () => {
  const rows: string[][] = [
    ['', 'critical path', 'fake clock', 'ratio', 'real timers (median)', 'ratio'],
  ];
  const timelines: string[] = [];
  for (const os of ['android', 'ios'] as const) {
    const critical = prescribedWaits(os).length * latencyMs;
    const fake = await startUpOnce(os, 'fake');
    // The first run pays for what is loaded and compiled once.
    await startUpOnce(os, 'real');
    const real: number[] = [];
    for (let round = 0; round < realRounds; round++) {
      real.push((await startUpOnce(os, 'real')).elapsedMs);
    }
    rows.push([
      os,
      ms(critical, 0),
      ms(fake.elapsedMs, 0),
      ratio(fake.elapsedMs, critical),
      ms(median(real)),
      ratio(median(real), critical),
    ]);
    timelines.push(
      `${os}: the platform calls up to the first load (${fake.firstUrl}), by when each was made`,
      timeline(fake),
    );
  }
  print('');
  print(`Start-up, ${latencyMs} ms on every platform call: launch to the browser's first load`);
  print('');
  print(table(rows));
  print('');
  print(
    'fake clock: time passes only by the latency, so the figure counts waits; real timers ' +
      `(${realRounds} rounds) add what drawing takes here`,
  );
  for (const os of ['android', 'ios'] as const) {
    print(`critical path, ${os}: ${prescribedWaits(os).join(' → ')}`);
  }
  print('');
  print(timelines.join('\n'));
});
