/*
 * Turns the gate that _HomeState works out into one of three views: a busy indicator, the web view
 * or the offline notice. The state object runs the checks and holds their answers, while this
 * component only draws the result.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useApp } from '../main/AppContext';
import { useRootNavigator } from '../main/RootNavigator';
import { useScreenState } from '../utilities/useScreenState';
import { BusyIndicator } from '../webview/BusyIndicator';
import { InAppWV2, webViewBackdrop } from '../webview/InAppWV2';
import { showMyDialog } from '../webview/offlineNotice';
import { _HomeState, homeOfflineBackdrop } from './HomeState';
import { rootStackUpdateContext } from './updateDialogContext';

/** The root screen: the connectivity gate in front of the member web site. */
export function Home() {
  const app = useApp();
  const navigator = useRootNavigator();
  const state = useScreenState(
    () =>
      new _HomeState(
        app.services,
        app.settings,
        rootStackUpdateContext(navigator),
        () => app.notificationProvider(),
        app.firstLoad,
      ),
  );

  // Read once, since the getter builds its answer on each read; preferences loaded but
  // connectivity still undefined gives 'waiting'.
  const gate = state.gate;
  switch (gate.kind) {
    case 'waiting':
      // The web view screen's own wait, in the same place: start-up reads as one wait.
      return (
        <SafeAreaView style={styles.waiting}>
          <View style={styles.centre}>
            <BusyIndicator testID="home-waiting" />
          </View>
        </SafeAreaView>
      );
    case 'online':
      // A change to 'offline' unmounts this view, so coming back online mounts a new one.
      return <InAppWV2 siteUrl={gate.siteUrl} preferences={gate.preferences} />;
    case 'offline':
      // `reload` is an arrow field, so it keeps its `this` when passed bare.
      return <View style={styles.fill}>{showMyDialog(state.reload, homeOfflineBackdrop)}</View>;
  }
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: webViewBackdrop },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
});
