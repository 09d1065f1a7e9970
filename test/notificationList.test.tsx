/*
 * Renders the notification card by itself, then the whole list screen, and checks texts, styles,
 * taps and what reaches the kit's store, launcher and log. Card tests go through `renderCard`,
 * which builds the card's props directly. List tests take a kit and an app scope from `listKit`,
 * and where they need cards they first have the provider learn the round date, then fill the
 * store, then call `renderList`. That order matters, because the screen's fetch asks with the
 * round date the provider holds at that moment. Test and screen share one provider through the
 * scope.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { StrictMode } from 'react';
import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { createAppScope, type AppScope } from '../src/main/AppContext';
import { RootNavigator } from '../src/main/RootNavigator';
import { DataModel } from '../src/models/DataModel';
import { Timestamp } from '../src/models/Timestamp';
import type { DocumentData } from '../src/platform/notificationStore/NotificationStoreDb';
import { cardDate } from '../src/notificatoin_handle/cardDate';
import { NotificationComponent } from '../src/notificatoin_handle/NotificationComponent';
import { NotificationList } from '../src/notificatoin_handle/NotificationList';
import {
  answerRoundDate,
  captureLog,
  createTestKit,
  deferred,
  flush,
  notificationDocument,
  renderWithApp,
  type TestKit,
} from './kit';

/**
 * `renderCard` hands these names to the card, while the list screen gets its fonts by itself. The
 * list tests compare against the same names, so they must stay equal to the families the screen
 * uses.
 */
const anuphan = { regular: 'Anuphan_400Regular', bold: 'Anuphan_700Bold' };

/**
 * A style prop can be a nested array in which later entries override earlier ones. Flattening
 * gives the values that take effect, so the assertions don't depend on how a component splits its
 * styles.
 */
function textStyle(element: { props: { style?: unknown } }): TextStyle {
  return StyleSheet.flatten(element.props.style as TextStyle);
}

/**
 * `cardDate` of each timestamp (seconds) as a device in each zone writes it. Jest's
 * sandbox cannot move the process's time zone, so a plain Node process does it.
 */
function cardDatesIn(zones: string[], seconds: number[]): string[][] {
  // JSON quoting turns the absolute path into a valid JavaScript string literal, so a backslash or
  // quote in it cannot break the generated script.
  const source = (file: string) => JSON.stringify(path.resolve(__dirname, '../src', file));
  // The zone is set before the dates are formatted, because Node applies a changed `TZ` to the
  // local dates it works out afterwards. The result is nested by zone first, then by timestamp, in
  // the order of the two arguments.
  const script = `
    // Our modules load as CommonJS: their exports may sit under "default".
    const load = async (file) => { const m = await import(file); return m.default ?? m; };
    const { cardDate } = await load(${source('notificatoin_handle/cardDate.ts')});
    const { Timestamp } = await load(${source('models/Timestamp.ts')});
    const out = [];
    for (const zone of ${JSON.stringify(zones)}) {
      process.env.TZ = zone;
      out.push(${JSON.stringify(seconds)}.map((s) => cardDate(new Timestamp(s, 0))));
    }
    console.log(JSON.stringify(out));`;
  // No shell is involved, so the script text needs no further quoting. `tsx` lets the child import
  // TypeScript, and the module input type allows the top-level `await`. The call blocks until the
  // child ends and throws if it exits with an error, which fails the test.
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', script],
    {
      encoding: 'utf8',
    },
  );
  // The child's standard output must hold nothing but the JSON: a `console.log` left in one of the
  // loaded modules would make this parse fail.
  return JSON.parse(output) as string[][];
}

/**
 * A field left out reaches the card as `undefined`, though `data` is still wrapped in a
 * `DataModel`. StrictMode runs renders and effects an extra time in development, so a card that
 * relies on running once would show it here.
 */
async function renderCard(
  kit: TestKit,
  fields: {
    title?: string;
    body?: string;
    type?: string;
    data?: ConstructorParameters<typeof DataModel>[0];
  } = {},
) {
  await renderWithApp(
    kit,
    <StrictMode>
      <NotificationComponent
        title={fields.title}
        body={fields.body}
        type={fields.type}
        data={new DataModel(fields.data)}
        fonts={anuphan}
      />
    </StrictMode>,
  );
}

describe('notification card', () => {
  // The type is matched by exact case: `Success` gets the same icon as an unknown type or none at
  // all, and only the lower-case `success` gets its own.
  it.each([
    ['promotion', 'Add_Lottery'],
    ['fail', 'cancel'],
    ['success', 'success'],
    ['Success', 'Add_Lottery'],
    ['info', 'Add_Lottery'],
    [undefined, 'Add_Lottery'],
  ])('shows type %s with the %s icon, 36 square', async (type, icon) => {
    await renderCard(createTestKit(), { type });
    const image = screen.getByTestId('notification-icon');
    expect(image.props.source.testUri).toMatch(
      new RegExp(`assets/notificationIcon/${icon}\\.png$`),
    );
    expect(StyleSheet.flatten(image.props.style as ImageStyle)).toMatchObject({
      width: 36,
      height: 36,
    });
  });

  it('writes the title on one line and the body on two, in the card font', async () => {
    await renderCard(createTestKit(), { title: 'หัวข้อยาว', body: 'เนื้อหายาว' });
    const title = screen.getByText('หัวข้อยาว');
    const body = screen.getByText('เนื้อหายาว');
    expect(title.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(body.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    expect(textStyle(title)).toMatchObject({
      fontFamily: anuphan.bold,
      fontSize: 16,
      color: '#000000',
    });
    // Flex 3 here against the date's flex 2 splits the row 3 to 2: of 300 free units the body gets
    // 180 and the date 120.
    expect(textStyle(body)).toMatchObject({
      fontFamily: anuphan.regular,
      fontSize: 14,
      color: '#9C9C9C',
      flex: 3,
    });
  });

  it('stands in for an absent title and body, and leaves out the date, link and picture', async () => {
    await renderCard(createTestKit());
    expect(screen.getByText('หัวข้อ..')).toBeOnTheScreen();
    expect(screen.getByText('เนื้อหา..')).toBeOnTheScreen();
    // The pattern matches any text, so this collects the card's whole text content in order. A
    // text added to the card, or a link still drawn without an address, would change the list.
    const texts = within(screen.getByTestId('notification-card')).getAllByText(/.*/);
    expect(texts.map((text) => text.props.children)).toEqual(['หัวข้อ..', 'เนื้อหา..', '']);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.queryByTestId('notification-picture')).toBeNull();
  });

  it('dates a notification by the local calendar day', () => {
    // 17:30 UTC on 4 January is half past midnight on the 5th in Bangkok; the earliest
    // timestamp the database takes is year 1, 544 in the Buddhist era.
    const lateEvening = Date.UTC(2024, 0, 4, 17, 30) / 1000;
    const earliest = -62_135_596_800;
    // Rows are zones and columns the two moments. The Buddhist year is the calendar year plus 543,
    // so 2024 gives 2567 and year 1 gives 544. New York is behind UTC, so there the first moment
    // of year 1 still falls on 31 December of the year before, which gives 543.
    expect(
      cardDatesIn(['Asia/Bangkok', 'UTC', 'America/New_York'], [lateEvening, earliest]),
    ).toEqual([
      ['05 ม.ค. 2567', '01 ม.ค. 544'],
      ['04 ม.ค. 2567', '01 ม.ค. 544'],
      ['04 ม.ค. 2567', '31 ธ.ค. 543'],
    ]);
  });

  it('writes the date beside the body, in the same style, both on the bottom line', async () => {
    const createdAt = new Timestamp(Date.UTC(2024, 0, 4, 17, 30) / 1000, 0);
    await renderCard(createTestKit(), { body: 'เนื้อหา', data: { createdAt } });
    const date = screen.getByText(cardDate(createdAt));
    // The zone of the machine running the tests decides the day: this moment is the 4th in UTC and
    // the 5th in Bangkok. Both are accepted, and the exact day per zone is left to the
    // child-process test above.
    expect(date.props.children).toMatch(/^0[45] ม\.ค\. 2567$/);
    expect(textStyle(date)).toMatchObject({ fontSize: 14, color: '#9C9C9C', flex: 2 });
    // Finding the same parent for both texts proves that they share one row. With `flex-end` a
    // one-line date sits level with the second line of a long body instead of the first.
    const row = screen.getByText('เนื้อหา').parent;
    expect(row).toBe(date.parent);
    expect(StyleSheet.flatten(row?.props.style as ViewStyle)).toMatchObject({
      flexDirection: 'row',
      alignItems: 'flex-end',
    });
  });

  it('turns the title grey on a tap and stays so', async () => {
    await renderCard(createTestKit(), { title: 'อ่านแล้ว' });
    // A function, so that the title is looked up again after each press and the colour read is the
    // one now on screen. The second press shows that the mark is set, not toggled.
    const color = () => textStyle(screen.getByText('อ่านแล้ว')).color;
    expect(color()).toBe('#000000');
    await fireEvent.press(screen.getByTestId('notification-card'));
    expect(color()).toBe('#9C9C9C');
    await fireEvent.press(screen.getByTestId('notification-card'));
    expect(color()).toBe('#9C9C9C');
  });

  it('opens the link outside the app, without marking the card read', async () => {
    const kit = createTestKit();
    const log = captureLog();
    await renderCard(kit, { title: 'ลิงก์', data: { link: 'https://shop.example/promo' } });
    await fireEvent.press(screen.getByRole('link', { name: 'เปิดลิงก์ https://shop.example/promo' }));
    // The press starts asynchronous work. Flushing inside `act` lets the launcher's answer arrive,
    // and any state change it causes, before the checks below read the results.
    await act(flush);
    expect(kit.launcher.opened).toEqual([
      { url: 'https://shop.example/promo', mode: 'external', direct: true },
    ]);
    // The link sits inside the pressable card, so a press that also reached the card would have
    // turned this title grey.
    expect(textStyle(screen.getByText('ลิงก์')).color).toBe('#000000');
    expect(log.lines).toEqual([]);
    log.restore();
  });

  it.each<[string, string, 'refused' | 'failed', string]>([
    ['an empty link', '', 'failed', 'error Error: Invalid URL'],
    [
      'a link no app takes',
      'line://nothing',
      'refused',
      'error Error: Unable to open URL: line://nothing',
    ],
  ])('logs %s that cannot be opened and shows nothing', async (_name, link, outcome, line) => {
    const kit = createTestKit();
    kit.launcher.answers.set(
      link,
      outcome === 'failed' ? { error: new Error('Invalid URL') } : { value: false },
    );
    const log = captureLog();
    await renderCard(kit, { data: { link } });
    const button = screen.getByRole('link');
    expect(within(button).getByText(link)).toBeOnTheScreen();
    await fireEvent.press(button);
    await act(flush);
    expect(kit.launcher.opened).toEqual([{ url: link, mode: 'external', direct: true }]);
    expect(log.lines).toEqual([line]);
    log.restore();
  });

  it('holds 100 units for the picture, then sizes it by its proportions, or drops it', async () => {
    const kit = createTestKit();
    await renderCard(kit, { data: { image_url: 'https://shop.example/a.png' } });
    // Looked up again on each call, because the load event changes the picture's style and the
    // error event removes the element.
    const picture = () => screen.getByTestId('notification-picture');
    const style = () => StyleSheet.flatten(picture().props.style as ImageStyle);
    expect(picture().props.source).toEqual({ uri: 'https://shop.example/a.png' });
    // The proportions are unknown until the picture has loaded, so the height is fixed first and
    // the width is simply the column's. Keeping the height at 100 afterwards means that the texts
    // around it do not jump up or down.
    expect(style()).toMatchObject({ height: 100, width: '100%' });

    await fireEvent(picture(), 'load', { nativeEvent: { source: { width: 600, height: 200 } } });
    // 3 to 1 gives 300 wide; a column narrower than that squeezes it, stretched, not cropped.
    expect(style()).toMatchObject({ height: 100, width: 300, maxWidth: '100%' });
    expect(picture().props.resizeMode).toBe('stretch');

    // The error arrives after a successful load here, and the picture still goes: a known size
    // does not keep it on screen.
    await fireEvent(picture(), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.queryByTestId('notification-picture')).toBeNull();
  });

  it('leaves out a picture whose address is empty', async () => {
    await renderCard(createTestKit(), { title: 'ไม่มีรูป', data: { image_url: '' } });
    expect(screen.queryByTestId('notification-picture')).toBeNull();
    expect(screen.getByText('ไม่มีรูป')).toBeOnTheScreen();
  });

  it('draws a light grey divider inset 16 from both ends', async () => {
    await renderCard(createTestKit());
    expect(
      StyleSheet.flatten(screen.getByTestId('notification-divider').props.style),
    ).toMatchObject({
      height: 1,
      marginHorizontal: 16,
      backgroundColor: '#E5E5E5',
    });
  });
});

/**
 * This sets only what the server will answer. The provider keeps its placeholder round date until
 * something calls `setRoundDate`, so a test that wants cards has to do that before it renders. The
 * scope is returned so that the test reaches the same provider as the screen.
 */
function listKit(roundDate = '16-12-67') {
  const kit = createTestKit();
  answerRoundDate(kit, roundDate);
  const scope = createAppScope({ services: kit.services, settings: kit.settings });
  return { kit, scope };
}

/**
 * Creation times rise by a minute with the index, so the last document stored is the newest, and a
 * newest-first list must come from sorting, not from the order of storing. `roundDate` has to
 * equal the one the provider holds, or the query finds none of these.
 */
function putNotifications(kit: TestKit, count: number, roundDate = '16-12-67') {
  const documents: DocumentData[] = Array.from({ length: count }, (_, i) =>
    notificationDocument({
      roundDate,
      title: `ข่าว ${i}`,
      createdAt: new Timestamp(1_700_000_000 + i * 60, 0),
      link: undefined,
    }),
  );
  kit.notificationStore.put('notification', ...documents);
}

async function renderList(kit: TestKit, scope: AppScope, navigator = new RootNavigator()) {
  await renderWithApp(
    kit,
    <StrictMode>
      <NotificationList />
    </StrictMode>,
    navigator,
    scope,
  );
  // Opening the screen starts its fetch, and this lets the answers arrive before the test looks.
  // An answer held back with `deferred` stays pending through it.
  await act(flush);
}

describe('notification list', () => {
  it('shows a still red ring while the round has nothing, for as long as it is open', async () => {
    const { kit, scope } = listKit();
    await renderList(kit, scope);
    const ring = screen.getByTestId('notification-list-empty');
    expect(StyleSheet.flatten(ring.props.style)).toMatchObject({ borderColor: '#F44336' });
    expect(screen.queryByTestId('notification-list-heading')).toBeNull();
    // The placeholder round date finds nothing; the store leaves the list empty.
    expect(kit.notificationStore.queries).toHaveLength(1);
    // A minute passes on the kit's clock to show that no timer replaces the ring with a message or
    // another state.
    await act(() => kit.clock.advance(60_000));
    expect(screen.getByTestId('notification-list-empty')).toBeOnTheScreen();
  });

  it('lists the round newest first under the round date, pinned', async () => {
    const { kit, scope } = listKit();
    await act(() => scope.notificationProvider().setRoundDate());
    putNotifications(kit, 3);
    await renderList(kit, scope);

    const titles = screen.getAllByText(/^ข่าว /).map((title) => title.props.children);
    expect(titles).toEqual(['ข่าว 2', 'ข่าว 1', 'ข่าว 0']);
    // The heading is written from `16-12-67`, read as day, month and two-digit Buddhist year:
    // month 12 becomes ธ.ค. and 67 becomes 2567.
    const heading = screen.getByText('งวดวันที่ 16 ธ.ค. 2567');
    expect(textStyle(heading)).toMatchObject({
      fontFamily: anuphan.bold,
      fontSize: 16,
      color: '#AA1107',
    });
    // The heading stays in place while cards scroll beneath it, so it needs a background of its
    // own: without one the cards would show through.
    expect(
      StyleSheet.flatten(screen.getByTestId('notification-list-heading').props.style),
    ).toMatchObject({
      height: 56,
      padding: 16,
      backgroundColor: '#FFFFFF',
      borderBottomWidth: 1,
      borderBottomColor: '#E5E5E5',
    });
    // Pinned, and the list can be dragged even when it is shorter than the page.
    expect(screen.getByTestId('notification-list').props).toMatchObject({
      stickyHeaderIndices: [0],
      alwaysBounceVertical: true,
      overScrollMode: 'always',
    });
    // One fetch per opening, StrictMode's second run of the effects included.
    expect(kit.notificationStore.queries).toHaveLength(1);
  });

  it('titles the bar in white on dark red', async () => {
    const { kit, scope } = listKit();
    await renderList(kit, scope);
    const title = screen.getByText('การแจ้งเตีอน');
    expect(textStyle(title)).toMatchObject({
      fontFamily: anuphan.bold,
      fontSize: 20,
      color: '#FFFFFF',
    });
    expect(StyleSheet.flatten(title.parent?.props.style as ViewStyle)).toMatchObject({
      backgroundColor: '#AA1107',
    });
    expect(screen.getByTestId('NotificationList')).toBeOnTheScreen();
  });

  it("makes each card of its notification's texts, type, date, link and picture", async () => {
    const { kit, scope } = listKit();
    await act(() => scope.notificationProvider().setRoundDate());
    const createdAt = new Timestamp(1_734_300_000, 0);
    kit.notificationStore.put(
      'notification',
      notificationDocument({
        title: 'ชำระเงินไม่สำเร็จ',
        body: 'กรุณาลองอีกครั้ง',
        type: 'fail',
        link: 'https://shop.example/pay',
        image_url: 'https://shop.example/pay.png',
        createdAt,
      }),
    );
    await renderList(kit, scope);
    const card = within(screen.getByTestId('notification-card'));
    expect(card.getByText('ชำระเงินไม่สำเร็จ')).toBeOnTheScreen();
    expect(card.getByText('กรุณาลองอีกครั้ง')).toBeOnTheScreen();
    // The expected text is worked out by `cardDate` itself, since the day depends on the machine's
    // zone: this moment is 22:00 UTC on 15 December, already the 16th in Bangkok.
    expect(card.getByText(cardDate(createdAt))).toBeOnTheScreen();
    expect(card.getByTestId('notification-icon').props.source.testUri).toMatch(/cancel\.png$/);
    expect(card.getByRole('link', { name: 'เปิดลิงก์ https://shop.example/pay' })).toBeOnTheScreen();
    expect(card.getByTestId('notification-picture').props.source).toEqual({
      uri: 'https://shop.example/pay.png',
    });
  });

  it('shows the list of an earlier fetch at once, and keeps it when the new fetch finds nothing', async () => {
    const { kit, scope } = listKit();
    await act(() => scope.notificationProvider().setRoundDate());
    putNotifications(kit, 2);
    await act(() => scope.notificationProvider().fetchNotification());
    kit.notificationStore.clear('notification');
    // The store is now empty and its next answer is held back, so the two cards seen right after
    // opening can only come from the list the provider already had. Releasing the answer then
    // shows that an empty result does not clear them.
    const held = deferred<void>();
    kit.notificationStore.answers.push({ pending: held });

    await renderList(kit, scope);
    expect(screen.getAllByTestId('notification-card')).toHaveLength(2);
    await act(async () => {
      held.resolve();
      await flush();
    });
    expect(screen.getAllByTestId('notification-card')).toHaveLength(2);
  });

  it('forgets read marks when the store notifies', async () => {
    const { kit, scope } = listKit();
    await act(() => scope.notificationProvider().setRoundDate());
    putNotifications(kit, 1);
    await renderList(kit, scope);
    const color = () => textStyle(screen.getByText('ข่าว 0')).color;
    await fireEvent.press(screen.getByTestId('notification-card'));
    expect(color()).toBe('#9C9C9C');

    // The server gives the same round date again, yet the provider still notifies, and the card
    // comes back unread. The mark is therefore no part of what the provider keeps.
    await act(() => scope.notificationProvider().setRoundDate());
    expect(color()).toBe('#000000');
  });

  it('shows a round date changed on the server over the older documents', async () => {
    const { kit, scope } = listKit();
    await act(() => scope.notificationProvider().setRoundDate());
    putNotifications(kit, 1);
    // The provider still holds December's date when the screen opens, so the fetch finds the
    // December document. The refresh that follows a successful fetch then brings the new date,
    // which leaves a January heading above a December card.
    answerRoundDate(kit, '1-1-68', 'application/json');
    await renderList(kit, scope);
    expect(screen.getByText('งวดวันที่ 1 ม.ค. 2568')).toBeOnTheScreen();
    expect(screen.getByText('ข่าว 0')).toBeOnTheScreen();
  });

  it.each([20, 200])('makes only the cards in view for %i notifications', async (count) => {
    const { kit, scope } = listKit();
    await act(() => scope.notificationProvider().setRoundDate());
    putNotifications(kit, count);
    await renderList(kit, scope);
    // The provider holds the whole round whatever its size, so the fixed number of cards below
    // comes from the list component and not from a limit on the query.
    expect(scope.notificationProvider().notificationList).toHaveLength(count);
    // FlatList's first batch: as many for two hundred as for twenty. The count shows a list
    // that makes every card; more notifications would only slow the suite.
    expect(screen.getAllByTestId('notification-card')).toHaveLength(10);
  });

  it('draws nothing of its own until the font has loaded', async () => {
    const { kit, scope } = listKit();
    const fonts = deferred<void>();
    kit.ui.fonts = { pending: fonts };
    await renderList(kit, scope);
    expect(screen.queryByText('การแจ้งเตีอน')).toBeNull();
    expect(screen.queryByTestId('notification-list-empty')).toBeNull();
    await act(async () => {
      fonts.resolve();
      await flush();
    });
    expect(screen.getByText('การแจ้งเตีอน')).toBeOnTheScreen();
    // Neither StrictMode's extra run nor the redraw after loading starts a second load.
    expect(kit.ui.fontLoads).toBe(1);
  });

  it('falls back to the system font, bold, when the font fails, and says why', async () => {
    const { kit, scope } = listKit();
    kit.ui.fonts = { error: new Error('font file missing') };
    const log = captureLog();
    await act(() => scope.notificationProvider().setRoundDate());
    putNotifications(kit, 1);
    await renderList(kit, scope);
    const title = textStyle(screen.getByText('การแจ้งเตีอน'));
    // With the named fonts the weight is part of the family name. The system font has no such
    // name, so the bold has to be asked for by weight, or the title would turn regular.
    expect(title.fontFamily).toBeUndefined();
    expect(title.fontWeight).toBe('700');
    expect(textStyle(screen.getByText('ข่าว 0')).fontFamily).toBeUndefined();
    // `toContain` is used because the fetch writes lines of its own to the same log.
    expect(log.lines).toContain('Unhandled asynchronous error: Error: font file missing');
    log.restore();
  });
});
