import {
  ConnectivityMonitor,
  type ConnectivityStatus,
} from '../src/platform/connectivity/ConnectivityMonitor';
import { FakeClock, FakeReachability, captureLog, flush } from './kit';

function setUp() {
  const clock = new FakeClock();
  const reachability = new FakeReachability();
  const monitor = new ConnectivityMonitor(reachability.probe, clock, 10_000);
  const listen = () => {
    const seen: ConnectivityStatus[] = [];
    const sub = monitor.onStatusChange((status) => seen.push(status));
    return { seen, sub };
  };
  return { clock, reachability, monitor, listen };
}

describe('connectivity monitor', () => {
  it('checks at once for the first listener, then every ten seconds, delivering changes only', async () => {
    const { clock, reachability, listen } = setUp();
    const { seen } = listen();
    await flush();
    expect(reachability.checks).toBe(1);
    expect(seen).toEqual(['connected']);

    await clock.advance(9_999);
    expect(reachability.checks).toBe(1);
    await clock.advance(1);
    expect(reachability.checks).toBe(2);
    expect(seen).toEqual(['connected']); // unchanged, not delivered again

    reachability.reachable = false;
    await clock.advance(10_000);
    reachability.reachable = true;
    await clock.advance(10_000);
    expect(seen).toEqual(['connected', 'disconnected', 'connected']);
  });

  it('gives a later listener only the changes after it joined', async () => {
    const { clock, reachability, listen } = setUp();
    listen();
    await flush();
    const late = listen();
    await clock.advance(10_000);
    expect(reachability.checks).toBe(2);
    expect(late.seen).toEqual([]);
    reachability.reachable = false;
    await clock.advance(10_000);
    expect(late.seen).toEqual(['disconnected']);
  });

  it('stops checking after the last listener and forgets the last status', async () => {
    const { clock, reachability, listen } = setUp();
    const first = listen();
    const second = listen();
    await flush();
    first.sub.cancel();
    await clock.advance(10_000);
    expect(reachability.checks).toBe(2); // still one listener
    second.sub.cancel();
    await clock.advance(60_000);
    expect(reachability.checks).toBe(2);
    expect(clock.pending).toBe(0);

    const again = listen();
    await flush();
    expect(reachability.checks).toBe(3);
    expect(again.seen).toEqual(['connected']); // the same status, delivered afresh
  });

  it('drops a check that was still running when the last listener left', async () => {
    const { clock, reachability, listen } = setUp();
    reachability.manual = true;
    const first = listen();
    first.sub.cancel();
    reachability.answerNext(false);
    await flush();
    expect(first.seen).toEqual([]);
    expect(clock.pending).toBe(0);
  });

  it('does not overlap checks while a slow probe is answering', async () => {
    const { clock, reachability, listen } = setUp();
    reachability.manual = true;
    listen();
    await clock.advance(60_000);
    expect(reachability.checks).toBe(1);
    reachability.answerNext(true);
    await clock.advance(10_000);
    expect(reachability.checks).toBe(2);
  });

  it('counts a failing probe as unreachable and reports it', async () => {
    const clock = new FakeClock();
    const monitor = new ConnectivityMonitor(
      () => Promise.reject(new Error('probe broke')),
      clock,
      10_000,
    );
    const log = captureLog();
    const seen: ConnectivityStatus[] = [];
    monitor.onStatusChange((status) => seen.push(status));
    await flush();
    expect(await monitor.hasInternetAccess()).toBe(false);
    expect(seen).toEqual(['disconnected']);
    expect(log.lines).toContain('Unhandled asynchronous error: Error: probe broke');
    log.restore();
  });
});
