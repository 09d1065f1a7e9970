import { demoUrl } from '../shared/demo.web';
import type { ReachabilityProbe } from './ConnectivityMonitor';

/** The demo back end answers 204 while "online" and 503 while the control API says offline. */
export function demoProbe(): ReachabilityProbe {
  return async ({ signal }) => {
    try {
      const response = await fetch(demoUrl('/__demo/app/reachable'), {
        cache: 'no-store',
        signal,
      });
      return response.ok;
    } catch {
      return false;
    }
  };
}
