/*
 * Draws the full-screen list of the notifications held by the shared store. Two sources redraw it:
 * the screen state, when the fonts settle, and the watched provider, when the store changes. Until
 * the fonts settle only the bar with its back button shows; after that an empty store gives the
 * still ring, and a filled one gives a sticky date heading above one card per notification.
 * Nothing here sorts, filters or changes the list.
 */
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useApp, useWatchedNotificationProvider } from '../main/AppContext';
import { useRootNavigator } from '../main/RootNavigator';
import { DataModel } from '../models/DataModel';
import type { NotificationModel } from '../models/NotificationModel';
import { fontFamilies } from '../platform/ui/UiToolkit';
import { minTouchSize } from '../utilities/accessibility';
import { dateFormatThai } from '../utilities/dateFormatThai';
import { useScreenState } from '../utilities/useScreenState';
import { dividerGrey, NotificationComponent, type CardFonts } from './NotificationComponent';
import { _NotificationListState } from './NotificationListState';

export const listTitle = 'การแจ้งเตีอน';
/** The title spelt right for a screen reader, which would misread the written one. */
export const listTitleSpoken = 'การแจ้งเตือน';
export const darkRed = '#AA1107';
/** Material's red, the still ring of an empty list. */
export const ringRed = '#F44336';

const backArrow = require('../../assets/icons/arrow_back.png') as number;

/**
 * Undefined names leave `fontFamily` unset, and the title and heading then take weight 700
 * instead. With a loaded family no weight is added, because its bold is a face of its own.
 */
const systemFonts: CardFonts = { regular: undefined, bold: undefined };
const anuphan: CardFonts = { regular: fontFamilies.anuphanRegular, bold: fontFamilies.anuphanBold };

/** The round's notifications, newest first, under the round date. */
export function NotificationList() {
  const app = useApp();
  const navigator = useRootNavigator();
  // The provider is handed over as a function, which the state calls in its start steps, just
  // before it asks for the fetch.
  const state = useScreenState(
    () => new _NotificationListState(app.services.ui, app.notificationProvider),
  );
  // Every notification of the store draws the page again, and every card anew.
  const provider = useWatchedNotificationProvider();
  // The version prefixes each row key, so a new version makes React mount new cards instead of
  // reusing old ones: row 0 goes from `3-0` to `4-0`. Within one version the index keeps keys
  // apart, even for equal notifications.
  const generation = provider.getVersion();
  // 'loading' also picks the system fonts, but no text is drawn with them then; in practice they
  // serve 'failed'.
  const fonts = state.fonts === 'ready' ? anuphan : systemFonts;
  const list = provider.notificationList;

  // The outer safe area leaves out the bottom edge and the inner one takes it, so the top inset is
  // red like the bar and the bottom inset white like the list. Sticky index 0 is the list's
  // header, not the first card.
  return (
    <SafeAreaView testID="NotificationList" style={styles.page} edges={['top', 'left', 'right']}>
      <View style={styles.bar}>
        <Pressable
          testID="notification-list-back"
          accessibilityRole="button"
          accessibilityLabel="กลับ"
          hitSlop={8}
          style={styles.back}
          // Back to the web view: the dialog the list was opened from closes too.
          onPress={() => navigator.backToFirstPage()}
        >
          <Image source={backArrow} style={styles.backIcon} />
        </Pressable>
        {state.fonts !== 'loading' ? (
          <Text
            accessibilityRole="header"
            accessibilityLabel={listTitleSpoken}
            style={[styles.title, fonts.bold ? { fontFamily: fonts.bold } : styles.bold]}
          >
            {listTitle}
          </Text>
        ) : null}
      </View>
      <SafeAreaView style={styles.body} edges={['bottom', 'left', 'right']}>
        {state.fonts === 'loading' ? null : list.length === 0 ? (
          <View style={styles.centre}>
            <StillRing />
          </View>
        ) : (
          <FlatList
            testID="notification-list"
            data={list}
            keyExtractor={(_model, index) => `${generation}-${index}`}
            renderItem={({ item }) => card(item, fonts)}
            ListHeaderComponent={<Heading roundDate={provider.roundDate} fonts={fonts} />}
            stickyHeaderIndices={[0]}
            alwaysBounceVertical
            overScrollMode="always"
          />
        )}
      </SafeAreaView>
    </SafeAreaView>
  );
}

/**
 * A message without a notification still gets a card: title, body and type are undefined, and so
 * are the three values given to the new `DataModel`.
 */
function card(model: NotificationModel, fonts: CardFonts) {
  const notification = model.notification;
  const data = notification?.data;
  return (
    <NotificationComponent
      title={notification?.title}
      body={notification?.body}
      type={notification?.type}
      data={
        new DataModel({
          link: data?.link,
          image_url: data?.image_url,
          createdAt: data?.createdAt,
        })
      }
      fonts={fonts}
    />
  );
}

/**
 * The white background in its style matters: the heading stays in place while cards scroll beneath
 * it, and they would show through without it.
 */
function Heading({ roundDate, fonts }: { roundDate: string; fonts: CardFonts }) {
  return (
    <View testID="notification-list-heading" style={styles.heading}>
      <Text style={[styles.headingText, fonts.bold ? { fontFamily: fonts.bold } : styles.bold]}>
        {dateFormatThai(roundDate, { isRoundDate: true })}
      </Text>
    </View>
  );
}

/**
 * A full ring that neither grows nor spins: what the page shows while it has nothing. It
 * is drawn full rather than given a value past its end, so it tells a screen reader only
 * that the notifications are loading.
 */
function StillRing() {
  // An empty view is no element for a screen reader until `accessible` makes it one; the role and
  // label depend on that.
  return (
    <View
      testID="notification-list-empty"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="กำลังโหลดการแจ้งเตือน"
      style={styles.ring}
    />
  );
}

/**
 * The back button is positioned absolutely so that the title centres on the whole bar, not on the
 * space left beside the button. The ring is a circle because its radius, 18, is half its side, 36.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: darkRed },
  bar: {
    height: 56,
    backgroundColor: darkRed,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: {
    position: 'absolute',
    left: 4,
    top: 0,
    bottom: 0,
    minWidth: minTouchSize,
    minHeight: minTouchSize,
    justifyContent: 'center',
    alignItems: 'center',
  },
  backIcon: { width: 24, height: 24 },
  title: { fontSize: 20, color: '#FFFFFF' },
  bold: { fontWeight: '700' },
  body: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: { width: 36, height: 36, borderRadius: 18, borderWidth: 4, borderColor: ringRed },
  heading: {
    height: 56,
    padding: 16,
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 1,
    borderBottomColor: dividerGrey,
  },
  headingText: { fontSize: 16, color: darkRed },
});
