import { lazyComponent } from '../main/lazyComponent';

// Drawn only when the store holds a newer version: evaluated then, not at start-up (a
// `require` inside the function, which Metro evaluates on first call). The web loads it
// as a file of its own (lazyUpdateDialog.web.tsx).
export const LazyUpdateDialog = lazyComponent(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('./UpdateDialog') as typeof import('./UpdateDialog');
  return loaded.UpdateDialog;
});
