import { FailureBoundary } from '../main/FailureBoundary';
import { lazyComponent } from '../main/lazyComponent';
import type { OfflineNoticeProps } from './OfflineNoticeView';
import { defaultOfflineBackdrop, offlineMessage, offlineTitle, reloadLabel } from './offlineTexts';

// A file of its own in the web export: nothing of it is evaluated before the site's first
// request unless the app starts offline.
const LazyOfflineNotice = lazyComponent<OfflineNoticeProps>(
  async () => (await import('./OfflineNoticeView')).OfflineNotice,
);

/**
 * The notice, from its file. Offline is when that file is least likely to come: without it
 * the notice is drawn in plain HTML here, at no cost to the first screen, rather than its
 * failure taking the whole app down. The next notice tries the file again.
 */
export function OfflineNotice(props: OfflineNoticeProps) {
  return (
    <FailureBoundary fallback={() => <PlainOfflineNotice {...props} />}>
      <LazyOfflineNotice {...props} />
    </FailureBoundary>
  );
}

/** Fetches it now, so that losing the network later still finds the notice there. */
export function preloadOfflineNotice(): void {
  LazyOfflineNotice.preload();
}

function PlainOfflineNotice({ action, backdropColor }: OfflineNoticeProps) {
  return (
    <div
      data-testid="offline-notice"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 40,
        fontFamily: 'sans-serif',
        backgroundColor: backdropColor ?? defaultOfflineBackdrop,
      }}
    >
      <div role="alert" style={{ backgroundColor: '#FFFFFF', borderRadius: 28, padding: 24 }}>
        <p style={{ fontSize: 24, color: '#1D1B20', margin: '0 0 16px' }}>{offlineTitle}</p>
        <p style={{ fontSize: 14, color: '#49454F', margin: '0 0 16px' }}>{offlineMessage}</p>
        <button
          type="button"
          onClick={() => action()}
          style={{ minHeight: 48, minWidth: 48, fontSize: 14, color: '#6750A4' }}
        >
          {reloadLabel}
        </button>
      </div>
    </div>
  );
}
