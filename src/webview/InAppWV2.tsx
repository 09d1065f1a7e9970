/*
 * Draws the site's screen from the layout its state object computes: a busy ring while waiting, a
 * notice alone once the browser is gone, otherwise the browser with a notice or progress bar above
 * it. Browser events go to the state's handlers, and a change there notifies React, which renders
 * the new layout. The state's start steps run in an effect, so the first render finds nothing
 * ready yet.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useApp } from '../main/AppContext';
import { useRootNavigator } from '../main/RootNavigator';
import { onSystemBack } from '../platform/browser/systemBack';
import type { Preferences } from '../platform/preferences/PreferenceStore';
import { useScreenState } from '../utilities/useScreenState';
import { BusyIndicator } from './BusyIndicator';
import { _InAppWV2 } from './InAppWV2State';
import { showMyDialog } from './offlineNotice';
import { inAppWebViewOption } from './webview_event/inAppWebViewOption';
import { navigationRules } from './webview_event/navigationDecision';

export const webViewBackdrop = 'rgba(194, 43, 48, 1)';

export interface InAppWV2Props {
  siteUrl: string;
  preferences: Preferences;
}

/** The member web site, full screen. */
export function InAppWV2({ siteUrl, preferences }: InAppWV2Props) {
  const { services, settings } = useApp();
  const navigator = useRootNavigator();
  // The state is created on the first render only: a later change of `siteUrl` or `preferences`
  // doesn't reach it.
  const state = useScreenState(
    () => new _InAppWV2(services, settings, siteUrl, preferences, navigator),
  );

  // Only while nothing lies over this screen: a dialog or a page on the root stack above
  // it takes the back button as usual.
  useEffect(() => {
    // `onBackPressed` returns true even without a browser, so false here means that something lies
    // above this screen.
    const back = onSystemBack(() => navigator.isAtFirstPage() && state.onBackPressed());
    return () => back.cancel();
  }, [navigator, state]);

  // The same rules the screen decides by, for a browser that can answer natively.
  const rules = useMemo(
    () => navigationRules(settings, services.platform.os),
    [settings, services.platform.os],
  );

  const layout = state.layout;
  const Browser = services.browser.View;
  let content: ReactNode;
  // The pull-to-refresh controller is made in the start steps; checking it here also guarantees
  // the browser below a defined one.
  if (layout.kind === 'waiting' || !state.pullToRefreshController) {
    content = (
      <View style={styles.centre}>
        <BusyIndicator testID="webview-busy" />
      </View>
    );
  } else if (layout.kind === 'gone') {
    content = <View style={styles.layers}>{showMyDialog(state.recreateBrowser)}</View>;
  } else {
    // Offline comes first: a failing base URL keeps its own notice in the state, and that one
    // appears once the connection is back.
    let notice: ReactNode = null;
    if (layout.offline) notice = showMyDialog(state.reload);
    else if (layout.recovery === 'baseFailing') notice = showMyDialog(state.retryBase);
    // A new `layout.key` makes React discard the browser and mount another, which starts at
    // `firstUrl`. The notice and the bar come after it, so they are drawn on top.
    content = (
      <View style={styles.layers}>
        <Browser
          key={layout.key}
          firstUrl={layout.firstUrl}
          settings={inAppWebViewOption()}
          memberOrigin={state.memberOrigin}
          navigationRules={rules}
          pullToRefresh={state.pullToRefreshController}
          handlers={state.handlers}
        />
        {notice}
        {layout.progress < 1.0 ? <ProgressBar progress={layout.progress} /> : null}
      </View>
    );
  }
  return <SafeAreaView style={styles.screen}>{content}</SafeAreaView>;
}

function ProgressBar({ progress }: { progress: number }) {
  // Rounded for screen readers only: 0.375 is announced as 38 while the bar is 37.5% wide.
  const percent = Math.round(progress * 100);
  return (
    <View
      testID="webview-progress"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="กำลังโหลดหน้าเว็บ"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      // The same in the aria form, the only one React Native Web reads.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={styles.progressTrack}
    >
      <View style={[styles.progressFill, { width: `${Math.max(0, progress) * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: webViewBackdrop },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  layers: { flex: 1 },
  progressTrack: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 4,
    backgroundColor: 'rgba(33, 150, 243, 0.25)',
  },
  progressFill: { height: 4, backgroundColor: '#2196F3' },
});
