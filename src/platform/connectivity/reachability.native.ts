import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import type { ReachabilityProbe } from './ConnectivityMonitor';

// Answers 204 with no body; built for exactly this question, and NetInfo's own choice.
const probeUrl = 'https://clients3.google.com/generate_204';

/**
 * NetInfo knows the link, kept current by the system's events, and on Android the system's
 * own validation of the network. On iOS its reachability is one shared request that every
 * `refresh()` cancels and restarts, so checks close together never let a slow network
 * answer: there we send our own request, one per check, which the monitor's time-out aborts.
 */
export function netInfoProbe(): ReachabilityProbe {
  // NetInfo's request and its timers: nobody waits for them, so they stay off.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  return async ({ signal }) => {
    // `fetch()`, not `refresh()`: it reads the state NetInfo keeps, and a native call that
    // hangs once does not make every later call wait behind it.
    const state = await NetInfo.fetch();
    if (state.isConnected === false) return false;
    if (Platform.OS === 'android') return state.isInternetReachable === true;
    return askServer(signal);
  };
}

async function askServer(signal: AbortSignal): Promise<boolean> {
  try {
    const response = await fetch(probeUrl, { method: 'HEAD', cache: 'no-cache', signal });
    return response.status === 204;
  } catch {
    // No route, no name, a refused connection, or the time-out's abort: all unreachable.
    return false;
  }
}
