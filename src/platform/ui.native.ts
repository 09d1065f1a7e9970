/*
 * Registers the host's component with Expo once and later passes the host its root, asking for the
 * splash screen to hide straight after.
 */
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { detach } from '../utilities/errors';
import { createRootHost } from './rootHost';
import type { UiToolkit } from './UiToolkit';

// The splash screen stays up until start-up hands over the root.
export function createUiToolkit(): UiToolkit {
  const host = createRootHost();
  let registered = false;
  return {
    ensureInitialized() {
      if (registered) return;
      registered = true;
      // Comes before the registration, or the splash screen could hide itself with no root to
      // show.
      detach(SplashScreen.preventAutoHideAsync());
      registerRootComponent(host.Host);
    },
    runApp(root) {
      host.show(root);
      detach(SplashScreen.hideAsync());
    },
  };
}
