import { FirstLoad } from '../src/main/firstLoad';
import { FakeClock, flush } from './kit';

/** Waits on `firstLoad` as the update check does, noting when each wait ends. */
function waiters(firstLoad: FirstLoad, count: number) {
  const done: boolean[] = Array.from({ length: count }, () => false);
  done.forEach((_, i) => void firstLoad.whenReached().then(() => (done[i] = true)));
  return done;
}

// Its bound, a root that never loads the site, is tested where the update check waits on it.
describe("the wait for the site's first request", () => {
  it('lets every waiter go when it is reached, and leaves no timer behind', async () => {
    const clock = new FakeClock();
    const firstLoad = new FirstLoad(clock);
    const done = waiters(firstLoad, 2);
    await flush();
    expect(done).toEqual([false, false]);

    firstLoad.reach();
    await flush();
    expect(done).toEqual([true, true]);
    // The bound of each wait is over with it: nothing fires ten seconds on.
    expect(clock.pending).toBe(0);

    // Later waits end at once and take no timer.
    const later = waiters(firstLoad, 1);
    await flush();
    expect(later).toEqual([true]);
    expect(clock.pending).toBe(0);
  });
});
