/*
 * Registers one Host component on the first ensureInitialized and has it render the root that
 * runApp stored last, with no splash screen to manage.
 */
import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ReactElement } from 'react';

import type { UiToolkit } from './UiToolkit';

// The page shows nothing until start-up hands it the root.
export function createUiToolkit(): UiToolkit {
  let root: ReactElement | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  function Host() {
    return useSyncExternalStore(subscribe, () => root);
  }
  let registered = false;
  return {
    ensureInitialized() {
      if (registered) return;
      registered = true;
      registerRootComponent(Host);
    },
    runApp(next) {
      root = next;
      // While Host is not mounted the set is empty; its first render then reads the stored root.
      for (const listener of listeners) listener();
    },
  };
}
