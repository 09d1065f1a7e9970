import { detach, reportError } from '../../utilities/errors';
import { Listeners } from '../../utilities/Listeners';
import type { Clock, TimerId } from '../shared/Clock';
import { subscription, type Subscription } from '../shared/Subscription';

export type ConnectivityStatus = 'connected' | 'disconnected';

/** One reachability check: is the internet reachable right now? */
export type ReachabilityProbe = () => Promise<boolean>;

/**
 * Internet reachability as a one-shot query and a status stream. The first listener
 * triggers a check at once; while anybody listens it re-checks every `intervalMs` and
 * delivers a status only when it differs from the previous one. When the last listener
 * leaves, the checks stop and the previous status is forgotten.
 */
export class ConnectivityMonitor {
  private readonly listeners = new Set<(status: ConnectivityStatus) => void>();
  private readonly checkListeners = new Listeners<[reachable: boolean]>();
  private lastStatus: ConnectivityStatus | undefined;
  private timer: TimerId | undefined;
  // Bumped when checking stops, so that a check still in flight is dropped.
  private generation = 0;

  constructor(
    private readonly probe: ReachabilityProbe,
    private readonly clock: Clock,
    private readonly intervalMs: number,
  ) {}

  /** A probe that fails counts as unreachable; the failure is reported. */
  async hasInternetAccess(): Promise<boolean> {
    try {
      return await this.probe();
    } catch (error) {
      reportError(error);
      return false;
    }
  }

  onStatusChange(listener: (status: ConnectivityStatus) => void): Subscription {
    // Wrapped so that the same function may subscribe twice and leave independently.
    const entry = (status: ConnectivityStatus) => listener(status);
    this.listeners.add(entry);
    if (this.listeners.size === 1) detach(this.check(this.generation));
    return subscription(() => {
      this.listeners.delete(entry);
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

  private async check(generation: number): Promise<void> {
    const reachable = await this.hasInternetAccess();
    if (generation !== this.generation) return;
    const status: ConnectivityStatus = reachable ? 'connected' : 'disconnected';
    if (status !== this.lastStatus) {
      this.lastStatus = status;
      for (const listener of [...this.listeners]) {
        try {
          listener(status);
        } catch (error) {
          reportError(error);
        }
      }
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
