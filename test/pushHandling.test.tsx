/*
 * Follows a push message from its arrival to the screen. FcmHandle turns foreground messages into
 * local notifications, the background handler only brings the push service up and logs, and
 * alertOnNotification opens a dialog on the root stack. From that dialog the user can follow the
 * link, open the notification list or close it. The tests run the app's code over a kit of fakes
 * that record calls, and they move its clock by hand, so a dialog appears only once that clock is
 * advanced. Log lines are compared word for word, because failures are reported there and not
 * thrown.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { StyleSheet, type ImageStyle, type ViewStyle } from 'react-native';

import { RootNavigator } from '../src/main/RootNavigator';
import type { PushMessage } from '../src/platform/push/PushService';
import { alertOnNotification } from '../src/notificatoin_handle/alertOnNotification';
import {
  FcmHandle,
  onBackGroundNotification,
  registerBackgroundHandler,
} from '../src/notificatoin_handle/FcmHandle';
import { appIcon } from '../src/notificatoin_handle/NotificationDialog';
import {
  captureLog,
  createTestKit,
  deferred,
  flush,
  renderApp,
  stackOf,
  type TestKit,
} from './kit';

// The push adapter's conversion only; Firebase's native side is never reached here.
jest.mock('@react-native-firebase/app', () => ({ getApps: () => [] }));
// The enum can stay empty because the tests here use only toPushMessage from the native adapter
// and never ask for a permission state.
jest.mock('@react-native-firebase/messaging', () => ({ AuthorizationStatus: {} }));
jest.mock('react-native-permissions', () => ({ RESULTS: {} }));

/* eslint-disable import/first */
import { toPushMessage } from '../src/platform/push/push.native';
/* eslint-enable import/first */

const foregroundDefaults = {
  channel: {
    id: 'high_importance_channel',
    name: 'High Importance Notifications',
    description: 'This channel is used for important notifications.',
    showBadge: true,
  },
  importance: 3,
  priority: 0,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  color: { alpha: 255, red: 244, green: 67, blue: 54 },
  autoCancel: true,
  ongoing: false,
  onlyAlertOnce: false,
  usesChronometer: false,
  groupSummary: false,
  showWhen: true,
  groupAlertBehavior: 'all',
};

/**
 * The sample lies outside the project folder, so a checkout of the project alone may lack it. Its
 * test is then skipped, and the reason is added to the test's name.
 */
const samplePath = path.resolve(__dirname, '../../shared/samples/fcm-remote-message-android.json');
const samplesHere = existsSync(samplePath);
const skipped = samplesHere ? '' : ` (skipped: ${samplePath} is not beside the project)`;

describe('FcmHandle', () => {
  it('starts the notifier with Android settings only, without waiting for it', async () => {
    const kit = createTestKit();
    // An initialisation that never settles proves the point: if the constructor or
    // onForegroundMessage waited for it, the message below would never be shown.
    kit.localNotifier.initializeAnswer = 'never';
    const handle = new FcmHandle(kit.services);
    expect(kit.localNotifier.initializations).toEqual([
      { android: { defaultIcon: '@mipmap/launcher_icon2' } },
    ]);
    // The channel has importance 4, while the details posted with each notification carry 3, as
    // foregroundDefaults states. The two values are separate and both are pinned by these tests.
    expect(handle.channel).toMatchObject({ id: 'high_importance_channel', importance: 4 });
    // It handles messages while the initialisation is still on its way.
    handle.onForegroundMessage({ notification: { android: {} }, data: {} });
    await flush();
    expect(kit.localNotifier.shown).toHaveLength(1);
  });

  it('reports a failed initialisation and goes on', async () => {
    const kit = createTestKit();
    kit.localNotifier.initializeAnswer = { error: new Error('no notifier') };
    const log = captureLog();
    new FcmHandle(kit.services);
    // The constructor cannot await the rejected initialisation, so the report reaches the log only
    // in a later turn.
    await flush();
    expect(log.lines).toEqual(['Unhandled asynchronous error: Error: no notifier']);
    log.restore();
  });

  // The last column is undefined where nothing may be posted. What decides is the Android record,
  // not the texts: an empty record is enough and falls back to the launcher icon, while a message
  // with title and body but no record stays silent.
  it.each<[string, PushMessage, Record<string, unknown> | undefined]>([
    [
      'title and body with an Android icon',
      {
        notification: { title: 'T', body: 'B', android: { smallIcon: 'ic_stat_lotto' } },
        data: {},
      },
      { title: 'T', body: 'B', smallIcon: 'ic_stat_lotto' },
    ],
    [
      'an Android record without an icon',
      { notification: { title: 'T', android: {} }, data: { link: 'https://x.test/' } },
      { title: 'T', body: undefined, smallIcon: '@mipmap/launcher_icon2' },
    ],
    [
      'no Android record (an iPhone)',
      { notification: { title: 'T', body: 'B' }, data: {} },
      undefined,
    ],
    ['data only', { data: { link: 'https://x.test/' } }, undefined],
  ])('posts a foreground message with %s as the table says', async (_name, message, posted) => {
    const kit = createTestKit();
    const handle = new FcmHandle(kit.services);
    const log = captureLog();
    handle.onForegroundMessage(message);
    await flush();
    if (posted) {
      const { smallIcon, ...texts } = posted;
      expect(kit.localNotifier.shown).toEqual([
        { id: expect.any(Number), ...texts, android: { ...foregroundDefaults, smallIcon } },
      ]);
      expect(log.lines).toEqual(['onMessageForeground ???????????', 'show notification']);
    } else {
      expect(kit.localNotifier.shown).toEqual([]);
      // The first line is logged for any message; the second appears only when a notification is
      // really shown.
      expect(log.lines).toEqual(['onMessageForeground ???????????']);
    }
    log.restore();
  });

  it('gives every message its own id, however alike', async () => {
    const kit = createTestKit();
    const handle = new FcmHandle(kit.services);
    const message = () => ({ notification: { title: 'T', android: {} }, data: {} });
    // The messages are equal in content but distinct objects, so an id derived from the text would
    // collide and one notification would replace another.
    const first = message();
    handle.onForegroundMessage(first);
    handle.onForegroundMessage(message());
    // A second handle, as after the web view screen was made again, keeps counting.
    new FcmHandle(kit.services).onForegroundMessage(message());
    await flush();
    const ids = kit.localNotifier.shown.map((shown) => shown.id);
    expect(new Set(ids).size).toBe(3);
    // Android takes notification ids as signed 32-bit integers, so 0x7fffffff, which is
    // 2147483647, is the highest one allowed.
    expect(ids.every((id) => Number.isInteger(id) && id > 0 && id <= 0x7fffffff)).toBe(true);
  });

  it('reports a notification the system refuses, without throwing to its caller', async () => {
    const kit = createTestKit();
    kit.localNotifier.showAnswer = { error: new Error('channel blocked') };
    const handle = new FcmHandle(kit.services);
    const log = captureLog();
    // The refusal arrives as a rejected promise after onForegroundMessage has returned. The test
    // therefore checks twice: no throw at the call, and a logged report after the flush.
    expect(() =>
      handle.onForegroundMessage({ notification: { android: {} }, data: {} }),
    ).not.toThrow();
    await flush();
    expect(log.lines).toContain('Unhandled asynchronous error: Error: channel blocked');
    log.restore();
  });

  (samplesHere ? it : it.skip)(
    `posts the real Android sample: no title, its body, the default icon${skipped}`,
    async () => {
      const sample = JSON.parse(readFileSync(samplePath, 'utf8')) as Parameters<
        typeof toPushMessage
      >[0];
      const message = toPushMessage(sample);
      // The sample's text "my great title" is its body; it has no title. The conversion must leave
      // the title out and keep the empty Android record, since without that record nothing would
      // be posted.
      expect(message).toEqual({ notification: { body: 'my great title', android: {} }, data: {} });
      const kit = createTestKit();
      new FcmHandle(kit.services).onForegroundMessage(message);
      await flush();
      expect(kit.localNotifier.shown).toEqual([
        {
          id: expect.any(Number),
          title: undefined,
          body: 'my great title',
          android: { ...foregroundDefaults, smallIcon: '@mipmap/launcher_icon2' },
        },
      ]);
    },
  );
});

describe('push messages as React Native Firebase delivers them', () => {
  it.each<[string, Parameters<typeof toPushMessage>[0], PushMessage]>([
    [
      'an Android message with its small icon',
      {
        notification: { title: 'T', body: 'B', android: { smallIcon: 'ic_stat_lotto' } },
        data: { link: 'https://x.test/' },
        fcmOptions: {},
      },
      {
        notification: { title: 'T', body: 'B', android: { smallIcon: 'ic_stat_lotto' } },
        data: { link: 'https://x.test/' },
      },
    ],
    [
      'an iPhone message, which has no Android record',
      { notification: { title: 'T', ios: { badge: '1' } }, data: {}, fcmOptions: {} },
      { notification: { title: 'T' }, data: {} },
    ],
    [
      'a data-only message',
      { data: { image_url: 'https://x.test/p.png' }, fcmOptions: {} },
      { data: { image_url: 'https://x.test/p.png' } },
    ],
    [
      'a message without data',
      { notification: {}, fcmOptions: {} },
      { notification: {}, data: {} },
    ],
  ])('reads %s', (_name, remote, message) => {
    // The strict comparison makes sure that fcmOptions and the iOS record are gone and that an
    // absent notification or Android part is not present as an undefined key.
    expect(toPushMessage(remote)).toStrictEqual(message);
  });
});

describe('background handler', () => {
  it.each<[string, PushMessage, string[]]>([
    [
      'a message with a body',
      { notification: { body: 'งวดใหม่' }, data: {} },
      ['=====> onbackground from import function งวดใหม่'],
    ],
    [
      'a message without a body',
      { notification: { title: 'T' }, data: {} },
      ['=====> onbackground from import function null'],
    ],
    ['a data-only message', { data: { link: 'x' } }, []],
  ])('brings up the push service for %s and logs only that', async (_name, message, lines) => {
    const kit = createTestKit();
    // Starts from a service that is not up, so the handler has to initialise it by itself.
    kit.push.initialized = false;
    const log = captureLog();
    await onBackGroundNotification(message, kit.push);
    // The full call list is compared, so any further recorded call from the background handler
    // would fail the test. A missing body is logged as "null", and a data-only message logs
    // nothing.
    expect(kit.calls).toEqual(['push.initializeApp']);
    expect(log.lines).toEqual(lines);
    expect(kit.localNotifier.shown).toEqual([]);
    log.restore();
  });

  it('ends before its log line when the push service fails to come up', async () => {
    const kit = createTestKit();
    kit.push.initialize = { error: new Error('no default app') };
    const log = captureLog();
    // Unlike the foreground path, this failure goes back to the caller as a rejection, and the log
    // line that follows the initialisation is never reached.
    await expect(
      onBackGroundNotification({ notification: { body: 'B' }, data: {} }, kit.push),
    ).rejects.toThrow('no default app');
    expect(log.lines).toEqual([]);
    log.restore();
  });

  it('is registered with the push service, and a build without one only reports it', async () => {
    const kit = createTestKit();
    registerBackgroundHandler(kit.push);
    const handler = kit.messaging.backgroundHandler;
    // Fails with a clear message if nothing was registered, and narrows the type for the call
    // below.
    if (!handler) throw new Error('no background handler');
    const log = captureLog();
    await handler({ notification: { body: 'B' }, data: {} });
    expect(log.lines).toEqual(['=====> onbackground from import function B']);

    kit.push.initialized = false;
    // Empties the captured array in place, so the same capture goes on and the next comparison
    // sees only what the second registration logs.
    log.lines.length = 0;
    expect(() => registerBackgroundHandler(kit.push)).not.toThrow();
    expect(log.lines).toEqual(['Unhandled asynchronous error: Error: no default app']);
    log.restore();
  });
});

// Home stays on its waiting view: the dialogs lie over it.
async function renderRoot(kit: TestKit = createTestKit()) {
  // The preferences never answer, which holds Home on its waiting view and keeps the web view out
  // of these tests.
  kit.preferences.instance = 'never';
  const navigator = new RootNavigator();
  await renderApp(kit, { navigator });
  await act(flush);
  // The context holds the two things alertOnNotification needs: the navigator to open the dialog
  // with and the clock to put it off.
  return { kit, navigator, context: { navigator, clock: kit.clock } };
}

const full: PushMessage = {
  notification: { title: 'งวดใหม่มาแล้ว', body: 'ลุ้นโชคงวดนี้', android: {} },
  data: { image_url: 'https://shop.example/banner.png', link: 'https://shop.example/promo' },
};

describe('alertOnNotification', () => {
  it('opens the dialog in a later turn, never while its caller runs', async () => {
    const { kit, navigator, context } = await renderRoot();
    const log = captureLog();
    await act(async () => {
      await alertOnNotification(full, context);
      // The call has already resolved here, yet the stack is unchanged: awaiting
      // alertOnNotification does not mean that the dialog is open.
      expect(stackOf(navigator)).toEqual(['Home']);
    });
    expect(log.lines).toEqual(['notification is  not null']);
    // Advancing by 0 runs the work that was put off with no delay, and only then does the dialog
    // join the stack.
    await act(() => kit.clock.advance(0));
    expect(stackOf(navigator)).toEqual(['Home', 'Dialog']);
    log.restore();
  });

  it('reports a dialog that cannot be opened, from its own turn', async () => {
    const kit = createTestKit();
    const log = captureLog();
    // A navigator with just openDialog is enough here. Its error is thrown from the later turn,
    // when the caller is long done, so it has to end up in the log.
    const navigator = {
      openDialog: () => {
        throw new Error('no stack');
      },
    };
    await alertOnNotification(full, { navigator, clock: kit.clock });
    await kit.clock.advance(0);
    expect(log.lines).toEqual([
      'notification is  not null',
      'Unhandled asynchronous error: Error: no stack',
    ]);
    log.restore();
  });

  it('opens nothing for a data-only message', async () => {
    const { kit, navigator, context } = await renderRoot();
    const log = captureLog();
    await act(() => alertOnNotification({ data: { link: 'x' } }, context));
    // Moves past the turn in which a dialog would open, so the unchanged stack is a real result
    // and not just an early look.
    await act(() => kit.clock.advance(10));
    expect(stackOf(navigator)).toEqual(['Home']);
    expect(log.lines).toEqual(['notification null null null']);
    log.restore();
  });
});

/**
 * Renders the app, sends one message and lets its dialog open. The returned queries are limited to
 * that dialog, so texts on Home behind it cannot match. getByTestId accepts a single match, so
 * this suits one open dialog only.
 */
async function openDialog(message: PushMessage) {
  const root = await renderRoot();
  await act(async () => {
    await alertOnNotification(message, root.context);
    await root.kit.clock.advance(0);
  });
  return { ...root, dialog: within(screen.getByTestId('notification-dialog')) };
}

describe('notification dialog', () => {
  it('shows the icon, the title, the body, the picture and the link, with its two buttons', async () => {
    const { dialog } = await openDialog(full);
    const icon = dialog.getByTestId('notification-dialog-icon');
    // A tenth of the icon's 512 pixels is 51.2. The next test ties the recorded size to the real
    // file.
    expect(StyleSheet.flatten(icon.props.style as ImageStyle)).toEqual({
      width: 51.2,
      height: 51.2,
    });
    expect(icon.props.source.testUri).toMatch(/assets\/icons\/icon\.png$/);
    expect(dialog.getByText('งวดใหม่มาแล้ว')).toBeOnTheScreen();
    expect(dialog.getByText('ลุ้นโชคงวดนี้')).toBeOnTheScreen();
    const picture = dialog.getByTestId('notification-dialog-picture');
    expect(picture.props.source).toEqual({ uri: 'https://shop.example/banner.png' });
    expect(StyleSheet.flatten(picture.props.style as ImageStyle)).toMatchObject({
      marginVertical: 10,
    });
    expect(
      dialog.getByRole('link', { name: 'เปิดลิงก์ https://shop.example/promo' }),
    ).toBeOnTheScreen();
    const buttons = dialog.getAllByRole('button');
    // Reads each button's label in the order drawn, so swapping the two buttons would fail here.
    expect(buttons.map((button) => within(button).getByText(/.+/).props.children)).toEqual([
      'การแจ้งเตือนทั้งหมด',
      'ปิด',
    ]);
    // One row, spaced evenly around.
    expect(buttons[0]?.parent).toBe(buttons[1]?.parent);
    expect(StyleSheet.flatten(buttons[0]?.parent?.props.style as ViewStyle)).toMatchObject({
      flexDirection: 'row',
      justifyContent: 'space-around',
    });
  });

  it('draws the app icon at a tenth of the picture file’s own size', () => {
    const png = readFileSync(path.resolve(__dirname, '../assets/icons/icon.png'));
    // A PNG begins with an 8-byte signature, followed by the 4-byte length and 4-byte type of its
    // header chunk. The width is therefore at byte 16 and the height at byte 20, both big-endian.
    // Replacing the icon with one of another size fails here until appIcon is changed too.
    expect({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) }).toEqual({
      width: appIcon.width,
      height: appIcon.height,
    });
  });

  // An empty link and an empty picture address are treated differently: link '' still draws a link
  // with empty text, while image_url '' draws no picture. Values that are not texts count as
  // absent.
  it.each<
    [string, PushMessage, { title?: string; body?: string; picture: boolean; link?: string }]
  >([
    [
      'a picture and no link',
      { notification: { title: 'T', body: 'B' }, data: { image_url: 'https://x.test/p.png' } },
      { title: 'T', body: 'B', picture: true },
    ],
    [
      'an empty link',
      { notification: { title: 'T' }, data: { link: '' } },
      { title: 'T', picture: false, link: '' },
    ],
    [
      'an empty picture address',
      { notification: { title: 'T' }, data: { image_url: '' } },
      { title: 'T', picture: false },
    ],
    ['no title and no body', { notification: {}, data: {} }, { picture: false }],
    [
      'data values that are no texts',
      { notification: { body: 'B' }, data: { image_url: 7, link: null } },
      { body: 'B', picture: false },
    ],
  ])('with %s, shows only what the message holds', async (_name, message, expected) => {
    const { dialog } = await openDialog(message);
    // The pattern also matches an empty text, which the empty-link case needs: with the two button
    // labels filtered out, its texts are 'T' and ''.
    const texts = dialog
      .getAllByText(/.*/)
      .map((text) => text.props.children as string)
      .filter((text) => text !== 'การแจ้งเตือนทั้งหมด' && text !== 'ปิด');
    const link = dialog.queryByRole('link');
    // Only undefined is filtered out, so the empty link stays in the expected list. The order is
    // part of the check: title, body, link.
    expect(texts).toEqual(
      [expected.title, expected.body, expected.link].filter((text) => text !== undefined),
    );
    expect(dialog.queryByTestId('notification-dialog-picture') !== null).toBe(expected.picture);
    expect(link === null).toBe(expected.link === undefined);
  });

  it('opens the link with the launcher and stays open', async () => {
    const { kit, navigator, dialog } = await openDialog(full);
    await fireEvent.press(dialog.getByRole('link'));
    await act(flush);
    expect(kit.launcher.opened).toEqual([
      { url: 'https://shop.example/promo', mode: 'default', direct: true },
    ]);
    expect(stackOf(navigator)).toEqual(['Home', 'Dialog']);
  });

  it('reports a link no app takes, and stays open', async () => {
    const kit = createTestKit();
    // The launcher answers false for this address, meaning that no app took it. The kit is
    // prepared before rendering so that the dialog uses this launcher.
    kit.launcher.answers.set('https://shop.example/promo', { value: false });
    const log = captureLog();
    const root = await renderRoot(kit);
    await act(async () => {
      await alertOnNotification(full, root.context);
      await kit.clock.advance(0);
    });
    await fireEvent.press(screen.getByRole('link'));
    await act(flush);
    expect(log.lines).toContain(
      'Unhandled asynchronous error: Error: Unable to open URL: https://shop.example/promo',
    );
    expect(stackOf(root.navigator)).toEqual(['Home', 'Dialog']);
    log.restore();
  });

  it('leaves out a picture that cannot be loaded, and sizes one that loads', async () => {
    const { dialog } = await openDialog(full);
    // A function and not a stored element, because the picture is drawn anew after each event and
    // has to be looked up again.
    const picture = () => dialog.getByTestId('notification-dialog-picture');
    // A picture of 300 by 150 gets width 300 and aspect ratio 300 / 150 = 2. The maximum width of
    // 100% lets a wider one shrink without distortion.
    await fireEvent(picture(), 'load', { nativeEvent: { source: { width: 300, height: 150 } } });
    expect(StyleSheet.flatten(picture().props.style as ImageStyle)).toMatchObject({
      width: 300,
      aspectRatio: 2,
      maxWidth: '100%',
    });
    // A load error removes the picture altogether, while the rest of the dialog stays.
    await fireEvent(picture(), 'error', { nativeEvent: { error: 'not found' } });
    expect(dialog.queryByTestId('notification-dialog-picture')).toBeNull();
    expect(dialog.getByText('ลุ้นโชคงวดนี้')).toBeOnTheScreen();
  });

  // The targets are functions because the table is built before anything is rendered; they are
  // looked up only once the dialog is open.
  it.each([
    ['its button', () => screen.getByText('ปิด')],
    ['a tap outside', () => screen.getByTestId('dialog-barrier')],
  ])('closes with %s', async (_name, target) => {
    const { navigator } = await openDialog(full);
    await fireEvent.press(target());
    expect(stackOf(navigator)).toEqual(['Home']);
  });
});

describe('dialogs and the list on the root stack', () => {
  async function twoDialogs() {
    const root = await renderRoot();
    const second: PushMessage = { notification: { title: 'ข้อความที่สอง' }, data: {} };
    await act(async () => {
      // Both messages are handed over before the clock moves, so both dialogs are waiting when it
      // is advanced and must open in the order of the messages.
      await alertOnNotification(full, root.context);
      await alertOnNotification(second, root.context);
      await root.kit.clock.advance(0);
    });
    return root;
  }

  it('opens one dialog per message, the second on top', async () => {
    const { navigator } = await twoDialogs();
    expect(stackOf(navigator)).toEqual(['Home', 'Dialog', 'Dialog']);
    expect(screen.getByText('ข้อความที่สอง')).toBeOnTheScreen();

    // The barriers come in stack order, so the last one belongs to the top dialog. Closing it must
    // uncover the first message and leave that dialog open.
    await fireEvent.press(screen.getAllByTestId('dialog-barrier').at(-1) as never);
    expect(stackOf(navigator)).toEqual(['Home', 'Dialog']);
    expect(screen.getByText('งวดใหม่มาแล้ว')).toBeOnTheScreen();
  });

  it('pushes the list over the dialog, and its back control returns to the web view', async () => {
    const { navigator } = await twoDialogs();
    // getByText accepts exactly one match, so although two dialogs are on the stack, only one of
    // them may offer this button to the query.
    await fireEvent.press(screen.getByText('การแจ้งเตือนทั้งหมด'));
    await act(flush);
    expect(stackOf(navigator)).toEqual(['Home', 'Dialog', 'Dialog', 'NotificationList']);
    expect(screen.getByTestId('NotificationList')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('notification-list-back'));
    // Going back from the list removes both dialogs below it as well, not just the list.
    expect(stackOf(navigator)).toEqual(['Home']);
    expect(screen.queryByTestId('notification-dialog')).toBeNull();
    // The navigator's own count of open dialogs must drop with them; the stack alone would not
    // show a count left behind.
    expect(navigator.openDialogs).toBe(0);
  });

  it('fetches the round again at each opening of the list', async () => {
    const { kit, navigator } = await twoDialogs();
    const held = deferred<void>();
    // Holds the first answer back, so the list is closed and opened again while its first request
    // is still pending.
    kit.notificationStore.answers.push({ pending: held });
    await fireEvent.press(screen.getByText('การแจ้งเตือนทั้งหมด'));
    await act(flush);
    await act(() => navigator.close());
    await fireEvent.press(screen.getByText('การแจ้งเตือนทั้งหมด'));
    await act(flush);
    // Two queries show that the second opening asks anew and neither reuses nor waits for the
    // pending request.
    expect(kit.notificationStore.queries).toHaveLength(2);
    // Settles the held answer so that no promise is left open, even though the list that asked for
    // it is gone.
    held.resolve();
  });
});
