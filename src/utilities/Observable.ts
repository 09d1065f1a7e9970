/*
 * Pairs a set of listeners with a version number that rises before they are called, so a listener
 * reading it during the call already finds a new snapshot.
 */
import { Listeners } from './Listeners';

/**
 * A small observable base for screen state objects and stores: React subscribes with
 * `useSyncExternalStore(state.subscribe, state.getVersion)`.
 */
export class Observable {
  private readonly listeners = new Listeners();
  private readonly removers = new Map<() => void, (() => void)[]>();
  private version = 0;

  addListener(listener: () => void): void {
    const removers = this.removers.get(listener) ?? [];
    removers.push(this.listeners.add(listener));
    this.removers.set(listener, removers);
  }

  /**
   * Takes off the oldest registration of this function, so one added twice needs two calls;
   * listeners from `subscribe` aren't found here.
   */
  removeListener(listener: () => void): void {
    const removers = this.removers.get(listener);
    removers?.shift()?.();
    if (removers?.length === 0) this.removers.delete(listener);
  }

  notifyListeners(): void {
    this.version += 1;
    this.listeners.emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  readonly getVersion = (): number => this.version;
}
