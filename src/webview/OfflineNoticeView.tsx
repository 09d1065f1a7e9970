/*
 * Draws the offline message box and hands the reload press back to the caller. The title and
 * message go to the announcement hook as one string and are also drawn as text. It holds no state,
 * so a press runs the callback but leaves the notice up until the caller stops rendering it.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../main/AppContext';
import { useAnnouncement } from '../platform/ui/announce';
import { minTouchSize } from '../utilities/accessibility';
import { defaultOfflineBackdrop, offlineMessage, offlineTitle, reloadLabel } from './offlineTexts';

export interface OfflineNoticeProps {
  /**
   * Runs on each press, without the press event; nothing here blocks a second press.
   */
  action: () => void;
  /**
   * Only undefined or null selects the default, black at about 0.39 alpha (100 / 255); an empty
   * string is passed on as given.
   */
  backdropColor?: string;
}

/** What `showMyDialog` draws. */
export function OfflineNotice({ action, backdropColor }: OfflineNoticeProps) {
  const { services } = useApp();
  useAnnouncement(services.ui, `${offlineTitle} ${offlineMessage}`);
  return (
    <View
      testID="offline-notice"
      style={[styles.backdrop, { backgroundColor: backdropColor ?? defaultOfflineBackdrop }]}
    >
      <View style={styles.box} accessibilityRole="alert">
        <Text style={styles.title}>{offlineTitle}</Text>
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          <Text style={styles.message}>{offlineMessage}</Text>
        </ScrollView>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            onPress={() => action()}
            style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          >
            <Text style={styles.buttonText}>{reloadLabel}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * `flexGrow: 0` on `body` stops the ScrollView from stretching, so a short message keeps the box
 * small. With 40 of padding per side, the 280 minimum width just fits an area 360 wide.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  box: {
    backgroundColor: '#FFFFFF',
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
    minWidth: 280,
    maxWidth: 560,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { fontSize: 24, color: '#1D1B20', marginBottom: 16 },
  body: { flexGrow: 0 },
  bodyContent: { paddingBottom: 24 },
  message: { fontSize: 14, lineHeight: 20, color: '#49454F' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: {
    minHeight: minTouchSize,
    minWidth: minTouchSize,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 24,
  },
  buttonPressed: { backgroundColor: 'rgba(103, 80, 164, 0.12)' },
  buttonText: { fontSize: 14, fontWeight: '500', color: '#6750A4' },
});
