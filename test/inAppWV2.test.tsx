/*
 * Checks when the web view screen creates its browser, which first URL it passes, and how it
 * covers, uncovers and reloads the page as connectivity changes. Most tests render the screen on a
 * test kit and inspect the browser that the kit recorded; one drives the state object without
 * rendering. With manualKit the test settles the push token and each connectivity answer itself,
 * 'query' being the one-shot request and 'watch' a re-check of the status stream. Answers are
 * flushed inside act before the rendered screen is read, and the stream needs the fake clock to
 * move on one interval before it asks again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { _InAppWV2, pushTokenWaitMs } from '../src/webview/InAppWV2State';
import { InAppWV2 } from '../src/webview/InAppWV2';
import { navigationRules } from '../src/webview/webview_event/navigationDecision';
import {
  canaries,
  canariesIn,
  captureLog,
  createTestKit,
  deferred,
  flush,
  renderWithApp,
  testConnectivityIntervalMs,
  type TestKit,
} from './kit';

/**
 * The trailing slash matters: expected URLs are built by appending '?fcmToken=' or 'member'
 * directly.
 */
const base = 'https://member.example.test/';
/**
 * Answers undefined for every key, as a store without a saved access token would.
 */
const noPreferences = { getString: () => undefined };

/**
 * Holds back both things the browser waits for, the push token and connectivity. The caller gets
 * the deferred token back and must resolve it, or the screen waits until its time limit.
 */
function manualKit(options: Parameters<typeof createTestKit>[0] = {}) {
  const kit = createTestKit(options);
  kit.reachability.manual = true;
  const token = deferred<string | undefined>();
  kit.messaging.token = { pending: token };
  return { kit, token };
}

/**
 * The flush runs inside act so that state changes from settled promises are rendered before the
 * caller looks at the screen.
 */
async function renderScreen(kit: TestKit) {
  await renderWithApp(kit, <InAppWV2 siteUrl={base} preferences={noPreferences} />);
  await act(flush);
}

describe('web view screen: waiting for the token and the first answer', () => {
  it.each([
    ['the token first', ['token', 'answer']],
    ['the answer first', ['answer', 'token']],
  ])('with %s, creates the browser once, when the later one arrives', async (_name, order) => {
    const { kit, token } = manualKit();
    await renderScreen(kit);
    expect(screen.getByTestId('webview-busy')).toBeOnTheScreen();

    // After step 0 no browser may exist, after step 1 exactly one, whichever of the two answers
    // came first.
    for (const [i, step] of order.entries()) {
      if (step === 'token') token.resolve('T0K3N');
      else kit.reachability.answer('query', true);
      await act(flush);
      const last = i === order.length - 1;
      expect(kit.browser.instances).toHaveLength(last ? 1 : 0);
    }
    expect(kit.browser.last?.props?.firstUrl).toBe(base + '?fcmToken=T0K3N');

    // Later status events and re-layouts keep the same browser.
    kit.reachability.answer('watch', true);
    await act(flush);
    expect(kit.browser.instances).toHaveLength(1);
  });

  it('gives the browser the rules it decides by, for a browser that answers natively', async () => {
    const kit = createTestKit({ os: 'android' });
    await renderScreen(kit);
    const rules = kit.browser.last?.props?.navigationRules;
    expect(rules).toEqual(navigationRules(kit.settings, 'android'));
    // Equality with the function's own result would also hold for an empty rule list, so this
    // looks at the content of the first rule as well.
    expect(rules?.rules[0]?.text).toContain('/oauth2/v2.1/');
  });

  it('appends the token to the first URL exactly as it came', async () => {
    const kit = createTestKit();
    // Holds characters that URL encoding would alter. Encoding it again would, for example, turn
    // %20 into %2520, and the comparison would fail.
    kit.messaging.token = { value: 'a:b/c?d&e=f%20 ก' };
    await renderScreen(kit);
    expect(kit.browser.last?.props?.firstUrl).toBe(
      'https://member.example.test/?fcmToken=a:b/c?d&e=f%20 ก',
    );
  });

  it('takes a status event as the first answer when the one-shot query never answers', async () => {
    const { kit, token } = manualKit();
    await renderScreen(kit);
    token.resolve('T');
    // The 'query' request stays open for the whole test, so only this event can count as the first
    // answer.
    kit.reachability.answer('watch', true);
    await act(flush);
    expect(kit.browser.instances).toHaveLength(1);
  });

  // Each row gives the case name, the push service's behaviour, the reason expected in the log and
  // the fake time to wait. Only the service that never answers needs the clock moved.
  it.each<[string, TestKit['messaging']['token'], string, number]>([
    ['answers with no token', { value: undefined }, 'the answer held no token', 0],
    ['fails', { error: new Error('no token') }, 'the request failed: Error: no token', 0],
    ['never answers', 'never', 'no answer after 10 s', pushTokenWaitMs],
  ])(
    'opens the site with the token "null" when the push service %s',
    async (_name, answer, why, wait) => {
      const kit = createTestKit();
      kit.messaging.token = answer;
      const log = captureLog();
      await renderScreen(kit);
      if (wait > 0) {
        // One millisecond short of the limit the screen is still busy, and the next millisecond
        // opens the site, which pins the limit exactly.
        await act(() => kit.clock.advance(wait - 1));
        expect(screen.getByTestId('webview-busy')).toBeOnTheScreen();
        await act(() => kit.clock.advance(1));
      }
      log.restore();
      expect(kit.browser.instances).toHaveLength(1);
      // The missing token goes into the URL as the literal text null; the parameter is neither
      // dropped nor left empty.
      expect(kit.browser.last?.props?.firstUrl).toBe(base + '?fcmToken=null');
      expect(log.lines.filter((line) => line.startsWith('this.fcm'))).toEqual([
        'this.fcm >>>>>null, ' + why,
      ]);
    },
  );

  it('keeps a token that comes after it gave up for the LINE log-in, with nothing new on screen', async () => {
    const { kit, token } = manualKit();
    // Connectivity answers by itself again, so the token is the one thing still held back.
    kit.reachability.manual = false;
    kit.line.token = { value: canaries.lineAccessToken };
    await renderScreen(kit);
    await act(() => kit.clock.advance(pushTokenWaitMs));
    const browser = kit.browser.last;
    // Taken before the late token arrives and used for both log-ins, so the second one passes only
    // if the token is read at log-in time and not fixed when the handlers were made.
    const handlers = browser?.props?.handlers;
    if (!browser || !handlers?.shouldOverrideUrlLoading) throw new Error('no browser');
    await act(async () => handlers.onLoadStop?.(browser, base + '?fcmToken=null'));
    const logIn = () =>
      act(async () => {
        handlers.shouldOverrideUrlLoading?.(browser, 'https://access.line.me/oauth2/v2.1/x');
        await flush();
      });
    // Ends right after 'fcmToken=' so that each expectation can append the token known at that
    // moment.
    const member = base + `member?token=${canaries.lineAccessToken}&isFriend=true&fcmToken=`;

    await logIn();
    expect(browser.loads).toEqual([member + 'null']);

    token.resolve('LATE');
    await act(flush);
    expect(kit.browser.instances).toEqual([browser]);
    // The late token by itself loads nothing; it takes effect at the next log-in.
    expect(browser.loads).toEqual([member + 'null']);
    await logIn();
    expect(browser.loads).toEqual([member + 'null', member + 'LATE']);
  });

  it.each([
    ['development', 'this.fcm >>>>>T0K3N'],
    ['preview', 'this.fcm >>>>>T0K3N'],
    ['production', 'this.fcm >>>>>***'],
  ] as const)('in a %s build logs the push token as %j', async (environment, line) => {
    const kit = createTestKit();
    // Replaces the settings with a changed copy, leaving the object that the kit started with as
    // it was.
    kit.settings = { ...kit.settings, environment };
    kit.messaging.token = { value: 'T0K3N' };
    const log = captureLog();
    await renderScreen(kit);
    expect(log.lines).toContain(line);
    log.restore();
  });

  it('says a stored token is there without ever writing it', async () => {
    const kit = createTestKit();
    const log = captureLog();
    await renderWithApp(
      kit,
      <InAppWV2
        siteUrl={base}
        preferences={{
          // Only this one key has a value, so the masked log line must come from it.
          getString: (key) => (key === 'accessToken' ? canaries.accessToken : undefined),
        }}
      />,
    );
    await act(flush);
    log.restore();
    expect(log.lines).toContain('loadCookie accessToken disk ***');
    // Searches the whole captured log, not just the line above, for any of the kit's marker
    // secrets.
    expect(canariesIn(log.lines.join('\n'))).toEqual([]);
  });

  it('writes its start-up log lines', async () => {
    const kit = createTestKit();
    kit.messaging.token = { value: 'T' };
    const log = captureLog();
    await renderScreen(kit);
    // An exact list checks the order and rules out extra lines. With nothing stored, the second
    // line ends in blanks where a stored token would show ***.
    expect(log.lines).toEqual([
      'initialUrlAfterRedirect  ' + base,
      'loadCookie accessToken disk  ',
      'this.fcm >>>>>T',
    ]);
    log.restore();
  });
});

describe('web view screen: layers', () => {
  it('shows an empty progress bar over a new browser until the page reaches 100 percent', async () => {
    const kit = createTestKit();
    await renderScreen(kit);
    // Queries afresh on each call, because the bar leaves the tree at 100 and an element found
    // earlier would be out of date.
    const bar = () => screen.queryByTestId('webview-progress');
    expect(bar()?.props.accessibilityValue.now).toBe(0);
    expect(screen.queryByTestId('offline-notice')).toBeNull();

    const browser = kit.browser.last;
    if (!browser?.props) throw new Error('no browser');
    await act(() => browser.props?.handlers.onProgressChanged?.(browser, 30));
    expect(bar()?.props.accessibilityValue.now).toBe(30);
    await act(() => browser.props?.handlers.onProgressChanged?.(browser, 100));
    expect(bar()).toBeNull();
    // A lower figure after 100, as a following page load would report, brings the bar back.
    await act(() => browser.props?.handlers.onProgressChanged?.(browser, 10));
    expect(bar()).not.toBeNull();
  });

  it('covers the page when its first answer is offline; reload brings it back only when reachable', async () => {
    const { kit, token } = manualKit();
    await renderScreen(kit);
    token.resolve('T');
    kit.reachability.answer('query', false);
    await act(flush);
    const notice = screen.getByTestId('offline-notice');
    // An alpha of 100/255, about 0.39, lets the page show through: here the notice is a layer over
    // a living browser, unlike the root's opaque notice.
    expect(StyleSheet.flatten(notice.props.style).backgroundColor).toBe(
      `rgba(0, 0, 0, ${100 / 255})`,
    );
    const browser = kit.browser.last;

    await fireEvent.press(screen.getByRole('button', { name: 'โหลดอีกครั้ง' }));
    // Each press starts a new one-shot query, so 'query' has to be answered again after every
    // press.
    kit.reachability.answer('query', false);
    await act(flush);
    expect(screen.getByTestId('offline-notice')).toBeOnTheScreen();
    // An unsuccessful retry must leave the page alone, since a reload without a connection would
    // replace it with a load error.
    expect(browser?.reloads).toBe(0);

    await fireEvent.press(screen.getByRole('button', { name: 'โหลดอีกครั้ง' }));
    kit.reachability.answer('query', true);
    await act(flush);
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    expect(browser?.reloads).toBe(1);
    // The covered browser was kept and reloaded, not created anew.
    expect(kit.browser.instances).toHaveLength(1);
  });

  it('reloads on a connected event once the browser exists, and only records it before', async () => {
    const { kit, token } = manualKit();
    // Used without rendering so that the test decides when onWebViewCreated is called, which is
    // what separates 'before' from 'after' here.
    const state = new _InAppWV2(kit.services, kit.settings, base, noPreferences);
    state.mount();
    // Starts the stream at disconnected, so that the later true is a real change and produces an
    // event.
    kit.reachability.answer('watch', false);
    await flush();
    kit.reachability.answer('query', true);
    await flush();
    await kit.clock.advance(testConnectivityIntervalMs);
    kit.reachability.answer('watch', true); // no browser yet
    await flush();
    expect(state.isConnected).toBe(true);

    token.resolve('T');
    await flush();
    // The spread below copies the count as it is now, but the copied reload still increments this
    // outer object, so this is where the count must be read.
    const browser = { reloads: 0, reload: async () => void (browser.reloads += 1) };
    state.handlers.onWebViewCreated({
      ...browser,
      loadUrl: async () => {},
      getUrl: async () => undefined,
      canGoBack: async () => false,
      goBack: async () => {},
    });
    // The connected event from before the creation is not replayed as a reload; the new browser is
    // loading its first URL anyway.
    expect(browser.reloads).toBe(0);

    await kit.clock.advance(testConnectivityIntervalMs);
    // A drop followed by a return gives one covered period and therefore exactly one reload.
    kit.reachability.answer('watch', false);
    await kit.clock.advance(testConnectivityIntervalMs);
    kit.reachability.answer('watch', true);
    await flush();
    expect(state.layout).toMatchObject({ kind: 'browser', offline: false });
    expect(browser.reloads).toBe(1);
  });
});

describe('web view screen: one-shot answers beside the status stream', () => {
  it('lifts the layer at the first re-check that finds the internet, and reloads once', async () => {
    const { kit, token } = manualKit();
    await renderScreen(kit);
    token.resolve('T');
    kit.reachability.answer('watch', true);
    await act(flush);
    kit.reachability.answer('query', false); // late, it saw a brief drop
    await act(flush);
    expect(screen.getByTestId('offline-notice')).toBeOnTheScreen();
    const browser = kit.browser.last;

    await act(() => kit.clock.advance(testConnectivityIntervalMs));
    kit.reachability.answer('watch', true); // unchanged for the stream: no status
    await act(flush);
    // The stream's last value was already true, so this true raises no status event. The layer has
    // to react to the re-check's answer itself, or it would stay until the next real change.
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    expect(browser?.reloads).toBe(1);

    await act(() => kit.clock.advance(testConnectivityIntervalMs));
    kit.reachability.answer('watch', true);
    await act(flush);
    // The page is no longer covered, so another positive re-check has nothing to lift and must not
    // reload it again.
    expect(browser?.reloads).toBe(1);
  });

  it('covers the page again for a drop right after its button lifted the layer', async () => {
    const { kit, token } = manualKit();
    await renderScreen(kit);
    token.resolve('T');
    kit.reachability.answer('watch', true);
    kit.reachability.answer('query', false);
    await act(flush);
    await fireEvent.press(screen.getByRole('button', { name: 'โหลดอีกครั้ง' }));
    kit.reachability.answer('query', true);
    await act(flush);
    expect(screen.queryByTestId('offline-notice')).toBeNull();

    await act(() => kit.clock.advance(testConnectivityIntervalMs));
    // The button's answer lifted the layer, but later re-checks still count and can cover the page
    // again.
    kit.reachability.answer('watch', false);
    await act(flush);
    expect(screen.getByTestId('offline-notice')).toBeOnTheScreen();
  });

  it('never reloads a page that was never covered', async () => {
    const kit = createTestKit();
    await renderScreen(kit);
    // Switched on only after rendering, so the start-up answers came by themselves and the page
    // began uncovered.
    kit.reachability.manual = true;
    for (let i = 0; i < 4; i++) {
      await act(() => kit.clock.advance(testConnectivityIntervalMs));
      kit.reachability.answer('watch', true); // a re-check that finds the internet
    }
    await act(flush);
    // A reload belongs to lifting the layer. Reloading on every positive re-check would interrupt
    // the customer once per interval.
    expect(kit.browser.last?.reloads).toBe(0);
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });
});

// Only Android's browser reports a pull to the app; iOS's own control reloads natively
// (test/browserAdapter.test.tsx).
describe('web view screen: pull to refresh', () => {
  // Empty loads in both rows mean that the page is never opened through a new URL; on Android it
  // is reloaded in place, once.
  it.each([
    ['android', { reloads: 1, loads: [] }],
    ['other', { reloads: 0, loads: [] }],
  ] as const)('on %s', async (os, expected) => {
    const kit = createTestKit({ os });
    await renderScreen(kit);
    const browser = kit.browser.last;
    if (!browser) throw new Error('no browser');
    browser.url = 'https://member.example.test/news';
    browser.props?.pullToRefresh.pulled();
    await act(flush);
    expect({ reloads: browser.reloads, loads: browser.loads }).toEqual(expected);
    // The indicator is on for both platforms, even where the app itself reloads nothing, and only
    // the end of a page load turns it off.
    expect(browser.props?.pullToRefresh.refreshing).toBe(true);
    browser.props?.handlers.onLoadStop?.(browser, browser.url);
    await act(flush);
    expect(browser.props?.pullToRefresh.refreshing).toBe(false);
  });
});

describe('web view screen: discard', () => {
  it('drops answers that come after it was discarded and stops listening', async () => {
    const { kit, token } = manualKit();
    const log = captureLog();
    // Nothing is flushed or answered before the unmount, so the token and both connectivity
    // requests are still open when the screen goes away.
    const view = await renderWithApp(kit, <InAppWV2 siteUrl={base} preferences={noPreferences} />);
    await view.unmount();
    token.resolve('LATE');
    kit.reachability.answer('query', true);
    kit.reachability.answer('watch', true);
    // A subscription still alive would start a new re-check within this interval and show up as
    // pending below.
    await kit.clock.advance(testConnectivityIntervalMs);
    // The absence of a 'this.fcm' line shows that the late token was dropped.
    expect(log.lines).toEqual([
      'initialUrlAfterRedirect  ' + base,
      'loadCookie accessToken disk  ',
    ]);
    expect(kit.reachability.pending()).toEqual([]);
    expect(kit.messaging.listenerCount).toBe(0);
    log.restore();
  });

  it('asks for a new token when made again', async () => {
    const kit = createTestKit();
    const first = await renderWithApp(kit, <InAppWV2 siteUrl={base} preferences={noPreferences} />);
    await act(flush);
    await first.unmount();
    await renderScreen(kit);
    // Both screens get the same default token and so the same URL; only the request count shows
    // that the second did not reuse the first one's answer.
    expect(kit.messaging.tokenRequests).toBe(2);
    expect(kit.browser.instances.map((b) => b.props?.firstUrl)).toEqual([
      base + '?fcmToken=TOKEN',
      base + '?fcmToken=TOKEN',
    ]);
  });
});
