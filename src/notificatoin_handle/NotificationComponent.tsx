import { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type TextStyle,
} from 'react-native';

import { useApp } from '../main/AppContext';
import type { DataModel } from '../models/DataModel';
import type { ExternalLauncher } from '../platform/launcher/ExternalLauncher';
import { linkLabel, minTouchSize } from '../utilities/accessibility';
import { errorText } from '../utilities/errors';
import { log } from '../utilities/log';
import { cardDate } from './cardDate';
import { useNetworkPicture } from './networkPicture';

export const grey = '#9C9C9C';
export const dividerGrey = '#E5E5E5';
/** Material's blue 800, the links and actions of cards and dialogs: 5.75 to 1 on white. */
export const linkBlue = '#1565C0';

const icons = {
  promotion: require('../../assets/notificationIcon/Add_Lottery.png') as ImageSourcePropType,
  fail: require('../../assets/notificationIcon/cancel.png') as ImageSourcePropType,
  success: require('../../assets/notificationIcon/success.png') as ImageSourcePropType,
};

/** The card's status icon: exact, case-sensitive types; anything else is a promotion. */
export function iconStatusImg(type: string | undefined) {
  const source = type === 'fail' || type === 'success' ? icons[type] : icons.promotion;
  return <Image testID="notification-icon" source={source} style={styles.icon} />;
}

/** The font families in use: the app's own once loaded, else the system's. */
export interface CardFonts {
  regular: string | undefined;
  bold: string | undefined;
}

export function titleStyle(read: boolean, fonts: CardFonts): TextStyle {
  return {
    ...(fonts.bold ? { fontFamily: fonts.bold } : { fontWeight: '700' }),
    fontSize: 16,
    color: read ? grey : '#000000',
  };
}

/** The style of the message text and the date. */
export function contentStyle(fonts: CardFonts): TextStyle {
  return {
    ...(fonts.regular ? { fontFamily: fonts.regular } : { fontWeight: '400' }),
    fontSize: 14,
    color: grey,
  };
}

/**
 * Opens the link outside the app, whatever its scheme, so the launcher is not asked
 * first; a link no app takes fails, and is logged, nothing else.
 */
export async function openCardLink(launcher: Pick<ExternalLauncher, 'openDirectly'>, link: string) {
  try {
    await launcher.openDirectly(link, 'external');
  } catch (error) {
    log('error ' + errorText(error));
  }
}

export interface NotificationComponentProps {
  title: string | undefined;
  body: string | undefined;
  type: string | undefined;
  data: DataModel;
  fonts: CardFonts;
}

/** One notification in the list; a tap marks it read for as long as the card lives. */
export function NotificationComponent({
  title,
  body,
  type,
  data,
  fonts,
}: NotificationComponentProps) {
  const { services } = useApp();
  const [read, setRead] = useState(false);
  const link = data.link;
  const shownTitle = title ?? 'หัวข้อ..';
  const shownBody = body ?? 'เนื้อหา..';
  const date = cardDate(data.createdAt);
  return (
    <Pressable
      testID="notification-card"
      // Focusable, with no role: a tap only marks it read.
      accessibilityLabel={[shownTitle, shownBody, date].filter((text) => text !== '').join(' ')}
      // VoiceOver does not enter a focusable card: its link is one of the card's actions.
      accessibilityActions={
        link !== undefined ? [{ name: 'openLink', label: linkLabel(link) }] : undefined
      }
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'openLink' && link !== undefined) {
          void openCardLink(services.launcher, link);
        }
      }}
      style={styles.card}
      onPress={() => setRead(true)}
      // Without it VoiceOver taps the card's centre, where its link may lie.
      onAccessibilityTap={() => setRead(true)}
    >
      <View style={styles.row}>
        {iconStatusImg(type)}
        <View style={styles.column}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={titleStyle(read, fonts)}>
            {shownTitle}
          </Text>
          <View style={styles.bodyRow}>
            <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.body, contentStyle(fonts)]}>
              {shownBody}
            </Text>
            <Text style={[styles.date, contentStyle(fonts)]}>{date}</Text>
          </View>
          {link !== undefined ? (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={linkLabel(link)}
              style={styles.linkButton}
              onPress={() => void openCardLink(services.launcher, link)}
            >
              <Text style={styles.link}>{link}</Text>
            </Pressable>
          ) : null}
          {data.image_url !== undefined ? (
            <CardPicture key={data.image_url} uri={data.image_url} />
          ) : null}
        </View>
      </View>
      <View testID="notification-divider" style={styles.divider} />
    </Pressable>
  );
}

/**
 * 100 high, as wide as its proportions make it up to the column's width; a wider one is
 * squeezed into it. Blank while it loads, gone if it fails.
 */
function CardPicture({ uri }: { uri: string }) {
  const { shown, size, onLoad, onError } = useNetworkPicture(uri);
  if (!shown) return null;
  return (
    <Image
      testID="notification-picture"
      source={{ uri }}
      resizeMode="stretch"
      onLoad={onLoad}
      onError={onError}
      style={[
        styles.picture,
        size ? { width: (pictureHeight * size.width) / size.height } : styles.pictureLoading,
      ]}
    />
  );
}

const pictureHeight = 100;

const styles = StyleSheet.create({
  card: { minHeight: minTouchSize, minWidth: minTouchSize },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  icon: { width: 36, height: 36 },
  column: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  bodyRow: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'flex-end', marginTop: 4 },
  body: { flex: 3 },
  date: { flex: 2, textAlign: 'right' },
  // Never wider than the column: a long address wraps inside it. An empty one keeps a
  // square to press.
  linkButton: {
    minHeight: minTouchSize,
    minWidth: minTouchSize,
    maxWidth: '100%',
    justifyContent: 'center',
  },
  link: { fontSize: 14, color: linkBlue },
  picture: { height: pictureHeight, maxWidth: '100%', marginTop: 8 },
  pictureLoading: { width: '100%' },
  divider: { height: 1, marginHorizontal: 16, backgroundColor: dividerGrey },
});
