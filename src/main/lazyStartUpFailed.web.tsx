import { lazyComponent } from './lazyComponent';

// A file of its own in the web export: a start that goes well never needs it before the
// site's first request.
export const StartUpFailed = lazyComponent<{ error: unknown }>(
  async () => (await import('./StartUpFailed')).StartUpFailed,
);

/** Fetches it now, so that a failure later, offline perhaps, still finds it there. */
export function preloadStartUpFailed(): void {
  StartUpFailed.preload();
}
