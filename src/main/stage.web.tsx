import type { NavigationState } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Home } from '../home/Home';
import { preloadOfflineNotice } from '../webview/lazyOfflineNotice';
import { reportError } from '../utilities/errors';
import { useApp } from './AppContext';
import { FailureBoundary } from './FailureBoundary';
import { lazyComponent } from './lazyComponent';
import { preloadStartUpFailed } from './lazyStartUpFailed';
import type { RootNavigator } from './RootNavigator';

// React Navigation and what it draws with are more than the rest of the first screen
// together: the web export makes this `import()` a file of its own, fetched once the
// site's first request has left, so that evaluating it cannot hold that request back.
const LazyRootStack = lazyComponent(async () => (await import('./rootStack')).RootStack);

/** The stack's first entry on the web: see-through, for `Home` is drawn beneath it. */
function Beneath() {
  return null;
}

interface Entries {
  /** Something lies over the first page. */
  above: boolean;
  /** An opaque page lies over it: what the stack would hide of its own first page. */
  covered: boolean;
}

const onlyTheFirstPage: Entries = { above: false, covered: false };

function entriesOf(state: NavigationState | undefined): Entries {
  const routes = state?.routes ?? [];
  return {
    above: routes.length > 1,
    // Dialogs are see-through; the notification list is the one opaque page.
    covered: routes.some((route) => route.name === 'NotificationList'),
  };
}

/**
 * What the root draws on the web: `Home` at once, and the root stack over it when its
 * file has come. `Home` lies beneath the stack rather than in it, so that the stack's
 * coming later does not draw the web view a second time. Until then, what is opened on
 * the stack waits for it. Taps reach `Home` while nothing lies over it, and it is hidden
 * under the list as the stack hides a page under an opaque one.
 */
export function Stage({ navigator }: { navigator: RootNavigator }) {
  const app = useApp();
  const [stackDue, setStackDue] = useState(false);
  // A boundary that caught a failure draws nothing from then on: each try gets its own.
  const [stackTry, setStackTry] = useState({ count: 0, failed: false });
  const [entries, setEntries] = useState(onlyTheFirstPage);
  useEffect(() => {
    let live = true;
    app.firstLoad.whenReached().then(() => {
      // What the first request did not wait for, fetched while the site loads.
      preloadOfflineNotice();
      preloadStartUpFailed();
      if (live) setStackDue(true);
    }, reportError);
    return () => {
      live = false;
    };
  }, [app.firstLoad]);
  useEffect(() => {
    if (!stackTry.failed) return;
    // Its file may not have come (the connection gone a moment): fetched again once
    // something is to go on the stack, which finds it waiting there.
    return navigator.onWaiting(() =>
      setStackTry((last) => (last.failed ? { count: last.count + 1, failed: false } : last)),
    );
  }, [navigator, stackTry.failed]);
  return (
    <View style={styles.fill}>
      <View
        style={[StyleSheet.absoluteFill, entries.covered && styles.hidden]}
        // As the stack hides each entry but the top one from screen readers.
        aria-hidden={entries.above}
      >
        <Home />
      </View>
      <View
        testID="root-stack"
        style={[StyleSheet.absoluteFill, !entries.above && styles.passThrough]}
      >
        {stackDue && (
          // A stack that fails leaves the first page as it is.
          <FailureBoundary
            key={stackTry.count}
            onFailure={() => setStackTry((last) => ({ ...last, failed: true }))}
          >
            <LazyRootStack
              navigator={navigator}
              firstPage={Beneath}
              firstPageSeeThrough
              onEntries={(state) => setEntries(entriesOf(state))}
            />
          </FailureBoundary>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  passThrough: { pointerEvents: 'none' },
});
