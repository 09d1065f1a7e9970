import { forgetSecrets, replaceLogSinks, type Scheduler } from '../../src/utilities/log';
import { flush } from './async';
import { canaryWatch } from './canaries';

/**
 * Captures the debug log's lines instead of printing them. The log starts knowing no
 * secret, as in a new run of the app, so that one test's token masks nothing in the next.
 */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restoreSinks = replaceLogSinks([
    (line) => {
      lines.push(line);
      canaryWatch.observe('log', line);
    },
  ]);
  const restoreSecrets = forgetSecrets();
  return {
    lines,
    restore: () => {
      restoreSecrets();
      restoreSinks();
    },
  };
}

/** Turns of the event loop that pass only when the test says so. */
export class FakeTurns {
  private waiting: (() => void)[] = [];

  readonly schedule: Scheduler = (work) => {
    this.waiting.push(work);
  };

  get pending(): number {
    return this.waiting.length;
  }

  /** Runs what was scheduled for the next turn, then what it started without waiting. */
  async next(): Promise<void> {
    const due = this.waiting;
    this.waiting = [];
    for (const work of due) work();
    await flush();
  }

  /**
   * Passes turns until nothing is scheduled any more; says how many it took. Work that
   * keeps scheduling itself fails here instead of running until the test times out.
   */
  async drain(maxTurns = 1000): Promise<number> {
    let turns = 0;
    // What has just settled may still schedule more.
    await flush();
    while (this.waiting.length > 0) {
      if (turns === maxTurns) throw new Error(`still scheduling after ${maxTurns} turns`);
      await this.next();
      turns += 1;
    }
    return turns;
  }
}
