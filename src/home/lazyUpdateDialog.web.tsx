import { lazyComponent } from '../main/lazyComponent';

// The web export makes the `import()` a file of its own, fetched when the dialog is due.
export const LazyUpdateDialog = lazyComponent(
  async () => (await import('./UpdateDialog')).UpdateDialog,
);
