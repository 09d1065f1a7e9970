import { lazyComponent } from '../main/lazyComponent';
import type { OfflineNoticeProps } from './OfflineNoticeView';

// A file of its own in the web export: nothing of it is evaluated before the site's first
// request unless the app starts offline.
export const OfflineNotice = lazyComponent<OfflineNoticeProps>(
  async () => (await import('./OfflineNoticeView')).OfflineNotice,
);

/** Fetches it now, so that losing the network later still finds the notice there. */
export function preloadOfflineNotice(): void {
  OfflineNotice.preload();
}
