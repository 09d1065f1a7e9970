import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useApp } from '../main/AppContext';
import type { Preferences } from '../platform/preferences/PreferenceStore';
import { useScreenState } from '../utilities/useScreenState';
import { BusyIndicator } from './BusyIndicator';
import { _InAppWV2 } from './InAppWV2State';
import { showMyDialog } from './offlineNotice';
import { inAppWebViewOption } from './webview_event/inAppWebViewOption';

export const webViewBackdrop = 'rgba(194, 43, 48, 1)';

export interface InAppWV2Props {
  siteUrl: string;
  preferences: Preferences;
}

/** The member web site, full screen. */
export function InAppWV2({ siteUrl, preferences }: InAppWV2Props) {
  const { services, settings } = useApp();
  const state = useScreenState(() => new _InAppWV2(services, settings, siteUrl, preferences));

  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', state.onBackPressed);
    return () => back.remove();
  }, [state]);

  const layout = state.layout;
  const Browser = services.browser.View;
  return (
    <SafeAreaView style={styles.screen}>
      {layout.kind === 'waiting' || !state.pullToRefreshController ? (
        <View style={styles.centre}>
          <BusyIndicator testID="webview-busy" />
        </View>
      ) : (
        <View style={styles.layers}>
          <Browser
            key={state.webViewKey}
            firstUrl={layout.firstUrl}
            settings={inAppWebViewOption()}
            pullToRefresh={state.pullToRefreshController}
            handlers={state.handlers}
          />
          {layout.offline ? showMyDialog(state.reload) : null}
          {layout.progress < 1.0 ? <ProgressBar progress={layout.progress} /> : null}
        </View>
      )}
    </SafeAreaView>
  );
}

function ProgressBar({ progress }: { progress: number }) {
  return (
    <View
      testID="webview-progress"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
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
