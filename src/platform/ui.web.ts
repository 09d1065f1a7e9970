import { registerRootComponent } from 'expo';

import { createRootHost } from './rootHost';
import type { UiToolkit } from './UiToolkit';

export function createUiToolkit(): UiToolkit {
  const host = createRootHost();
  let registered = false;
  return {
    ensureInitialized() {
      if (registered) return;
      registered = true;
      registerRootComponent(host.Host);
    },
    runApp: (root) => host.show(root),
  };
}
