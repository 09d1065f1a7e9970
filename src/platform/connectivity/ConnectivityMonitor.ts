import { detach, reportError } from '../../utilities/errors';
import type { Clock, TimerId } from '../shared/Clock';
import { subscription, type Subscription } from '../shared/Subscription';

export type ConnectivityStatus = 'connected' | 'disconnected';

export function statusOf(reachable: boolean): ConnectivityStatus {
  return reachable ? 'connected' : 'disconnected';
}

/** A listener's place on the status stream. */
export interface StatusSubscription extends Subscription {
  /**
   * What the listener learned besides the stream, from a one-shot query: the stream then
   * delivers the next check that differs from it. Without this a listener that heard
   * "connected" from a query while the stream last said "disconnected" would never hear
   * of the next drop, which the stream would take for no change.
   */
  learned(status: ConnectivityStatus): void;
}

interface Watcher {
  listener: (status: ConnectivityStatus) => void;
  /** The status this listener holds: the last one it was given or told us it learned. */
  known: ConnectivityStatus | undefined;
  /** When it last learned something, on the monitor's count of `learned` calls. */
  learnedAt: number;
}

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
 *
 * "The previous one" is per listener: a listener that joins a running stream starts from
 * the stream's last status, and `learned` moves it to what a one-shot query told it.
 */
export class ConnectivityMonitor {
  private readonly watchers = new Set<Watcher>();
  private learnings = 0;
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

  onStatusChange(listener: (status: ConnectivityStatus) => void): StatusSubscription {
    const watcher: Watcher = { listener, known: this.lastStatus, learnedAt: 0 };
    this.watchers.add(watcher);
    if (this.watchers.size === 1) detach(this.check(this.generation));
    const cancel = subscription(() => {
      this.watchers.delete(watcher);
      if (this.watchers.size === 0) this.stop();
    });
    return {
      cancel: () => cancel.cancel(),
      learned: (status) => {
        watcher.known = status;
        watcher.learnedAt = ++this.learnings;
      },
    };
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
    const startedAt = this.learnings;
    const reachable = await this.ask('watch');
    if (generation !== this.generation) return;
    const status = statusOf(reachable);
    const previous = this.lastStatus;
    this.lastStatus = status;
    for (const watcher of [...this.watchers]) {
      // A listener removed by an earlier one in this round hears nothing more.
      if (!this.watchers.has(watcher) || watcher.known === status) continue;
      // A check under way when the listener learned something is older than what it
      // learned: it tells that listener only a change the stream itself saw.
      if (watcher.learnedAt > startedAt && status === previous) continue;
      watcher.known = status;
      try {
        watcher.listener(status);
      } catch (error) {
        reportError(error);
      }
    }
    if (generation !== this.generation) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      detach(this.check(generation));
    }, this.intervalMs);
  }
}
