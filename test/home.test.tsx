/*
 * Drives the root screen's state object directly on the test kit's fakes, then the rendered app,
 * to check which gate results from each mix of preferences and connectivity answers. The first
 * group builds the state through homeOf, mounts it, feeds it answers by hand or by moving the fake
 * clock, and reads the gate after a flush. The second group renders the app and looks at the
 * notice and at the browsers the kit recorded. Each test makes its own kit, so recorded topics,
 * requests and browsers don't carry over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { _HomeState, type HomeGate } from '../src/home/HomeState';
import { NotificationProvider } from '../src/providers/NotificationProvider';
import type { Preferences } from '../src/platform/preferences/PreferenceStore';
import {
  captureLog,
  createTestKit,
  deferred,
  flush,
  RecordingStack,
  renderApp,
  testConnectivityIntervalMs,
  type TestKit,
} from './kit';

/** The root screen's state on the kit, with a notification store of its own. */
function homeOf(kit: TestKit) {
  // The callback closes over this one provider, so repeated look-ups by the same state give the
  // same store.
  const provider = new NotificationProvider(kit.services, kit.settings.configHost);
  return new _HomeState(kit.services, kit.settings, new RecordingStack(), () => provider);
}

/**
 * In the loop below, 'first answer' settles the one-shot query and 'status' settles a re-check of
 * the watch stream.
 */
type Event = 'preferences' | 'first answer' | 'status';

/**
 * Puts each item in front of every order of the others: three items give 3 × 2 × 1 = 6 orders.
 * Items are told apart by index, so equal items would give repeated orders, and an empty list
 * gives one empty order.
 */
function permutations<T>(items: T[]): T[][] {
  if (items.length <= 1) return [items];
  return items.flatMap((item, i) =>
    permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  );
}

// Every order of the three answers, with each connectivity answer either way.
const interleavings = permutations<Event>(['preferences', 'first answer', 'status']).flatMap(
  (order) =>
    [true, false].flatMap((answer) => [true, false].map((status) => ({ order, answer, status }))),
);

describe('Home gate', () => {
  // Six orders times two values for each connectivity answer make 24 cases.
  it.each(interleavings)(
    'after $order with answer $answer and status $status shows the latest values',
    async ({ order, answer, status }) => {
      const kit = createTestKit();
      // Connectivity answers now wait for answer(), so the test alone decides when each one
      // arrives.
      kit.reachability.manual = true;
      const preferences = deferred<Preferences>();
      kit.preferences.instance = { pending: preferences };
      const home = homeOf(kit);
      home.mount();
      await flush();
      expect(home.gate.kind).toBe('waiting');

      // These two variables model what the gate should know so far. Both connectivity events write
      // the same variable, so the later one wins whichever source it came from.
      let loaded = false;
      let connected: boolean | undefined;
      for (const event of order) {
        if (event === 'preferences') {
          preferences.resolve({ getString: () => undefined });
          loaded = true;
        } else if (event === 'first answer') {
          kit.reachability.answer('query', answer);
          connected = answer;
        } else {
          kit.reachability.answer('watch', status);
          connected = status;
        }
        await flush();
        // The gate needs both inputs before it may leave 'waiting'. For the order first answer
        // (true), status (false), preferences, the expected kinds are waiting, waiting, offline.
        const expected: HomeGate['kind'] =
          !loaded || connected === undefined ? 'waiting' : connected ? 'online' : 'offline';
        // Checking after every event, not just the last, also catches a gate that opens too early
        // or keeps an older answer.
        expect(home.gate.kind).toBe(expected);
      }
    },
  );

  it('keeps waiting while the preference store never answers, whatever the connectivity', async () => {
    const kit = createTestKit();
    kit.preferences.instance = 'never';
    const home = homeOf(kit);
    home.mount();
    // A minute of fake time shows that no shorter timeout gives up on the store. The connected
    // state checked next proves that the preferences alone hold the gate back.
    await kit.clock.advance(60_000);
    expect(home.isConnected).toBe(true);
    expect(home.gate.kind).toBe('waiting');
  });

  it('keeps the site that its button brought back when an older re-check then fails', async () => {
    const kit = createTestKit();
    kit.reachability.manual = true;
    const home = homeOf(kit);
    home.mount();
    kit.reachability.answer('query', false);
    kit.reachability.answer('watch', false);
    kit.preferences.instance = { value: { getString: () => undefined } };
    await flush();
    await kit.clock.advance(testConnectivityIntervalMs); // a re-check on the dead network
    // The button starts a query of its own while the stream's re-check is still open, so two
    // answers are now outstanding and can arrive in either order.
    home.reload();
    kit.reachability.answer('query', true);
    await flush();
    expect(home.gate.kind).toBe('online');
    // This re-check began before the button's query, so its failure is older news. If it won, the
    // site that was just restored would vanish again.
    kit.reachability.answer('watch', false); // its late answer
    await flush();
    expect(home.gate.kind).toBe('online');
  });

  it('subscribes to the topics in order and initialises local notifications', async () => {
    const kit = createTestKit();
    const home = homeOf(kit);
    home.mount();
    await flush();
    // Comparing whole arrays checks the order and also that nothing was subscribed or initialised
    // twice.
    expect(kit.messaging.topics).toEqual(['ovraLotteryDueDate', 'ovraAllUser']);
    expect(kit.localNotifier.initializations).toEqual([
      { android: { defaultIcon: '@mipmap/launcher_icon2' } },
    ]);
  });

  it('reports failed topic subscriptions and notifier initialisation and carries on', async () => {
    const kit = createTestKit();
    // Every topic is refused, so finding both in the list below proves that the first failure
    // doesn't stop the second subscription.
    kit.messaging.topicAnswer = (topic) => ({ error: new Error(`${topic} refused`) });
    kit.localNotifier.initializeAnswer = { error: new Error('notifier broke') };
    const log = captureLog();
    const home = homeOf(kit);
    home.mount();
    await flush();
    expect(kit.messaging.topics).toEqual(['ovraLotteryDueDate', 'ovraAllUser']);
    // Sorted because the order in which the separate failures get reported is not part of the
    // check. The copy keeps the captured list itself unsorted.
    expect([...log.lines].sort()).toEqual([
      'Unhandled asynchronous error: Error: notifier broke',
      'Unhandled asynchronous error: Error: ovraAllUser refused',
      'Unhandled asynchronous error: Error: ovraLotteryDueDate refused',
    ]);
    expect(home.gate.kind).toBe('online');
    log.restore();
  });

  it('reads the round date once, after its first frame, from the store it looks up then', async () => {
    const kit = createTestKit();
    const configUrl = kit.settings.configHost + '/api/v1/contents/configs';
    const provider = new NotificationProvider(kit.services, kit.settings.configHost);
    let lookUps = 0;
    // Counts look-ups by hand, because returning the same provider each time would hide a repeated
    // one.
    const home = new _HomeState(kit.services, kit.settings, new RecordingStack(), () => {
      lookUps += 1;
      return provider;
    });
    home.mount();
    await flush();
    // Mounting alone may neither look up the store nor request the configuration; both wait for
    // the first frame.
    expect(home.notificationProvider).toBeUndefined();
    expect(kit.http.requests).not.toContain(configUrl);

    // The repeated call must add neither a second look-up nor a second request.
    home.firstFrameDrawn();
    home.firstFrameDrawn();
    await flush();
    expect(home.notificationProvider).toBe(provider);
    expect(lookUps).toBe(1);
    expect(kit.http.requests.filter((url) => url === configUrl)).toHaveLength(1);
  });

  it('cancels its status subscription when disposed', async () => {
    const kit = createTestKit();
    kit.reachability.manual = true;
    const home = homeOf(kit);
    home.mount();
    kit.reachability.answer('query', true);
    // Both open answers are settled before the unmount, so anything pending one interval later
    // could only be a new re-check from a subscription still alive.
    kit.reachability.answer('watch', true);
    await flush();
    home.unmount();
    await kit.clock.advance(testConnectivityIntervalMs);
    expect(kit.reachability.pending()).toEqual([]);
  });
});

describe('Home screen', () => {
  const firstUrl = 'https://member.example.test/?fcmToken=TOKEN';

  it('offline at start: the light blue notice; reload keeps it until the internet is back', async () => {
    const kit = createTestKit();
    // Set before rendering, so the very first answer is already negative.
    kit.reachability.reachable = false;
    await renderApp(kit);
    await act(flush);
    const notice = screen.getByTestId('offline-notice');
    // The web view screen's own layer has the same test id but a translucent black background, so
    // the colour tells which of the two notices is showing.
    expect(StyleSheet.flatten(notice.props.style).backgroundColor).toBe('rgba(210, 236, 255, 1)');

    await fireEvent.press(screen.getByRole('button', { name: 'โหลดอีกครั้ง' }));
    await act(flush);
    expect(screen.getByTestId('offline-notice')).toBeOnTheScreen();

    kit.reachability.reachable = true;
    await fireEvent.press(screen.getByRole('button', { name: 'โหลดอีกครั้ง' }));
    await act(flush);
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    // A list of exactly one entry also shows that no browser was created while the notice was up.
    expect(kit.browser.instances.map((b) => b.props?.firstUrl)).toEqual([firstUrl]);
  });

  it('shows the notice for a drop right after its button brought the site back', async () => {
    const kit = createTestKit();
    kit.reachability.reachable = false;
    await renderApp(kit);
    await act(flush);
    kit.reachability.reachable = true;
    await fireEvent.press(screen.getByRole('button', { name: 'โหลดอีกครั้ง' }));
    await act(flush);
    expect(kit.browser.instances).toHaveLength(1);

    // The stream last said "disconnected"; the button's answer is what the root holds.
    kit.reachability.reachable = false;
    await act(() => kit.clock.advance(testConnectivityIntervalMs));
    expect(screen.getByTestId('offline-notice')).toBeOnTheScreen();
    // The root unmounts the site instead of covering it.
    expect(kit.browser.instances[0]?.mounted).toBe(false);
  });

  it('replaces the site by the notice when the connection drops, and starts afresh when it returns', async () => {
    const kit = createTestKit();
    await renderApp(kit);
    await act(flush);
    expect(kit.browser.instances).toHaveLength(1);

    kit.reachability.reachable = false;
    // Changing the flag alone informs nobody; the stream notices at its next re-check, one
    // interval later.
    await act(() => kit.clock.advance(testConnectivityIntervalMs));
    expect(screen.getByTestId('offline-notice')).toBeOnTheScreen();
    expect(kit.browser.instances[0]?.mounted).toBe(false);

    kit.reachability.reachable = true;
    await act(() => kit.clock.advance(testConnectivityIntervalMs));
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    // The first browser was discarded with its page, so the return makes a second one, and with it
    // a second token request.
    expect(kit.browser.instances).toHaveLength(2);
    expect(kit.browser.instances[1]?.props?.firstUrl).toBe(firstUrl);
    expect(kit.messaging.tokenRequests).toBe(2);
    // Under StrictMode too, the root's one-time steps ran once.
    expect(kit.messaging.topics).toEqual(['ovraLotteryDueDate', 'ovraAllUser']);
    // Filtering by path but comparing the full address would also catch the same path requested
    // from another host.
    expect(kit.http.requests.filter((url) => url.endsWith('/api/v1/contents/configs'))).toEqual([
      kit.settings.configHost + '/api/v1/contents/configs',
    ]);
  });
});
