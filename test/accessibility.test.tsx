// What a thumb and a screen reader meet on each screen: the size every pressable control
// really gets, its Thai name and role, and what is said when a notice or dialog appears.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { createAppScope } from '../src/main/AppContext';
import { firstLoadWaitMs } from '../src/main/firstLoad';
import { RootNavigator } from '../src/main/RootNavigator';
import { alertOnNotification } from '../src/notificatoin_handle/alertOnNotification';
import { NotificationList } from '../src/notificatoin_handle/NotificationList';
import type { OperatingSystem } from '../src/platform/platformInfo/PlatformInfo';
import type { Preferences } from '../src/platform/preferences/PreferenceStore';
import type { PushMessage } from '../src/platform/push/PushService';
import { contrastRatio, minTextContrast, parseColour } from '../src/utilities/accessibility';
import {
  answerStores,
  createTestKit,
  deferred,
  flush,
  notificationDocument,
  renderApp,
  renderWithApp,
  testConnectivityIntervalMs,
  type TestKit,
} from './kit';

/**
 * 178 characters in one run: 31 up to the last slash, eight segments of 18, and "end". It holds no
 * space to wrap at, and the same string is expected later in labels, in the card's action and in
 * the launcher.
 */
const longLink = `https://shop.example/promotion/${'very-long-segment-'.repeat(8)}end`;

const message: PushMessage = {
  notification: { title: 'งวดใหม่มาแล้ว', body: 'ลุ้นโชคงวดนี้', android: {} },
  data: { link: longLink },
};

/** The app started offline: the root's notice is the whole screen. */
async function offlineRoot(os: OperatingSystem) {
  // Reachability is switched off before the first render, so the root meets the offline state at
  // start-up and not as a later change. The flush lets promises that the render left pending
  // settle before the notice is looked up.
  const kit = createTestKit({ os });
  kit.reachability.reachable = false;
  await renderApp(kit);
  await act(flush);
  return { kit, root: screen.getByTestId('offline-notice') };
}

/** The stores offer 1.0.5 over 1.0.4; the root waits beneath the dialog. */
async function updateDialog(os: OperatingSystem) {
  // The installed version and the store's answers must be in the kit before rendering, because the
  // comparison runs during start-up.
  const kit = createTestKit({ os });
  kit.preferences.instance = 'never';
  kit.appInfo.info = { value: { version: '1.0.4' } };
  answerStores(kit.http, kit.settings, '1.0.5');
  await renderApp(kit);
  // A root that never loads the site: Google Play's page waits its longest to be parsed.
  await act(() => kit.clock.advance(firstLoadWaitMs));
  // The test id depends on the system, and getByTestId throws when nothing matches. Reaching the
  // return therefore already shows that the dialog opened in the style this system should get.
  return {
    kit,
    root: screen.getByTestId(
      os === 'android' ? 'update-dialog-material' : 'update-dialog-cupertino',
    ),
  };
}

/**
 * Renders the app with a navigator made here, then hands that same navigator to
 * alertOnNotification. A second navigator would not be tied to the rendered tree, and the dialog
 * would have nowhere to appear.
 */
async function notificationDialog(os: OperatingSystem, pushed: PushMessage = message) {
  const kit = createTestKit({ os });
  kit.preferences.instance = 'never';
  const navigator = new RootNavigator();
  await renderApp(kit, { navigator });
  // Both steps share one act, so the state changes of the alert and of whatever is due on the
  // clock at zero delay are applied before the dialog is looked up.
  await act(async () => {
    await alertOnNotification(pushed, { navigator, clock: kit.clock });
    await kit.clock.advance(0);
  });
  return { kit, root: screen.getByTestId('notification-dialog') };
}

/** The list with a card of a long link and one of an empty link, or with nothing yet. */
async function list(os: OperatingSystem, cards = true) {
  const kit = createTestKit({ os });
  // This answer must be registered before setRoundDate is called below, since that call is what
  // asks for the round date.
  kit.http.respond(
    kit.settings.configHost + '/api/v1/contents/configs',
    200,
    'application/json',
    JSON.stringify({ roundDate: '16-12-67' }),
  );
  // The scope is made by hand so that its provider can be given the round date before anything is
  // drawn. The same scope then goes to renderWithApp; with another one the list would read a
  // different provider, without that date.
  const scope = createAppScope({ services: kit.services, settings: kit.settings });
  if (cards) {
    await act(() => scope.notificationProvider().setRoundDate());
    kit.notificationStore.put(
      'notification',
      notificationDocument({ title: 'ยาว', link: longLink }),
      notificationDocument({ title: 'ว่าง', link: '', image_url: undefined }),
    );
  }
  await renderWithApp(
    kit,
    <StrictMode>
      <NotificationList />
    </StrictMode>,
    new RootNavigator(),
    scope,
  );
  await act(flush);
  return { kit, root: screen.getByTestId('NotificationList') };
}

/** Every element a press lands on: what React Native's Pressable draws has a click handler. */
function pressables(root: TestInstance): TestInstance[] {
  return root.queryAll((node) => typeof node.props.onClick === 'function');
}

/**
 * Used for the failure message of the size test: the label if there is one, otherwise the children
 * of the first non-empty text inside. A control with neither shows up as undefined, but still
 * counts as a failure.
 */
function describePressable(node: TestInstance): string {
  return node.props.accessibilityLabel ?? within(node).queryAllByText(/./)[0]?.props.children;
}

/** The colours painted behind a node, the nearest first, up to the first opaque one. */
function groundOf(node: TestInstance): string[] {
  // The walk starts at the parent, so a background set on the node itself is not counted. A text
  // in a half-clear box on an opaque red screen gives two entries, the box's colour and then the
  // red; views without a background colour are passed over.
  const grounds: string[] = [];
  for (let up = node.parent; up; up = up.parent) {
    const colour = (StyleSheet.flatten(up.props.style) as ViewStyle | undefined)?.backgroundColor;
    if (typeof colour !== 'string') continue;
    grounds.push(colour);
    // Nothing behind an opaque colour can show through, so farther ancestors would only add
    // colours that have no effect.
    if (parseColour(colour).a === 1) break;
  }
  return grounds;
}

/** The text's contrast with its ground; where the ground is see-through, the worst case. */
function contrastOf(text: TestInstance): number {
  const colour = (StyleSheet.flatten(text.props.style) as TextStyle).color;
  const [ground, ...beneath] = groundOf(text);
  // Throws instead of leaving the text out, because a text whose colours cannot be found would
  // otherwise pass the contrast test unmeasured.
  if (typeof colour !== 'string' || ground === undefined) {
    throw new Error(`no colours for ${text.props.children}`);
  }
  // When groundOf found a second colour, that one is put beneath the nearest. When it found only
  // one, white and black are both tried and the lower ratio is kept, so the result does not depend
  // on what happens to lie behind.
  const under = beneath.length > 0 ? [beneath[0] as string] : ['#FFFFFF', '#000000'];
  return Math.min(...under.map((below) => contrastRatio(colour, ground, below)));
}

// Every text of these screens, but the grey the card's message and date are given.
const fixedColours = ['#9C9C9C'];

describe('contrast', () => {
  // Each row carries a function and not a rendered screen: the table is built while tests are
  // being collected, and rendering has to wait until the row's own test runs.
  it.each<[string, () => Promise<{ root: TestInstance }>]>([
    ['the root offline notice', () => offlineRoot('android')],
    ['the update dialog in Material style', () => updateDialog('android')],
    ['the update dialog in iOS style', () => updateDialog('ios')],
    ['the notification dialog', () => notificationDialog('android')],
    ['the list and its cards', () => list('android')],
  ])('%s: every text stands out 4.5 to 1 from its ground', async (_name, show) => {
    const { root } = await show();
    const texts = within(root)
      .getAllByText(/./)
      .filter((text) => !fixedColours.includes(String(StyleSheet.flatten(text.props.style).color)));
    // The ratio is kept beside the text so that a failure prints which words are too faint and by
    // how much, instead of a bare false.
    const faint = texts
      .map((text) => ({ text: String(text.props.children), ratio: contrastOf(text) }))
      .filter(({ ratio }) => ratio < minTextContrast);
    // Without this check the test could pass on nothing: if the colour filter removed each text,
    // the list of faint ones would be empty too.
    expect(texts.length).toBeGreaterThan(0);
    expect(faint).toEqual([]);
  });
});

describe('touch targets', () => {
  // The columns are title, system, smallest side and the function that shows the screen. The
  // system column only fills the test's name; the function passes its own, so a changed row needs
  // both edited. The iOS update dialog is held to 44, while the notification dialog is held to 48
  // on iOS as well.
  const screens: [string, OperatingSystem, number, () => Promise<{ root: TestInstance }>][] = [
    ['the root offline notice', 'android', 48, () => offlineRoot('android')],
    ['the update dialog in Material style', 'android', 48, () => updateDialog('android')],
    ['the update dialog in iOS style', 'ios', 44, () => updateDialog('ios')],
    ['the notification dialog', 'android', 48, () => notificationDialog('android')],
    [
      'the notification dialog with an empty link',
      'ios',
      48,
      () => notificationDialog('ios', { notification: { title: 'T' }, data: { link: '' } }),
    ],
    ['the list and its cards', 'android', 48, () => list('android')],
  ];

  // hitSlop adds nothing here: only the control's own box counts.
  it.each(screens)('%s on %s: every control is at least %i', async (_name, _os, size, show) => {
    const { root } = await show();
    const controls = pressables(root);
    expect(controls.length).toBeGreaterThan(0);
    // Sizes are read from the declared style, since no real layout is computed in these tests. The
    // larger of the minimum and the fixed value counts: minHeight 48 with no height gives 48 and
    // passes, while a control that declares no width at all gives 0 and is reported.
    const small = controls.filter((control) => {
      const style: ViewStyle = StyleSheet.flatten(control.props.style) ?? {};
      const side = (min: unknown, fixed: unknown) => Math.max(Number(min ?? 0), Number(fixed ?? 0));
      return side(style.minHeight, style.height) < size || side(style.minWidth, style.width) < size;
    });
    expect(small.map(describePressable)).toEqual([]);
  });
});

describe('names and roles in Thai', () => {
  it('the offline notice: its reload button', async () => {
    const { root } = await offlineRoot('android');
    expect(within(root).getByRole('button', { name: 'โหลดอีกครั้ง' })).toBeOnTheScreen();
  });

  // With an empty link the name is the bare verb, with no space after it. A string name is matched
  // in full, so a label built by always joining verb and link would fail the second row if it kept
  // a stray ending.
  it.each<[string, string, string]>([
    ['a long link', longLink, `เปิดลิงก์ ${longLink}`],
    ['an empty link', '', 'เปิดลิงก์'],
  ])('the dialog names %s by what it opens', async (_name, link, name) => {
    await notificationDialog('android', { notification: { title: 'T' }, data: { link } });
    const dialog = within(screen.getByTestId('notification-dialog'));
    expect(dialog.getByRole('link', { name })).toBeOnTheScreen();
    expect(dialog.getByRole('button', { name: 'การแจ้งเตือนทั้งหมด' })).toBeOnTheScreen();
    expect(dialog.getByRole('button', { name: 'ปิด' })).toBeOnTheScreen();
  });

  it('the list: its title spelt right for the ear, the back button, cards without a role', async () => {
    const { kit } = await list('android');
    // The name read aloud and the text drawn differ by one vowel sign, and both spellings are
    // pinned. Making the two strings equal, here or in the component, breaks one of these two
    // expectations.
    const title = screen.getByRole('header', { name: 'การแจ้งเตือน' });
    expect(title.props.children).toBe('การแจ้งเตีอน');
    expect(screen.getByRole('button', { name: 'กลับ' })).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: `เปิดลิงก์ ${longLink}` })).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'เปิดลิงก์' })).toBeOnTheScreen();

    for (const card of screen.getAllByTestId('notification-card')) {
      expect(card.props).toMatchObject({ accessible: true });
      // React Native takes a role under either prop name, so both have to be absent.
      expect(card.props.accessibilityRole ?? card.props.role).toBeUndefined();
    }
    // The label joins title, message and date. Month and year are fixed, 2567 being 2024 in the
    // Buddhist calendar, while any two-digit day is accepted.
    const card = screen.getByLabelText(/^ยาว ลุ้นโชคงวดนี้ได้แล้ววันนี้ \d\d ธ\.ค\. 2567$/);
    expect(card.props.testID).toBe('notification-card');
    // VoiceOver cannot reach a control inside a focusable card: the link is its action.
    expect(card.props.accessibilityActions).toEqual([
      { name: 'openLink', label: `เปิดลิงก์ ${longLink}` },
    ]);
    // Fires the action by the name declared above, the way a screen reader's action menu does. The
    // flush after it gives the opening time to reach the launcher.
    await fireEvent(card, 'accessibilityAction', {
      nativeEvent: { actionName: 'openLink' },
    });
    await act(flush);
    expect(kit.launcher.opened.map((open) => open.url)).toEqual([longLink]);

    // VoiceOver's double tap on the card itself marks it read, and opens nothing.
    await fireEvent(card, 'accessibilityTap');
    // The single entry is the one from the action above, so a count still at 1 means the tap
    // opened nothing.
    expect(kit.launcher.opened).toHaveLength(1);
    expect(StyleSheet.flatten(within(card).getByText('ยาว').props.style).color).toBe('#9C9C9C');
  });

  it('the list waiting for notifications: a ring that says so and claims no value', async () => {
    await list('android', false);
    const ring = screen.getByRole('progressbar', { name: 'กำลังโหลดการแจ้งเตือน' });
    expect(ring.props.accessibilityValue).toBeUndefined();
  });
});

/** The ring's own look, and the colour of the screen behind it. */
function waitingLook(ring: TestInstance) {
  // The transform is the ring's turning and differs from one moment to the next. It is taken out
  // so that two rings caught at different angles can still compare as equal.
  const { transform: _turning, ...own } = StyleSheet.flatten(ring.props.style) as ViewStyle;
  return { own, backdrop: groundOf(ring)[0] };
}

describe('start-up', () => {
  it('waits with one look from the root to the site, saying so, then shows the page loading', async () => {
    const kit = createTestKit();
    // Two promises the test settles by hand hold start-up at two points: first the root waits for
    // the preferences, then the web view waits for the push token. Resolving them in this order
    // lets each waiting state be inspected before the next.
    const preferences = deferred<Preferences>();
    const token = deferred<string | undefined>();
    kit.preferences.instance = { pending: preferences };
    kit.messaging.token = { pending: token };
    await renderApp(kit);
    await act(flush);
    const root = screen.getByRole('progressbar', { name: 'กำลังโหลด' });
    expect(root).toBe(screen.getByTestId('home-waiting'));
    const rootLook = waitingLook(root);
    expect(rootLook.backdrop).toBe('rgba(194, 43, 48, 1)');

    await act(async () => {
      preferences.resolve({ getString: () => undefined });
      await flush();
    });
    const site = screen.getByRole('progressbar', { name: 'กำลังโหลด' });
    expect(site).toBe(screen.getByTestId('webview-busy'));
    // The two rings are different elements with different test ids, so equality of size, colours
    // and backdrop is what keeps the change from one to the other unseen.
    expect(waitingLook(site)).toEqual(rootLook);

    await act(async () => {
      token.resolve('TOKEN');
      await flush();
    });
    const bar = screen.getByRole('progressbar', { name: 'กำลังโหลดหน้าเว็บ' });
    expect(bar.props.accessibilityValue).toMatchObject({ min: 0, max: 100, now: 0 });
  });
});

describe('what a screen reader is told', () => {
  it('announces the offline notice once each time it appears', async () => {
    const { kit } = await offlineRoot('android');
    const said = 'พบเหตุขัดข้อง กรุณาเชื่อมต่ออินเตอร์เน็ท';
    expect(kit.ui.announcements).toEqual([said]);

    // Still offline: the same notice stays, and is not announced again.
    await fireEvent.press(screen.getByRole('button', { name: 'โหลดอีกครั้ง' }));
    await act(flush);
    expect(kit.ui.announcements).toEqual([said]);

    // One interval online takes the notice away and one interval offline brings it back. The list
    // therefore grows from one entry to two, where the press on reload above had left it at one.
    kit.reachability.reachable = true;
    await act(() => kit.clock.advance(testConnectivityIntervalMs));
    kit.reachability.reachable = false;
    await act(() => kit.clock.advance(testConnectivityIntervalMs));
    expect(screen.getByTestId('offline-notice')).toBeOnTheScreen();
    expect(kit.ui.announcements).toEqual([said, said]);
  });

  it.each<[string, () => Promise<{ kit: TestKit }>, string]>([
    [
      'the update dialog',
      () => updateDialog('android'),
      'มีเวอร์ชั่นใหม่ เพื่อประสิทธิภาพที่ดีขึ้น กรุณาอัพเดตเป็นเวอร์ชั่นใหม่',
    ],
    ['a notification dialog', () => notificationDialog('ios'), 'การแจ้งเตือน งวดใหม่มาแล้ว ลุ้นโชคงวดนี้'],
    [
      'a notification dialog with no texts',
      () => notificationDialog('android', { notification: {}, data: {} }),
      'การแจ้งเตือน',
    ],
  ])('announces %s when it opens', async (_name, show, said) => {
    const { kit } = await show();
    // The whole list is compared, so a second announcement or a repeated one fails as well. In the
    // last row the missing title and body leave only the heading, without spaces where they would
    // have stood.
    expect(kit.ui.announcements).toEqual([said]);
  });
});
