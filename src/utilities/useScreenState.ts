import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from './ScreenState';

/**
 * One state object for the screen's whole life: mounted by an effect, rebuilt on each of
 * its changes. A clean-up followed by the effect again (StrictMode, Fast Refresh) finds
 * the same state and picks up where it was.
 */
export function useScreenState<State extends ScreenState>(create: () => State): State {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  // Effects run after the commit that put the first frame on the screen.
  useEffect(() => state.firstFrameDrawn(), [state]);
  return state;
}
