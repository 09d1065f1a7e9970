import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ReactElement } from 'react';

import { Listeners } from '../../utilities/Listeners';
import type { UiToolkit } from './UiToolkit';

export interface RootUiHooks {
  /** Runs once, before the root component is registered. */
  onInitialized?(): void;
  /** Runs each time a root has been handed over. */
  onShown?(): void;
}

/**
 * Registers one component with the UI toolkit at start; it shows nothing until start-up
 * hands it the root, then that root.
 */
export function createRootUi(hooks: RootUiHooks = {}): Omit<UiToolkit, 'loadFonts'> {
  let root: ReactElement | null = null;
  const listeners = new Listeners();
  const subscribe = (listener: () => void) => listeners.add(listener);
  function Host() {
    return useSyncExternalStore(subscribe, () => root);
  }
  let registered = false;
  return {
    ensureInitialized() {
      if (registered) return;
      registered = true;
      hooks.onInitialized?.();
      registerRootComponent(Host);
    },
    runApp(next) {
      root = next;
      listeners.emit();
      hooks.onShown?.();
    },
  };
}
