/*
 * Draws the screen for a failed start from a fixed title and advice plus the text `errorText`
 * makes of the thrown value, which may be of any type.
 */
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '../utilities/errors';
import { startUpFailedAdvice, startUpFailedTitle } from './startUpFailedTexts';

export { startUpFailedAdvice, startUpFailedTitle } from './startUpFailedTexts';

/** What a customer sees when the app cannot start; the error's own text is for support. */
export function StartUpFailed({ error }: { error: unknown }) {
  // Needs nothing but `error`: `AppRoot` draws this as its boundary's fallback, outside
  // `AppContext.Provider`, where `useApp` would throw, and `main` draws it before any services
  // exist.
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>{startUpFailedTitle}</Text>
      <Text style={styles.advice}>{startUpFailedAdvice}</Text>
      <Text testID="start-up-error" style={styles.detail}>
        {errorText(error)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, fontWeight: '600', color: '#1D1B20', textAlign: 'center' },
  advice: { fontSize: 15, color: '#49454F', textAlign: 'center', marginTop: 12 },
  detail: { fontSize: 11, color: '#79747E', textAlign: 'center', marginTop: 32 },
});
