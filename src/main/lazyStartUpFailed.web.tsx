import { errorText } from '../utilities/errors';
import { FailureBoundary } from './FailureBoundary';
import { lazyComponent } from './lazyComponent';
import { startUpFailedAdvice, startUpFailedTitle } from './startUpFailedTexts';

// A file of its own in the web export: a start that goes well never needs it before the
// site's first request.
const LazyStartUpFailed = lazyComponent<{ error: unknown }>(
  async () => (await import('./StartUpFailed')).StartUpFailed,
);

/**
 * The failure screen, from its file. Start-up fails mostly when the back end does, and
 * the file comes from there too: without it the customer is still told, in plain HTML
 * that costs the first screen nothing.
 */
export function StartUpFailed({ error }: { error: unknown }) {
  return (
    <FailureBoundary fallback={() => <PlainStartUpFailed error={error} />}>
      <LazyStartUpFailed error={error} />
    </FailureBoundary>
  );
}

/** Fetches it now, so that a failure later, offline perhaps, still finds it there. */
export function preloadStartUpFailed(): void {
  LazyStartUpFailed.preload();
}

function PlainStartUpFailed({ error }: { error: unknown }) {
  return (
    <div style={{ margin: 'auto', padding: 24, textAlign: 'center', fontFamily: 'sans-serif' }}>
      <p style={{ fontSize: 18, color: '#1D1B20' }}>{startUpFailedTitle}</p>
      <p style={{ fontSize: 15, color: '#49454F' }}>{startUpFailedAdvice}</p>
      <p data-testid="start-up-error" style={{ fontSize: 11, color: '#79747E', marginTop: 32 }}>
        {errorText(error)}
      </p>
    </div>
  );
}
