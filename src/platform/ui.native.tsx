/*
 * Keeps the root in a closure variable that the registered Host reads through
 * useSyncExternalStore; runApp replaces it and calls the subscribers, so that React renders Host
 * again.
 */
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useSyncExternalStore, type ReactElement } from 'react';

import { detach } from '../utilities/errors';
import type { UiToolkit } from './UiToolkit';

// The registered component shows nothing (the splash screen stays up) until start-up
// hands it the root.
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
      detach(SplashScreen.preventAutoHideAsync());
      registerRootComponent(Host);
    },
    runApp(next) {
      // Set before the listeners run: each has React compare the snapshot again, and an unchanged
      // one brings no render.
      root = next;
      for (const listener of listeners) listener();
      detach(SplashScreen.hideAsync());
    },
  };
}
