/*
 * Drives ConnectivityMonitor with a clock the tests move and a probe whose answers they control,
 * to pin down when a check starts, which listener hears its result and how it ends. The usual
 * course is to advance the clock until a check is pending, answer it, flush so that promise
 * callbacks run, and read what each listener has seen. The first group follows the 'watch' checks
 * as listeners join, learn and leave; the second holds 'watch' and one-off 'query' checks to the
 * same time-out and failure rules.
 */
import {
  ConnectivityMonitor,
  reachabilityTimeoutMs,
  type CheckPurpose,
  type ConnectivityStatus,
} from '../src/platform/connectivity/ConnectivityMonitor';
import { FakeClock, FakeReachability, captureLog, flush } from './kit';

const intervalMs = 10_000;

/**
 * In manual mode a check stays pending until the test answers it; otherwise the probe answers by
 * itself from reachability.reachable.
 */
function setUp({ manual = true } = {}) {
  const clock = new FakeClock();
  const reachability = new FakeReachability();
  reachability.manual = manual;
  const monitor = new ConnectivityMonitor(reachability.probe, clock, intervalMs);
  const listen = () => {
    const seen: ConnectivityStatus[] = [];
    const sub = monitor.onStatusChange((status) => seen.push(status));
    return { seen, sub };
  };
  return { clock, reachability, monitor, listen };
}

describe('connectivity monitor: the status stream', () => {
  it('checks at once for the first listener, then every interval, delivering changes only', async () => {
    const { clock, reachability, listen } = setUp();
    const { seen } = listen();
    reachability.answer('watch', true);
    await flush();
    expect(seen).toEqual(['connected']);

    // 9,999 ms after the first answer nothing may be pending; the next check starts at 10,000.
    await clock.advance(intervalMs - 1);
    expect(reachability.pending()).toEqual([]);
    await clock.advance(1);
    reachability.answer('watch', true);
    await flush();
    expect(seen).toEqual(['connected']); // unchanged, not delivered again

    for (const reachable of [false, false, true]) {
      await clock.advance(intervalMs);
      reachability.answer('watch', reachable);
    }
    await flush();
    expect(seen).toEqual(['connected', 'disconnected', 'connected']);
  });

  it('gives a later listener only the changes after it joined', async () => {
    const { clock, reachability, listen } = setUp({ manual: false });
    listen();
    await flush();
    // Joining a running stream replays nothing: late measures against the status the stream
    // already has, so the unchanged re-check stays silent for it too.
    const late = listen();
    await clock.advance(intervalMs);
    expect(late.seen).toEqual([]);
    reachability.reachable = false;
    await clock.advance(intervalMs);
    expect(late.seen).toEqual(['disconnected']);
  });

  it('measures the next change against what a listener learned from a query, for that listener only', async () => {
    const { clock, reachability, listen } = setUp({ manual: false });
    reachability.reachable = false;
    const told = listen();
    const other = listen();
    await flush();
    told.sub.learned('connected');

    // The check finds no internet again. For told that differs from the 'connected' it learned, so
    // it hears 'disconnected' a second time; for other nothing has changed.
    await clock.advance(intervalMs);
    expect(told.seen).toEqual(['disconnected', 'disconnected']);
    expect(other.seen).toEqual(['disconnected']);

    told.sub.learned('connected');
    reachability.reachable = true;
    await clock.advance(intervalMs);
    expect(told.seen).toEqual(['disconnected', 'disconnected']);
    expect(other.seen).toEqual(['disconnected', 'connected']);
  });

  it('tells a listener nothing of a check older than what it learned, but a change the stream saw', async () => {
    const { clock, reachability, listen } = setUp();
    // Two baselines are at work: a check begun after learned() is measured against what was
    // learned, while an older one is passed on only if it changes the stream's own last status.
    const told = listen();
    reachability.answer('watch', false);
    await flush();
    await clock.advance(intervalMs); // a re-check starts, on the dead network
    told.sub.learned('connected'); // the notice's button found the internet
    reachability.answer('watch', false); // the old check ends as it began
    await flush();
    expect(told.seen).toEqual(['disconnected']);

    // A check that started after it measures against what was learned.
    await clock.advance(intervalMs);
    reachability.answer('watch', false);
    await flush();
    expect(told.seen).toEqual(['disconnected', 'disconnected']);

    // An older check that saw the stream change is news, whatever was learned meanwhile.
    await clock.advance(intervalMs);
    told.sub.learned('disconnected');
    reachability.answer('watch', true);
    await flush();
    expect(told.seen).toEqual(['disconnected', 'disconnected', 'connected']);
  });

  it('stops checking after the last listener and forgets the last status', async () => {
    const { clock, reachability, listen } = setUp();
    const first = listen();
    const second = listen();
    reachability.answer('watch', true);
    await flush();
    first.sub.cancel();
    await clock.advance(intervalMs);
    reachability.answer('watch', true); // still one listener
    await flush();
    second.sub.cancel();
    await clock.advance(intervalMs);
    expect(reachability.pending()).toEqual([]);
    await clock.advance(5 * intervalMs);
    expect(reachability.pending()).toEqual([]);

    // Without forgetting, this 'connected' would equal the last status from before the pause and
    // would not be delivered.
    const again = listen();
    reachability.answer('watch', true);
    await flush();
    expect(again.seen).toEqual(['connected']); // the same status, delivered afresh
  });

  it('stops when the last listener leaves from inside its own callback', async () => {
    const { clock, reachability, monitor } = setUp();
    // The callback can name sub only because onStatusChange returns before the first delivery; a
    // synchronous one would reach the const before it is set.
    const sub = monitor.onStatusChange(() => sub.cancel());
    reachability.answer('watch', true);
    // One advance both lets the answer arrive and passes a whole interval, so an empty list shows
    // that no re-check was scheduled after the callback returned.
    await clock.advance(intervalMs);
    expect(reachability.pending()).toEqual([]);
  });

  // The first check of a stopped monitor can still answer while, or before, the next
  // listener's own check runs; it speaks of a past the new listener never saw.
  it.each([
    ['after the next listener joined', true],
    ['before the next listener joined', false],
  ])('drops the answer of a check from before the last listener left, %s', async (_name, late) => {
    const { clock, reachability, listen } = setUp();
    // Cancelling at once ends the listening but leaves the first check pending; that is the stale
    // one.
    listen().sub.cancel();
    const [stale] = reachability.pending('watch');
    // Each order uses the answer that would show: a late true taken as news would put 'connected'
    // first, and an early false kept as the last status would make the new listener's own
    // 'disconnected' look unchanged.
    if (!late) {
      stale?.answer(false);
      await flush();
    }
    const next = listen();
    if (late) stale?.answer(true);
    reachability.pending('watch').at(-1)?.answer(false);
    await flush();
    expect(next.seen).toEqual(['disconnected']);

    // One cycle of re-checks goes on, not two.
    await clock.advance(intervalMs);
    reachability.answer('watch', true);
    await flush();
    expect(next.seen).toEqual(['disconnected', 'connected']);
  });

  it('asks nothing more while a check is running', async () => {
    const { clock, reachability, listen } = setUp();
    const { seen } = listen();
    // Just short of the time-out the first check still runs, so however many intervals fit in that
    // span, none may have begun a second.
    await clock.advance(reachabilityTimeoutMs - 1);
    reachability.answer('watch', true); // the only one waiting
    await clock.advance(intervalMs);
    reachability.answer('watch', true);
    await flush();
    expect(seen).toEqual(['connected']);
  });
});

describe('connectivity monitor: every check ends', () => {
  // Starts one check of each kind and tells what it has answered so far.
  function start(purpose: CheckPurpose) {
    const setup = setUp();
    // undefined means not answered yet, as distinct from false for unreachable; result is handed
    // out as a function because a plain value would stay as it is at the return.
    let result: boolean | undefined;
    if (purpose === 'query') {
      void setup.monitor.hasInternetAccess().then((reachable) => (result = reachable));
    } else {
      setup.monitor.onStatusChange((status) => (result = status === 'connected'));
    }
    const [check] = setup.reachability.pending(purpose);
    if (!check) throw new Error(`no ${purpose} check started`);
    return { ...setup, check, result: () => result };
  }

  it.each<CheckPurpose>(['query', 'watch'])(
    'takes a %s answer that comes just inside the time-out',
    async (purpose) => {
      const { clock, check, result } = start(purpose);
      await clock.advance(reachabilityTimeoutMs - 1);
      check.answer(true);
      await flush();
      expect(result()).toBe(true);
      // Passes the moment the time-out would have struck, to show that the answer disarmed it.
      await clock.advance(1);
      expect(check.signal.aborted).toBe(false); // an answered check is left alone
    },
  );

  it.each<CheckPurpose>(['query', 'watch'])(
    'counts a %s check that never answers as unreachable at the time-out, and aborts it',
    async (purpose) => {
      const { clock, check, result } = start(purpose);
      await clock.advance(reachabilityTimeoutMs - 1);
      expect(result()).toBeUndefined();
      expect(check.signal.aborted).toBe(false);
      await clock.advance(1);
      expect(result()).toBe(false);
      expect(check.signal.aborted).toBe(true);

      check.answer(true); // too late: the check is over
      await flush();
      expect(result()).toBe(false);
    },
  );

  it('re-checks an interval after a check that timed out', async () => {
    const { clock, reachability, result } = start('watch');
    // The first check ends at the time-out and the interval counts from there, so the second is
    // pending just as this advance ends.
    await clock.advance(reachabilityTimeoutMs + intervalMs);
    reachability.answer('watch', true);
    await flush();
    expect(result()).toBe(true);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('probe broke'))],
    [
      'throws',
      () => {
        throw new Error('probe broke');
      },
    ],
  ])('counts a probe that %s as unreachable and reports it', async (_name, probe) => {
    const log = captureLog();
    const monitor = new ConnectivityMonitor(probe, new FakeClock(), intervalMs);
    const seen: ConnectivityStatus[] = [];
    monitor.onStatusChange((status) => seen.push(status));
    expect(await monitor.hasInternetAccess()).toBe(false);
    await flush();
    expect(seen).toEqual(['disconnected']);
    // Two lines because the probe ran twice, once for the listener and once for the query. A probe
    // that throws outright must be caught just like a rejected one, or the error would escape from
    // onStatusChange.
    expect(log.lines).toEqual([
      'Unhandled asynchronous error: Error: probe broke',
      'Unhandled asynchronous error: Error: probe broke',
    ]);
    log.restore();
  });

  it('does not report the failure of a check its time-out aborted', async () => {
    const log = captureLog();
    const { clock, check, result } = start('query');
    await clock.advance(reachabilityTimeoutMs);
    // An aborted request rejects like this once its signal fires; the time-out has already given
    // the result, so the late rejection must add neither an answer nor a log line.
    check.fail(new DOMException('Aborted', 'AbortError'));
    await flush();
    expect(result()).toBe(false);
    expect(log.lines).toEqual([]);
    log.restore();
  });
});
