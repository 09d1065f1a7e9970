import { StyleSheet, Text, View } from 'react-native';

import { buildEnv } from '../platform/shared/appConfig';
import { createServices } from '../platform/createServices';
import { createUiToolkit } from '../platform/ui/ui';
import { parseSettings, type Settings } from '../settings';
import { errorText, reportError } from '../utilities/errors';
import { AppRoot } from './AppRoot';
import { startUp } from './startUp';

/** The entry point: returns at once; start-up finishes asynchronously. */
export function main(): void {
  let settings: Settings;
  try {
    settings = parseSettings({ env: buildEnv(), isDevelopmentBuild: __DEV__ });
  } catch (error) {
    reportError(error);
    const ui = createUiToolkit();
    ui.ensureInitialized();
    ui.runApp(<StartUpFailed error={error} />);
    return;
  }
  const services = createServices(settings);
  startUp(services, settings, () => <AppRoot environment={{ services, settings }} />).catch(
    (error: unknown) => {
      reportError(error);
      // The root is never shown; say why rather than leaving the splash screen up.
      services.ui.runApp(<StartUpFailed error={error} />);
    },
  );
}

function StartUpFailed({ error }: { error: unknown }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{errorText(error)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 14, color: '#000000', textAlign: 'center' },
});
