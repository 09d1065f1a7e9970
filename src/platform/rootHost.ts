import { useSyncExternalStore, type ReactElement } from 'react';

/**
 * The component registered with the UI toolkit at start: it shows nothing until start-up
 * hands it the root, then that root.
 */
export function createRootHost(): {
  Host: () => ReactElement | null;
  show(root: ReactElement): void;
} {
  let root: ReactElement | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  function Host() {
    return useSyncExternalStore(subscribe, () => root);
  }
  return {
    Host,
    show(next) {
      root = next;
      for (const listener of listeners) listener();
    },
  };
}
