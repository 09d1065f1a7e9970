import { demoUrl } from '../shared/demo.web';
import type { ReachabilityProbe } from './ConnectivityMonitor';

const timeoutMs = 3000;

/** The demo back end answers 204 while "online" and 503 while the control API says offline. */
export function demoProbe(): ReachabilityProbe {
  return async () => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const response = await fetch(demoUrl('/__demo/app/reachable'), {
        cache: 'no-store',
        signal: abort.signal,
      });
      return response.ok;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  };
}
