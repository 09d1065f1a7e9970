import { registerRootComponent } from 'expo';
import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { AppState } from 'react-native';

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
export function createRootUi(hooks: RootUiHooks = {}): Omit<UiToolkit, 'loadFonts' | 'announce'> {
  let root: ReactElement | null = null;
  const listeners = new Listeners();
  const subscribe = (listener: () => void) => listeners.add(listener);
  // A push message may start the app's JavaScript with no window. Android then mounts
  // the registered component only once a window shows it; iOS mounts it at once, with
  // `isHeadless`, and the app is seen only when it becomes active.
  let visible!: () => void;
  const visibility = new Promise<void>((resolve) => (visible = resolve));
  function Host({ isHeadless }: { isHeadless?: boolean }) {
    useEffect(() => {
      if (!isHeadless || AppState.currentState === 'active') {
        visible();
        return;
      }
      const change = AppState.addEventListener('change', (next) => {
        if (next === 'active') visible();
      });
      return () => change.remove();
    }, [isHeadless]);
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
    whenVisible: () => visibility,
    runApp(next) {
      root = next;
      listeners.emit();
      hooks.onShown?.();
    },
  };
}
