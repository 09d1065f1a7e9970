import type { Clock, TimerId } from '../../src/platform/shared/Clock';
import { flush } from './async';

/** A clock whose time moves only when the test says so. */
export class FakeClock implements Clock {
  now = 0;
  private nextId = 1;
  private timers = new Map<TimerId, { at: number; callback: () => void }>();

  setTimeout(callback: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { at: this.now + ms, callback });
    return id;
  }

  clearTimeout(id: TimerId): void {
    this.timers.delete(id);
  }

  get pending(): number {
    return this.timers.size;
  }

  /** Moves time forward, running every timer that falls due, and what they start. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    await flush();
    for (;;) {
      const due = [...this.timers.entries()]
        .filter(([, timer]) => timer.at <= end)
        .sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
      if (!due) break;
      const [id, timer] = due;
      this.timers.delete(id);
      this.now = timer.at;
      timer.callback();
      await flush();
    }
    this.now = end;
  }
}
