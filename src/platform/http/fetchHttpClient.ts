import type { Clock } from '../shared/Clock';
import type { HttpClient } from './HttpClient';

/** Long enough for a slow store page on a phone network, short enough to give up. */
export const httpTimeoutMs = 15_000;

// `fetch` is the same on the phone and in the preview; it never gives up on its own.
export function createFetchHttpClient(clock: Clock, timeoutMs = httpTimeoutMs): HttpClient {
  return {
    async get(url) {
      const abort = new AbortController();
      const timer = clock.setTimeout(() => abort.abort(), timeoutMs);
      try {
        const response = await fetch(url, { signal: abort.signal });
        const body = new Uint8Array(await response.arrayBuffer());
        return {
          status: response.status,
          contentType: response.headers.get('content-type') ?? undefined,
          body,
        };
      } catch (error) {
        if (abort.signal.aborted) throw new Error(`GET ${url} timed out after ${timeoutMs} ms`);
        throw error;
      } finally {
        clock.clearTimeout(timer);
      }
    },
  };
}
