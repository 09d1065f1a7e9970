/**
 * A small observable base for screen state objects and stores: React subscribes with
 * `useSyncExternalStore(state.subscribe, state.getVersion)`.
 */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getVersion = (): number => this.version;
}
