import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../main/AppContext';
import type { BrowserController } from '../platform/browser/EmbeddedBrowser';
import type { ConnectivityStatus } from '../platform/connectivity/ConnectivityMonitor';
import { useAnnouncement } from '../platform/ui/announce';
import { minTouchSize } from '../utilities/accessibility';
import { detach } from '../utilities/errors';

export const offlineTitle = 'พบเหตุขัดข้อง';
export const offlineMessage = 'กรุณาเชื่อมต่ออินเตอร์เน็ท';
export const reloadLabel = 'โหลดอีกครั้ง';

/** Black at alpha 100 of 255: the page behind stays visible, dimmed. */
export const defaultOfflineBackdrop = `rgba(0, 0, 0, ${100 / 255})`;

/**
 * The offline notice: a titled message box with one reload button over a backdrop that
 * fills the caller's area. It is part of the caller's layout, not a modal: nothing but
 * the caller's state takes it away.
 */
export function showMyDialog(action: () => void, backdropColor?: string): ReactElement {
  return <OfflineNotice action={action} backdropColor={backdropColor} />;
}

function OfflineNotice({ action, backdropColor }: { action: () => void; backdropColor?: string }) {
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
 * Turns a status event into the web view screen's connectivity flag; a connection that
 * is back reloads the page when there is one.
 */
export function updateConnectivity(
  status: ConnectivityStatus | string,
  controller?: BrowserController,
): boolean | undefined {
  if (status === 'connected') {
    if (controller) detach(controller.reload());
    return true;
  }
  if (status === 'disconnected') return false;
  return undefined;
}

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
