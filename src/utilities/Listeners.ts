import { reportError } from './errors';

/**
 * A set of listeners. Each is called on its own: one that throws is reported and the
 * others still hear of the change. The same function may be added twice and removed
 * independently.
 */
export class Listeners<Args extends unknown[] = []> {
  private readonly entries = new Set<{ listener: (...args: Args) => void }>();

  /** Returns the function that removes this listener again. */
  add(listener: (...args: Args) => void): () => void {
    const entry = { listener };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  get size(): number {
    return this.entries.size;
  }

  emit(...args: Args): void {
    for (const entry of [...this.entries]) {
      if (!this.entries.has(entry)) continue;
      try {
        entry.listener(...args);
      } catch (error) {
        reportError(error);
      }
    }
  }
}
