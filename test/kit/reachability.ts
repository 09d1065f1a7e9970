import type {
  CheckPurpose,
  ReachabilityProbe,
} from '../../src/platform/connectivity/ConnectivityMonitor';
import { deferred } from './async';

/** A check the probe was asked for and has not answered yet. */
export interface PendingCheck {
  /** Who asked: a one-shot query, or the status stream. */
  readonly purpose: CheckPurpose;
  /** Aborted when the monitor's time-out has ended the check. */
  readonly signal: AbortSignal;
  answer(reachable: boolean): void;
  fail(error: unknown): void;
}

/**
 * The reachability probe behind the connectivity monitor. Every check answers `reachable`
 * at once, unless `manual` is set: then each waits until the test answers it, found by who
 * asked (`answer('query', true)`, `pending('watch')`).
 */
export class FakeReachability {
  reachable = true;
  manual = false;
  private waiting: PendingCheck[] = [];

  readonly probe: ReachabilityProbe = ({ purpose, signal }) => {
    if (!this.manual) return Promise.resolve(this.reachable);
    const reply = deferred<boolean>();
    const check: PendingCheck = {
      purpose,
      signal,
      answer: (reachable) => {
        this.forget(check);
        reply.resolve(reachable);
      },
      fail: (error) => {
        this.forget(check);
        reply.reject(error);
      },
    };
    this.waiting.push(check);
    signal.addEventListener('abort', () => this.forget(check));
    return reply.promise;
  };

  /** The checks still waiting, oldest first; one that timed out no longer waits. */
  pending(purpose?: CheckPurpose): PendingCheck[] {
    return this.waiting.filter((check) => purpose === undefined || check.purpose === purpose);
  }

  /** Answers the one waiting check of `purpose`; throws unless exactly one waits. */
  answer(purpose: CheckPurpose, reachable: boolean): void {
    const waiting = this.pending(purpose);
    const check = waiting[0];
    if (!check || waiting.length > 1) {
      throw new Error(`expected one waiting ${purpose} check, found ${waiting.length}`);
    }
    check.answer(reachable);
  }

  private forget(check: PendingCheck): void {
    this.waiting = this.waiting.filter((other) => other !== check);
  }
}
