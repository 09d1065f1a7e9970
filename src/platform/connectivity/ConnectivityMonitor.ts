import { detach, reportError } from '../../utilities/errors';
import { Listeners } from '../../utilities/Listeners';
import type { Clock, TimerId } from '../shared/Clock';
import { subscription, type Subscription } from '../shared/Subscription';

export type ConnectivityStatus = 'connected' | 'disconnected';

/** Who asks: a one-shot query, or the status stream's own checks. */
export type CheckPurpose = 'query' | 'watch';

export interface ReachabilityCheck {
  purpose: CheckPurpose;
  /** Aborted once the check has timed out: whatever it still waits for can be dropped. */
  signal: AbortSignal;
}

/** One reachability check: is the internet reachable right now? */
export type ReachabilityProbe = (check: ReachabilityCheck) => Promise<boolean>;

/**
 * Long enough for a TLS handshake on a poor mobile link, short enough that a network which
 * never answers shows the offline notice soon, and well inside the re-check interval.
 */
export const reachabilityTimeoutMs = 5_000;

/**
 * Internet reachability as a one-shot query and a status stream. The first listener
 * triggers a check at once; while anybody listens it re-checks every `intervalMs` and
 * delivers a status only when it differs from the previous one. When the last listener
 * leaves, the checks stop and the previous status is forgotten. A check that has not
 * answered after `timeoutMs` counts as unreachable.
 */
export class ConnectivityMonitor {
  private readonly listeners = new Listeners<[status: ConnectivityStatus]>();
  private readonly checkListeners = new Listeners<[reachable: boolean]>();
  private lastStatus: ConnectivityStatus | undefined;
  private timer: TimerId | undefined;
  // Bumped when checking stops, so that a check still in flight is dropped.
  private generation = 0;

  constructor(
    private readonly probe: ReachabilityProbe,
    private readonly clock: Clock,
    private readonly intervalMs: number,
    private readonly timeoutMs = reachabilityTimeoutMs,
  ) {}

  /** A probe that fails or does not answer in time counts as unreachable. */
  hasInternetAccess(): Promise<boolean> {
    return this.ask('query');
  }

  onStatusChange(listener: (status: ConnectivityStatus) => void): Subscription {
    const remove = this.listeners.add(listener);
    if (this.listeners.size === 1) detach(this.check(this.generation));
    return subscription(() => {
      remove();
      if (this.listeners.size === 0) this.stop();
    });
  }

  /**
   * Every answer of the periodic checks, changed or not. It neither starts nor keeps the
   * checks going: only status listeners do. For a screen that learned "offline" from a
   * one-shot query while the stream, which saw no change, stays silent.
   */
  onCheck(listener: (reachable: boolean) => void): Subscription {
    return subscription(this.checkListeners.add(listener));
  }

  private stop(): void {
    this.generation += 1;
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.lastStatus = undefined;
  }

  private ask(purpose: CheckPurpose): Promise<boolean> {
    const abort = new AbortController();
    return new Promise<boolean>((resolve) => {
      const timer = this.clock.setTimeout(() => {
        abort.abort();
        resolve(false);
      }, this.timeoutMs);
      const settle = (reachable: boolean) => {
        this.clock.clearTimeout(timer);
        resolve(reachable);
      };
      let answer: Promise<boolean>;
      try {
        answer = this.probe({ purpose, signal: abort.signal });
      } catch (error) {
        answer = Promise.reject(error);
      }
      answer.then(settle, (error: unknown) => {
        // After the time-out the probe fails because it was aborted: nothing to report.
        if (!abort.signal.aborted) reportError(error);
        settle(false);
      });
    });
  }

  private async check(generation: number): Promise<void> {
    const reachable = await this.ask('watch');
    if (generation !== this.generation) return;
    const status: ConnectivityStatus = reachable ? 'connected' : 'disconnected';
    if (status !== this.lastStatus) {
      this.lastStatus = status;
      this.listeners.emit(status);
    }
    if (generation !== this.generation) return;
    this.checkListeners.emit(reachable);
    if (generation !== this.generation) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      detach(this.check(generation));
    }, this.intervalMs);
  }
}
