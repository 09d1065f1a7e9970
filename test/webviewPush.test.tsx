// The web view screen's push steps, on the whole app: messages from the push service's
// streams reach the handlers, post notifications and open dialogs on the root stack.
import { act, screen } from '@testing-library/react-native';

import { RootNavigator } from '../src/main/RootNavigator';
import type { PushMessage } from '../src/platform/push/PushService';
import {
  captureLog,
  createTestKit,
  deferred,
  flush,
  renderApp,
  stackOf,
  type TestKit,
} from './kit';

/**
 * Renders the whole app, with a navigator the test keeps, so that it can read the route stack
 * afterwards.
 */
async function renderOnline(kit: TestKit = createTestKit()) {
  const navigator = new RootNavigator();
  await renderApp(kit, { navigator });
  await act(flush);
  // One browser shows that the web view screen is up; without it the push tests below could pass
  // for lack of a screen.
  expect(kit.browser.instances).toHaveLength(1);
  return { kit, navigator };
}

/** Lets the zero-length delay of the dialog run. */
const nextTurn = (kit: TestKit) => act(() => kit.clock.advance(0));

/**
 * Has both a title and an Android part, so on Android it can be posted as well as shown in a
 * dialog.
 */
const withAndroid: PushMessage = {
  notification: { title: 'งวดใหม่', body: 'ลุ้นเลย', android: {} },
  data: {},
};

describe('web view screen: push steps', () => {
  it('brings up the push service and registers the background handler', async () => {
    const { kit } = await renderOnline();
    expect(kit.calls).toContain('push.initializeApp');
    expect(kit.messaging.backgroundHandler).toBeDefined();
  });

  it('posts a foreground message and opens its dialog, in that order', async () => {
    const { kit, navigator } = await renderOnline();
    // Captured after the start-up, so the exact list below holds only what the message causes.
    const log = captureLog();
    await act(() => kit.messaging.emitForeground(withAndroid));
    await act(flush);
    expect(kit.localNotifier.shown).toHaveLength(1);
    expect(log.lines).toEqual([
      'onMessageForeground ???????????',
      'show notification',
      'Notification is come',
      'notification is  not null',
    ]);
    // The notification is out but the dialog is not open yet: it waits behind a zero-length delay,
    // which the fake clock runs only when advanced.
    expect(stackOf(navigator)).toEqual(['Home']);
    await nextTurn(kit);
    expect(stackOf(navigator)).toEqual(['Home', 'Dialog']);
    expect(screen.getByText('ลุ้นเลย')).toBeOnTheScreen();
    log.restore();
  });

  it('shows nothing for a data-only foreground message, and says so', async () => {
    const { kit, navigator } = await renderOnline();
    const log = captureLog();
    await act(() => kit.messaging.emitForeground({ data: { link: 'https://x.test/' } }));
    // The delay is run here too. Without it the missing dialog might merely be late.
    await nextTurn(kit);
    expect(kit.localNotifier.shown).toEqual([]);
    expect(stackOf(navigator)).toEqual(['Home']);
    expect(log.lines).toEqual([
      'onMessageForeground ???????????',
      'Notification is come',
      'notification null null null',
    ]);
    log.restore();
  });

  // The Android counterpart above ends with one posted notification; here the dialog opens and the
  // list of posted ones stays empty.
  it('opens the dialog on an iPhone, which posts nothing of its own', async () => {
    const { kit, navigator } = await renderOnline(createTestKit({ os: 'ios' }));
    await act(() => kit.messaging.emitForeground({ notification: { title: 'T' }, data: {} }));
    await nextTurn(kit);
    expect(kit.localNotifier.shown).toEqual([]);
    expect(stackOf(navigator)).toEqual(['Home', 'Dialog']);
  });

  // The user has already seen and tapped this message, so it is not posted again. The dialog still
  // depends on a notification part, which the data-only message lacks.
  it.each<[string, PushMessage, string[]]>([
    ['a tapped notification', withAndroid, ['Home', 'Dialog']],
    ['a data-only message', { data: { link: 'x' } }, ['Home']],
  ])(
    'opens the dialog for %s as the user opened it, posting nothing',
    async (_name, message, expected) => {
      const { kit, navigator } = await renderOnline();
      const log = captureLog();
      await act(() => kit.messaging.emitOpened(message));
      await nextTurn(kit);
      expect(stackOf(navigator)).toEqual(expected);
      expect(kit.localNotifier.shown).toEqual([]);
      // Neither of the foreground lines appears, and the data-only message writes nothing at all.
      expect(log.lines).toEqual(message.notification ? ['notification is  not null'] : []);
      log.restore();
    },
  );

  it('opens the dialog of the message that launched the app, once the screen is up', async () => {
    const kit = createTestKit();
    // The launch message is set before rendering, because the app asks for it while starting.
    kit.messaging.initialMessage = { value: { notification: { title: 'เปิดแอป' }, data: {} } };
    const { navigator } = await renderOnline(kit);
    await nextTurn(kit);
    expect(stackOf(navigator)).toEqual(['Home', 'Dialog']);
    expect(screen.getByText('เปิดแอป')).toBeOnTheScreen();
    expect(kit.localNotifier.shown).toEqual([]);
  });

  it('drops a launch message that comes after the screen is gone', async () => {
    const kit = createTestKit();
    const launch = deferred<PushMessage | undefined>();
    // Leaves the question for the launch message open, so the test decides when the answer comes.
    kit.messaging.initialMessage = { pending: launch };
    const { navigator } = await renderOnline(kit);
    // The lost connection is noticed once the clock moves on, and the screen goes away while the
    // launch message is still awaited.
    kit.reachability.reachable = false;
    await act(() => kit.clock.advance(10_000));
    expect(screen.queryByTestId('fake-browser')).toBeNull();
    await act(async () => {
      launch.resolve({ notification: { title: 'สาย' }, data: {} });
      await flush();
    });
    // Runs any delayed dialog, so a stack of Home alone means that none was scheduled.
    await nextTurn(kit);
    expect(stackOf(navigator)).toEqual(['Home']);
  });

  it('goes on without messages in a build without a push service', async () => {
    const kit = createTestKit();
    kit.push.initialized = false;
    // Initialization never brings the service up in this test, so the app must open the site
    // without waiting for it.
    kit.push.initialize = 'never';
    const log = captureLog();
    await renderApp(kit);
    await act(flush);
    // No listener may be attached when there is no service to listen to.
    expect(kit.messaging.listenerCount).toBe(0);
    // Without a token the site opens with the absent value.
    expect(kit.browser.last?.props?.firstUrl).toMatch(/\?fcmToken=null$/);
    // The failure is reported in the log and does not keep the browser from opening.
    expect(log.lines).toContain('Unhandled asynchronous error: Error: no default app');
    log.restore();
  });

  it('listens no more once the screen is gone', async () => {
    const { kit, navigator } = await renderOnline();
    // One listener for foreground messages and one for opened ones. The count must be two first,
    // or the zero below would prove nothing.
    expect(kit.messaging.listenerCount).toBe(2);
    // Offline, the root swaps the web view screen for its own notice.
    kit.reachability.reachable = false;
    await act(() => kit.clock.advance(10_000));
    expect(screen.queryByTestId('fake-browser')).toBeNull();
    expect(kit.messaging.listenerCount).toBe(0);

    // A message sent after the screen has gone must neither be posted nor open a dialog, even once
    // the delay has run.
    await act(() => kit.messaging.emitForeground(withAndroid));
    await nextTurn(kit);
    expect(kit.localNotifier.shown).toEqual([]);
    expect(stackOf(navigator)).toEqual(['Home']);
  });
});
