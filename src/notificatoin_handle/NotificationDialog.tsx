import { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../main/AppContext';
import { useRootNavigator, type DialogHandle } from '../main/RootNavigator';
import type { ExternalLauncher } from '../platform/launcher/ExternalLauncher';
import type { PushMessage } from '../platform/push/PushService';
import { useAnnouncement } from '../platform/ui/announce';
import { DialogPanel } from '../platform/ui/dialogPanel';
import { linkLabel, minTouchSize } from '../utilities/accessibility';
import { detach } from '../utilities/errors';
import { LazyNotificationList } from './lazyScreens';
import { linkBlue } from './NotificationComponent';
import { useNetworkPicture } from './networkPicture';

/** The app's icon and its natural size in pixels: the dialog draws it at a tenth of that. */
export const appIcon = {
  source: require('../../assets/icons/icon.png') as number,
  width: 512,
  height: 512,
};

export const allNotificationsLabel = 'การแจ้งเตือนทั้งหมด';
export const closeLabel = 'ปิด';
/** What a screen reader calls the dialog when its message has no title. */
export const dialogName = 'การแจ้งเตือน';

/** A data value the dialog can use: texts only, as Android always delivers them. */
function dataText(message: PushMessage, key: string): string | undefined {
  const value = message.data[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Opens the link in another app, whatever its scheme (a bank's app, line:, mailto:), so
 * the launcher is not asked first; one that no app takes fails, and is reported.
 */
export function openLink(launcher: Pick<ExternalLauncher, 'openDirectly'>, link: string) {
  detach(launcher.openDirectly(link, 'default'));
}

/** The dialog a received message opens: its texts, picture and link, and the way to the list. */
export function NotificationDialog({
  message,
  dialog,
}: {
  message: PushMessage;
  dialog: DialogHandle;
}) {
  const { services } = useApp();
  const navigator = useRootNavigator();
  const title = message.notification?.title;
  const body = message.notification?.body;
  const imageUrl = dataText(message, 'image_url');
  const link = dataText(message, 'link');
  useAnnouncement(
    services.ui,
    [dialogName, title, body].filter((text) => text !== undefined && text !== '').join(' '),
  );
  // Its button opens the list: loaded while the customer reads.
  useEffect(() => LazyNotificationList.preload(), []);
  return (
    <DialogPanel label={title || dialogName} style={styles.surface} testID="notification-dialog">
      <View style={styles.title}>
        <Image
          testID="notification-dialog-icon"
          source={appIcon.source}
          style={{ width: appIcon.width / 10, height: appIcon.height / 10 }}
        />
        {title !== undefined ? <Text style={styles.titleText}>{title}</Text> : null}
      </View>
      <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
        {body !== undefined ? <Text style={styles.body}>{body}</Text> : null}
        {imageUrl !== undefined ? <DialogPicture key={imageUrl} uri={imageUrl} /> : null}
        {link !== undefined ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={linkLabel(link)}
            style={styles.textButton}
            onPress={() => openLink(services.launcher, link)}
          >
            <Text style={styles.link}>{link}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          style={styles.textButton}
          onPress={() => navigator.pushNotificationList()}
        >
          <Text style={styles.action}>{allNotificationsLabel}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={styles.textButton} onPress={dialog.close}>
          <Text style={styles.action}>{closeLabel}</Text>
        </Pressable>
      </View>
    </DialogPanel>
  );
}

/** The message's picture at its natural size, narrowed to the dialog; nothing if it fails. */
function DialogPicture({ uri }: { uri: string }) {
  const { shown, size, onLoad, onError } = useNetworkPicture(uri);
  if (!shown) return null;
  return (
    <Image
      testID="notification-dialog-picture"
      source={{ uri }}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      onLoad={onLoad}
      onError={onError}
      style={[
        styles.picture,
        size ? { width: size.width, aspectRatio: size.width / size.height } : styles.pictureUnknown,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  surface: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '90%',
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    elevation: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
  title: { paddingTop: 24, paddingHorizontal: 24, alignItems: 'flex-start' },
  titleText: { marginTop: 8, fontSize: 20, fontWeight: '500', color: 'rgba(0, 0, 0, 0.87)' },
  content: { flexGrow: 0 },
  contentInner: { paddingTop: 20, paddingHorizontal: 24, paddingBottom: 24 },
  body: { fontSize: 16, color: 'rgba(0, 0, 0, 0.6)' },
  picture: { marginVertical: 10, maxWidth: '100%', alignSelf: 'center' },
  // Until the picture says how big it is.
  pictureUnknown: { width: '100%', height: 150 },
  link: { fontSize: 14, color: linkBlue },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  textButton: {
    minHeight: minTouchSize,
    minWidth: minTouchSize,
    paddingHorizontal: 8,
    justifyContent: 'center',
  },
  action: { fontSize: 14, fontWeight: '500', textAlign: 'center', color: linkBlue },
});
