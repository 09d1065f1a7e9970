import NetInfo from '@react-native-community/netinfo';

import type { Clock } from '../shared/Clock';
import type { ReachabilityProbe } from './ConnectivityMonitor';

const retryMs = 500;
const attempts = 10;

/**
 * NetInfo's `isInternetReachable` is null while its own check has not answered yet; that
 * is no answer, so ask again a little later. Still unknown after a few seconds counts as
 * unreachable: the offline notice is the honest thing to show then.
 */
export function netInfoProbe(clock: Clock): ReachabilityProbe {
  return async () => {
    for (let attempt = 0; attempt < attempts; attempt++) {
      const state = await NetInfo.refresh();
      if (state.isConnected === false) return false;
      if (typeof state.isInternetReachable === 'boolean') return state.isInternetReachable;
      await new Promise<void>((resolve) => clock.setTimeout(resolve, retryMs));
    }
    return false;
  };
}
