import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useApp } from '../main/AppContext';
import { useRootNavigator } from '../main/RootNavigator';
import { useScreenState } from '../utilities/useScreenState';
import { InAppWV2 } from '../webview/InAppWV2';
import { showMyDialog } from '../webview/offlineNotice';
import { _HomeState, homeOfflineBackdrop } from './HomeState';
import { rootStackUpdateContext } from './UpdateDialog';

/** The root screen: the connectivity gate in front of the member web site. */
export function Home() {
  const app = useApp();
  const navigator = useRootNavigator();
  const state = useScreenState(
    () =>
      new _HomeState(app.services, app.settings, rootStackUpdateContext(navigator), () =>
        app.notificationProvider(),
      ),
  );

  const gate = state.gate;
  switch (gate.kind) {
    case 'waiting':
      return (
        <View style={styles.waiting}>
          <ActivityIndicator testID="home-waiting" size="large" />
        </View>
      );
    case 'online':
      return <InAppWV2 siteUrl={gate.siteUrl} preferences={gate.preferences} />;
    case 'offline':
      return <View style={styles.fill}>{showMyDialog(state.reload, homeOfflineBackdrop)}</View>;
  }
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
});
