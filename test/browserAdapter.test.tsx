// The native browser adapter over react-native-webview's own JavaScript, with only the
// library's native side (its module and view commands) replaced.
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { createEmbeddedBrowser } from '../src/platform/browser/browser.native';
import {
  PullToRefreshController,
  type BrowserController,
  type BrowserHandlers,
  type BrowserViewProps,
  type WebViewSettings,
} from '../src/platform/browser/EmbeddedBrowser';
import { inAppWebViewOption } from '../src/webview/webview_event/inAppWebViewOption';
import { linkDecision } from '../src/webview/webview_event/linkPolicy';
import { _InAppWV2 } from '../src/webview/InAppWV2State';
import { createTestKit, flush } from './kit';

/**
 * Read through a function when the library is used, not when the mock is set up, so a test can
 * still choose the platform. Jest lets a hoisted mock factory refer to an outer variable if its
 * name starts with 'mock'.
 */
const mockPlatform = { os: 'ios' as 'ios' | 'android' };

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest
    .requireActual<typeof import('./kit/webviewLibrary')>('./kit/webviewLibrary')
    .nativeWebViewModule(false),
);
// The component itself stays real, so the props it receives can be read from the rendered tree;
// the commands sent to the native view become mocks that can be counted.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const actual = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
  const Commands = { reload: jest.fn(), goBack: jest.fn(), injectJavaScript: jest.fn() };
  return { ...actual, __esModule: true, Commands };
});
/**
 * The library gives its answer to a navigation request through this call, as the decision followed
 * by the identifier of the waiting request.
 */
const mockAnswer = jest.requireMock<{ default: { shouldStartLoadWithLockIdentifier: jest.Mock } }>(
  'react-native-webview/lib/NativeRNCWebViewModule',
).default.shouldStartLoadWithLockIdentifier;
const mockCommands = jest.requireMock<{ Commands: Record<string, jest.Mock> }>(
  'react-native-webview/lib/RNCWebViewNativeComponent',
).Commands;
// Each platform's own WebView, chosen per test as the bundler would for that platform.
jest.mock('react-native-webview', () =>
  jest
    .requireActual<typeof import('./kit/webviewLibrary')>('./kit/webviewLibrary')
    .platformWebViews(() => mockPlatform.os),
);

type NativeEvent = { nativeEvent: object };
/**
 * The part of the native view's props that the tests use. Calling one of the handlers plays the
 * native side sending that event. The last two are optional because each belongs to one platform.
 */
type NativeProps = Record<string, unknown> & {
  source: { uri: string; method?: string };
  onLoadingStart(event: NativeEvent): void;
  onLoadingFinish(event: NativeEvent): void;
  onLoadingError(event: NativeEvent & SyntheticParts): void;
  onHttpError(event: NativeEvent): void;
  onMessage(event: NativeEvent): void;
  onRenderProcessGone?(event: NativeEvent): void;
  onContentProcessDidTerminate?(event: NativeEvent): void;
};

/** What React's synthetic event adds, which the library's error handling calls. */
interface SyntheticParts {
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
}

/**
 * The flag lives in the closure, so the library sees a preventDefault call made by the adapter's
 * error handler on the same event. That is how the library learns not to put up its own error
 * view: isDefaultPrevented answers false before the call and true after it.
 */
function syntheticEvent(nativeEvent: object): NativeEvent & SyntheticParts {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

const first = 'https://member.example.test/?fcmToken=T';
const memberOrigin = 'https://member.example.test';

/** Every handler but creation, recording its calls. */
function recordingHandlers() {
  const events: unknown[][] = [];
  // Drops the controller and keeps the rest, so a load start of a page is stored as ['loadStart',
  // url] and whole sequences can be compared with toEqual.
  const record =
    (name: string) =>
    (_controller: BrowserController, ...args: unknown[]) => {
      events.push([name, ...args]);
    };
  // Creation is left out because mountBrowser needs that handler itself to get hold of the
  // controller.
  const handlers: Omit<BrowserHandlers, 'onWebViewCreated'> = {
    onLoadStart: record('loadStart'),
    onLoadStop: record('loadStop'),
    onLoadError: record('loadError'),
    onConsoleMessage: record('console'),
    onUpdateVisitedHistory: record('history'),
    onProcessGone: record('processGone'),
  };
  return { events, handlers };
}

interface Override {
  settings?: WebViewSettings;
  handlers?: Partial<BrowserHandlers>;
}

/**
 * Renders the real adapter for one platform and returns both ends of it: the controller the app
 * would use, and the native view's props for playing events into it. What comes out in between is
 * collected in events and refreshes.
 */
async function mountBrowser(os: 'ios' | 'android', debugging = true, override: Override = {}) {
  // Two switches must agree, and both must be set before the browser is created: this one picks
  // the library's WebView, the next one is what code reading Platform.OS sees.
  mockPlatform.os = os;
  jest.replaceProperty(Platform, 'OS', os);
  const browser = createEmbeddedBrowser();
  await browser.setWebContentsDebuggingEnabled(debugging);
  let controller: BrowserController | undefined;
  const refreshes: string[] = [];
  // The callback records the pull and does not end the refresh, so the controller stays in its
  // refreshing state until a test calls endRefreshing.
  const pullToRefresh = new PullToRefreshController({ enabled: true, color: 'blue' }, () =>
    refreshes.push('refresh'),
  );
  const { events, handlers } = recordingHandlers();
  const props: BrowserViewProps = {
    firstUrl: first,
    settings: override.settings ?? inAppWebViewOption(),
    memberOrigin,
    pullToRefresh,
    handlers: { ...handlers, ...override.handlers, onWebViewCreated: (c) => (controller = c) },
  };
  const view = await render(createElement(browser.View, props));
  // Walks the rendered tree afresh at each call. A new render brings new props, so holding on to
  // an earlier result would mean reading an old source or calling an old handler.
  const native = (): NativeProps => {
    const found: NativeProps[] = [];
    const walk = (node: unknown): void => {
      if (Array.isArray(node)) return node.forEach(walk);
      if (typeof node !== 'object' || node === null) return;
      const host = node as { type: string; props: NativeProps; children?: unknown[] };
      if (host.type === 'RNCWebView') found.push(host.props);
      host.children?.forEach(walk);
    };
    walk(view.toJSON());
    // None or several would make the checks ambiguous, so both fail here with the number found.
    if (found.length !== 1) throw new Error(`${found.length} native web views`);
    return found[0] as NativeProps;
  };
  // Plays a complete successful load: a start event, then a finish event for the same URL.
  // Afterwards the adapter takes that URL as the page shown, which decides between a reload and a
  // new source.
  const page = async (url: string) => {
    const nativeEvent = { url, canGoBack: true, canGoForward: false, loading: false, title: '' };
    await act(async () => {
      native().onLoadingStart({ nativeEvent: { ...nativeEvent, loading: true } });
      native().onLoadingFinish({ nativeEvent });
    });
  };
  // The adapter must announce the controller while rendering; nothing here waits for a later
  // announcement.
  if (!controller) throw new Error('no browser created');
  return { controller, native, page, refreshes, pullToRefresh, events };
}

// Restoring puts back Platform.OS and the spies; clearing empties the call lists of the mocks made
// in the module factories, so the next test counts from zero.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe.each(['ios', 'android'] as const)('native browser on %s: loading a URL', (os) => {
  // The source already holds the first URL from mounting, since moving between pages inside the
  // web view does not change it. Passing an equal source again would change nothing for the native
  // side, and the page would stay where it is.
  it('loads the first URL again once the page has moved on', async () => {
    const { controller, native, page } = await mountBrowser(os);
    await page(first);
    await page('https://member.example.test/news');
    await act(() => controller.loadUrl(first));
    // The two loads differ in the method field, present here and absent in the second one below.
    // That makes each source differ from the one before while asking for the same page.
    expect(native().source).toEqual({ uri: first, method: 'GET' });
    expect(mockCommands.reload).not.toHaveBeenCalled();

    // And again after the next move: each time a source the native side takes as new.
    await page('https://member.example.test/other');
    await act(() => controller.loadUrl(first));
    expect(native().source).toEqual({ uri: first });
  });

  it.each([
    ['the page shown now', first, 'reload'],
    ['another page', 'https://member.example.test/news', 'source'],
  ])('for %s', async (_name, url, expected) => {
    const { controller, native, page } = await mountBrowser(os);
    await page(first);
    await act(() => controller.loadUrl(url));
    await act(flush);
    // Both ways are checked in each row: a reload must leave the source alone, and a new source
    // must come without a reload, or the page would load twice.
    expect(mockCommands.reload).toHaveBeenCalledTimes(expected === 'reload' ? 1 : 0);
    expect(native().source.uri).toBe(expected === 'reload' ? first : url);
  });
});

describe('native browser: loading a URL after a load that failed', () => {
  const base = 'https://member.example.test/';
  const failure = { code: -1003, description: 'the host could not be found', canGoBack: false };

  // The native sides skip a source equal to the page they show: iOS, after a failed load,
  // still shows the page before it (or none, writing ""); Android shows its error page at
  // the failing URL. A reload there would bring back the wrong page, or nothing at all.
  it.each<[string, 'reload' | 'new source', 'ios' | 'android', string | undefined, string]>([
    ['ios, nothing shown yet', 'new source', 'ios', undefined, ''],
    ['ios, the page before still shown', 'new source', 'ios', first, first],
    ['android, its error page at the failing URL', 'reload', 'android', undefined, base],
  ])('%s: by a %s', async (_name, expected, os, shownBefore, shownAfter) => {
    const { controller, native, page } = await mountBrowser(os);
    // Without an earlier page the failing load is the first thing the browser hears of.
    if (shownBefore) await page(shownBefore);
    await act(() => controller.loadUrl(base));
    await act(async () => {
      // The event before the error differs: iOS reports a start of the failing URL, Android a
      // finish of it. The finish must not be taken for a success that survives the error.
      if (os === 'ios') native().onLoadingStart({ nativeEvent: { url: base, loading: true } });
      else native().onLoadingFinish({ nativeEvent: { url: base, loading: false } });
      // The URL in the error event is the page now on show, which on iOS is not the one that
      // failed.
      native().onLoadingError(syntheticEvent({ ...failure, url: shownAfter }));
    });
    // Taken after the failure, so that the identity check below proves that the retry went through
    // the reload command and passed no new source object.
    const sourceBefore = native().source;

    await act(() => controller.loadUrl(base));
    expect(mockCommands.reload).toHaveBeenCalledTimes(expected === 'reload' ? 1 : 0);
    if (expected === 'new source') expect(native().source).toEqual({ uri: base, method: 'GET' });
    else expect(native().source).toBe(sourceBefore);
    // The controller reports the page on show, not the one asked for; with none on show it gives
    // undefined.
    expect(await controller.getUrl()).toBe(shownAfter || undefined);
  });
});

describe('native browser: what each platform does by itself', () => {
  it.each([
    ['ios', true, false],
    ['android', false, true],
  ] as const)(
    '%s: native pull-to-refresh %s, injected pull script %s',
    async (os, native_, script) => {
      // Exactly one of the two mechanisms is on per platform. With both, one pull could start two
      // refreshes; with neither, none.
      const { native } = await mountBrowser(os);
      expect(native().pullToRefreshEnabled).toBe(native_);
      expect(typeof native().injectedJavaScript === 'string').toBe(script);
    },
  );

  it('on Android starts the refresh when the page reports an over-pull', async () => {
    const { native, refreshes, pullToRefresh } = await mountBrowser('android');
    // Stands in for the injected script: the over-pull arrives as an ordinary page message, and
    // the adapter turns it into a refresh.
    await act(async () =>
      native().onMessage({
        nativeEvent: {
          url: first,
          data: JSON.stringify({ type: 'pellucid:pull-to-refresh' }),
        },
      }),
    );
    expect(refreshes).toEqual(['refresh']);
    // Nothing has ended the refresh yet, so the state and the loading indicator must both still be
    // there.
    expect(pullToRefresh.refreshing).toBe(true);
    expect(screen.getByLabelText('กำลังโหลดหน้าเว็บ')).toBeOnTheScreen();
  });

  // The switch has an effect on Android alone: the iOS row turns it on and still expects false.
  it.each([
    ['android', true, true],
    ['android', false, false],
    ['ios', true, false],
  ] as const)('%s with the switch %s: web contents debugging %s', async (os, on, expected) => {
    const { native } = await mountBrowser(os, on);
    expect(native().webviewDebuggingEnabled).toBe(expected);
  });
});

describe('native browser: what each platform receives', () => {
  const safe = {
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
  };
  // Settings that both platforms must receive with the same values; the rows below add what
  // belongs to one of them.
  const shared = {
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: false,
    mediaPlaybackRequiresUserAction: false,
    cacheEnabled: true,
    incognito: false,
    mediaCaptureOrigin: memberOrigin,
    ...safe,
  };
  it.each([
    [
      'android',
      {
        ...shared,
        setSupportMultipleWindows: false,
        domStorageEnabled: true,
        thirdPartyCookiesEnabled: true,
        cacheMode: 'LOAD_DEFAULT',
        setBuiltInZoomControls: true,
        setDisplayZoomControls: false,
        allowFileAccess: false,
        mixedContentMode: 'never',
      },
      ['allowsInlineMediaPlayback', 'allowsBackForwardNavigationGestures'],
    ],
    [
      'ios',
      {
        ...shared,
        allowsInlineMediaPlayback: true,
        allowsBackForwardNavigationGestures: true,
        mediaCapturePermissionGrantType: 'grantIfSameHostElseDeny',
      },
      ['setSupportMultipleWindows', 'allowingReadAccessToURL'],
    ],
  ] as const)('%s', async (os, expected, absent) => {
    const { native } = await mountBrowser(os);
    const props = native();
    expect(props).toMatchObject(expected);
    // toMatchObject ignores extra props, so the settings meant for the other platform need this
    // separate check that they were not handed over.
    for (const name of absent) expect(props[name]).toBeUndefined();
    expect(props.injectedJavaScriptBeforeContentLoaded).toEqual(expect.stringContaining('console'));
  });
});

describe.each(['ios', 'android'] as const)('native browser on %s: page events', (os) => {
  // Capitals in the path and the query show whether the URL comes through as it is, without a
  // change of case.
  const news = 'https://member.example.test/News?Id=A';

  // The last value of a history entry says whether the load was a reload. It follows from the page
  // shown before: first after nothing gives false, news after first gives false, and news after
  // news gives true. The entry comes after the stop event.
  it('reports each load as it started and finished, with its history entry, a reload as such', async () => {
    const { page, events } = await mountBrowser(os);
    await page(first);
    await page(news);
    await page(news);
    expect(events).toEqual([
      ['loadStart', first],
      ['loadStop', first],
      ['history', first, false],
      ['loadStart', news],
      ['loadStop', news],
      ['history', news, false],
      ['loadStart', news],
      ['loadStop', news],
      ['history', news, true],
    ]);
  });

  it('reports a page that cannot be loaded once, without the library error text over it', async () => {
    const { native, events } = await mountBrowser(os);
    const nativeEvent = { url: news, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };
    await act(async () => {
      // The synthetic parts are needed here because the library calls persist and
      // isDefaultPrevented on this event.
      native().onLoadingError(syntheticEvent({ ...nativeEvent, canGoBack: false }));
    });
    // Comparing the whole list also rules out a second report and a stop event for the failed
    // page.
    expect(events).toEqual([['loadError', news, -2, 'net::ERR_NAME_NOT_RESOLVED']]);
    expect(screen.queryByText('Error loading page')).toBeNull();
    // The adapter reports the failure but does not navigate; where to go next is left to the
    // handler.
    expect(native().source.uri).toBe(first);
  });

  it('shows a page that answers an error status as it is: no load error', async () => {
    const { native, events } = await mountBrowser(os);
    await act(async () => {
      // A response with status 500 still has a page to show, so this event must not reach the
      // handler for loads that failed.
      native().onHttpError({ nativeEvent: { url: news, statusCode: 500, description: 'x' } });
    });
    expect(events).toEqual([]);
  });

  it('reports the death of the page process', async () => {
    const { native, events } = await mountBrowser(os);
    // Each platform has its own event for this, and both must end in the same report. Were the
    // handler missing, the optional call would do nothing and the empty event list would fail the
    // test.
    const died =
      os === 'android' ? native().onRenderProcessGone : native().onContentProcessDidTerminate;
    await act(async () => died?.({ nativeEvent: { url: news, didCrash: true } }));
    expect(events).toEqual([['processGone']]);
  });
});

describe('native browser: messages from the page', () => {
  // The exact text of a valid pull message. Several rows below vary it by one detail, to show that
  // the shape must match in full.
  const pull = JSON.stringify({ type: 'pellucid:pull-to-refresh' });
  const consoleLine = (message: unknown, messageLevel: unknown = 1) =>
    JSON.stringify({ type: 'pellucid:console', message, messageLevel });
  const member = 'https://member.example.test/news';
  const other = 'https://other.example/news';

  // Each row gives the page's URL, the raw message and the expected effect. A message counts if
  // its origin is the member origin, scheme included, and its JSON is an object with exactly the
  // known fields and value types. Anything else is dropped without an error, even text that is not
  // JSON.
  it.each<[string, string, string, 'pull' | 'console' | 'nothing']>([
    ['a pull from a member page', member, pull, 'pull'],
    ['a console line from a member page', member, consoleLine('login ok', 3), 'console'],
    [
      'a console line from the origin alone, as Android sends it',
      memberOrigin,
      consoleLine('login x'),
      'console',
    ],
    ['a pull from another host', other, pull, 'nothing'],
    ['a console line from another host', other, consoleLine('login ok'), 'nothing'],
    ['a pull from the member host over http', 'http://member.example.test/', pull, 'nothing'],
    [
      'a pull from a look-alike host',
      'https://member.example.test.other.example/',
      pull,
      'nothing',
    ],
    [
      'a pull with an extra field',
      member,
      JSON.stringify({ type: 'pellucid:pull-to-refresh', go: 1 }),
      'nothing',
    ],
    ['a console line with a number for text', member, consoleLine(42), 'nothing'],
    ['a console line with an unknown level', member, consoleLine('login', 9), 'nothing'],
    ['a console line with a fractional level', member, consoleLine('login', 1.5), 'nothing'],
    [
      'a console line with an extra field',
      member,
      JSON.stringify({ type: 'pellucid:console', message: 'login', messageLevel: 1, eval: 'x' }),
      'nothing',
    ],
    ['an unknown type', member, JSON.stringify({ type: 'pellucid:reload' }), 'nothing'],
    ['an array', member, JSON.stringify([{ type: 'pellucid:pull-to-refresh' }]), 'nothing'],
    ['plain text', member, 'pellucid:pull-to-refresh', 'nothing'],
    ['JSON null', member, 'null', 'nothing'],
  ])('%s: %s', async (_name, url, data, expected) => {
    // Android is used because pulls are taken there, so both kinds of message can be told from a
    // refusal.
    const { native, refreshes, events } = await mountBrowser('android');
    await act(async () => native().onMessage({ nativeEvent: { url, data } }));
    // Both lists are checked in every row, so a console line that started a refresh would fail as
    // well.
    expect(refreshes.length > 0).toBe(expected === 'pull');
    expect(events.length > 0).toBe(expected === 'console');
    if (expected === 'console') {
      const { message, messageLevel } = JSON.parse(data) as Record<string, unknown>;
      // The handler gets the text and the level without the type field: 'login ok' at level 3
      // arrives as { message: 'login ok', messageLevel: 3 }.
      expect(events[0]).toEqual(['console', { message, messageLevel }]);
    }
  });

  // The second pull is dropped, not queued: the count stays at one until endRefreshing, and only
  // the third pull makes it two.
  it('takes no pull while a refresh is running', async () => {
    const { native, refreshes, pullToRefresh } = await mountBrowser('android');
    const send = () =>
      act(async () => native().onMessage({ nativeEvent: { url: member, data: pull } }));
    await send();
    await send();
    expect(refreshes).toEqual(['refresh']);
    await pullToRefresh.endRefreshing();
    await send();
    expect(refreshes).toEqual(['refresh', 'refresh']);
  });

  it('takes no pull on iOS, whose own control refreshes', async () => {
    const { native, refreshes } = await mountBrowser('ios');
    // The same message from the same page starts a refresh on Android, so the platform alone makes
    // the difference here.
    await act(async () => native().onMessage({ nativeEvent: { url: member, data: pull } }));
    expect(refreshes).toEqual([]);
  });
});

describe.each(['ios', 'android'] as const)(
  'native browser on %s: the navigation decision',
  (os) => {
    // Copies the option and its common part, changing the single flag that says whether
    // navigations are offered to the app.
    const settings = (offer: boolean): WebViewSettings => {
      const option = inAppWebViewOption();
      return { ...option, common: { ...option.common, useShouldOverrideUrlLoading: offer } };
    };

    // The handler cancels in both rows. In the second it must not be asked at all, so the link
    // loads in spite of it.
    it.each([
      ['offered to the app, which cancels', true, false],
      ['not offered to the app', false, true],
    ])('a link %s: loads %s', async (_name, offer, loads) => {
      const { native } = await mountBrowser(os, false, {
        settings: settings(offer),
        handlers: { shouldOverrideUrlLoading: () => 'cancel' },
      });
      // Takes the raw native event, so the request passes through the library's own whitelist
      // check before the adapter's handler sees it.
      const decide = native().onShouldStartLoadWithRequest as (event: NativeEvent) => void;
      // With the library's default whitelist, a tel: link would never reach the app.
      await act(async () =>
        decide({
          nativeEvent: { url: 'tel:021234567', lockIdentifier: 7, navigationType: 'click' },
        }),
      );
      // The identifier must come back unchanged, since it tells the native side which waiting
      // request the answer is for.
      expect(mockAnswer).toHaveBeenCalledWith(loads, 7);
    });

    // The link rows compare case for case: the policy must see the URL as it came.
    const kit = createTestKit({ os });
    const policy = { launcher: kit.launcher, os, settings: kit.settings };
    it.each([
      [
        'a channel id in mixed case',
        'https://www.youtube.com/channel/UCdemoShopChannel0000000/featured',
        false,
      ],
      ['a page name in another case than the shop’s', 'https://www.facebook.com/DemoShop', true],
    ])('%s, %s: loads %p', async (_name, url, loads) => {
      // Uses the app's own settings, so this also shows that they offer navigations to the app.
      // The handler passes the URL it was given straight to the real link policy.
      const { native } = await mountBrowser(os, false, {
        handlers: { shouldOverrideUrlLoading: (_controller, given) => linkDecision(policy, given) },
      });
      const decide = native().onShouldStartLoadWithRequest as (event: NativeEvent) => void;
      // An adapter that lowercased the URL would turn both results round: the channel would no
      // longer match its row, and the page name might match the shop's.
      await act(async () =>
        decide({ nativeEvent: { url, lockIdentifier: 8, navigationType: 'click' } }),
      );
      expect(mockAnswer).toHaveBeenCalledWith(loads, 8);
    });
  },
);

// The web view screen's return to the base URL, fed the events in the order each
// platform's native side sends them for a failing load: Android's
// `RNCWebViewClient.onReceivedError` emits a finish event of the failing URL just before
// the error, and its load start comes from `doUpdateVisitedHistory` when the error page
// is shown; iOS's `didFailProvisionalNavigation` names the page still shown.
describe.each(['ios', 'android'] as const)('native browser on %s: back to the base URL', (os) => {
  const base = 'https://member.example.test/';
  const deadLink = 'https://member.example.test/gone';

  // Joins the screen's state object to a mounted adapter without rendering the screen, so that its
  // reaction to real event sequences can be followed.
  async function screenOnBrowser() {
    const kit = createTestKit({ os });
    const state = new _InAppWV2(kit.services, kit.settings, base, { getString: () => undefined });
    state.mount();
    // Lets the asynchronous work started by mount finish before the browser is attached.
    await flush();
    const { controller, native, page } = await mountBrowser(os, false, {
      handlers: state.handlers,
    });
    // mountBrowser keeps the creation handler for itself, so the state is given the controller
    // here; without it, it would have no browser to send back to the base URL.
    state.handlers.onWebViewCreated(controller);
    // The spy sits on the very object the state holds, so it records the returns and still lets
    // them through to the adapter.
    const returns = jest.spyOn(controller, 'loadUrl');
    // Plays one failing load in the platform's order. For a dead link iOS sends start, then an
    // error naming the page still shown; Android sends finish, error, then start, all three with
    // the dead link.
    const fails = async (url: string) => {
      // Read before the events are played, because the iOS error must name the page that was on
      // show until then.
      const shown = await controller.getUrl();
      const failure = { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', canGoBack: true };
      const started = { nativeEvent: { url, loading: true, canGoBack: true } };
      await act(async () => {
        // Android's load start comes from doUpdateVisitedHistory, once its error page is in.
        if (os === 'ios') native().onLoadingStart(started);
        else native().onLoadingFinish({ nativeEvent: { url, loading: false, canGoBack: true } });
        native().onLoadingError(syntheticEvent({ ...failure, url: os === 'ios' ? shown : url }));
        // This late start event belongs to the error page. It must not be taken for a new attempt
        // that wipes out the failure just reported.
        if (os === 'android') native().onLoadingStart(started);
        // The state may answer the failure asynchronously; waiting here makes its return to the
        // base visible before the next step.
        await flush();
      });
    };
    // A page has loaded before the first failure, so iOS has something to keep on show.
    await page(first);
    return { state, returns, fails, page };
  }

  // The load of the base in between is what allows a second return. The first failure gives one
  // call, the base loads, and the next failure gives the second call, with no notice shown.
  it('goes back again for a link that fails after the base has loaded', async () => {
    const { state, returns, fails, page } = await screenOnBrowser();
    await fails(deadLink);
    await page(base);
    await fails(deadLink);
    expect(returns.mock.calls).toEqual([[base], [base]]);
    expect(state.layout).toMatchObject({ recovery: undefined });
  });

  // Three failures but one return: the dead link leads to the base, the base fails and brings up
  // the notice, and its second failure starts no further load. Returning from a failed base would
  // repeat without end while the host is down.
  it('shows the notice, not a loop, when the base itself fails', async () => {
    const { state, returns, fails } = await screenOnBrowser();
    await fails(deadLink);
    await fails(base);
    await fails(base);
    expect(returns.mock.calls).toEqual([[base]]);
    expect(state.layout).toMatchObject({ recovery: 'baseFailing' });
  });
});

// Android's WebView holds its UI thread for the app's answer and loads anyway after 250 ms:
// given the rules, the patched WebView answers by itself (see test/navigationRules.test.ts).
describe('native browser: the rules Android answers from by itself', () => {
  // Two kinds of test and two schemes, enough to show how each is written in the list handed over.
  const rules: BrowserViewProps['navigationRules'] = {
    rules: [
      { test: 'contains', text: 'https://access.line.me/oauth2/v2.1/' },
      { test: 'equals', text: 'tel:0800000001' },
    ],
    loadableSchemes: ['http', 'https'],
  };

  // Renders the adapter by itself, since mountBrowser takes no navigation rules, and collects the
  // rules prop of the native views found. Returning a list keeps two cases apart: [undefined] is a
  // web view without rules, while [] would mean that there was no web view.
  async function nativeRules(
    os: 'ios' | 'android',
    offer: boolean,
    given: BrowserViewProps['navigationRules'],
  ) {
    mockPlatform.os = os;
    jest.replaceProperty(Platform, 'OS', os);
    const option = inAppWebViewOption();
    const props: BrowserViewProps = {
      firstUrl: first,
      settings: { ...option, common: { ...option.common, useShouldOverrideUrlLoading: offer } },
      memberOrigin,
      pullToRefresh: new PullToRefreshController({ enabled: false, color: 'blue' }, () => {}),
      handlers: { onWebViewCreated: () => {}, shouldOverrideUrlLoading: () => 'cancel' },
      navigationRules: given,
    };
    const view = await render(createElement(createEmbeddedBrowser().View, props));
    const found: unknown[] = [];
    const walk = (node: unknown): void => {
      if (Array.isArray(node)) return node.forEach(walk);
      if (typeof node !== 'object' || node === null) return;
      const host = node as { type: string; props: Record<string, unknown>; children?: unknown[] };
      if (host.type === 'RNCWebView') found.push(host.props.navigationRules);
      host.children?.forEach(walk);
    };
    walk(view.toJSON());
    return found;
  }

  // The objects are flattened into strings of a kind, a space and the text, rules first in their
  // given order and then the schemes. The outer list has one entry, for the one web view.
  it('hands them to Android’s WebView, one entry a rule and a scheme', async () => {
    expect(await nativeRules('android', true, rules)).toEqual([
      [
        'contains https://access.line.me/oauth2/v2.1/',
        'equals tel:0800000001',
        'scheme http',
        'scheme https',
      ],
    ]);
  });

  // Each row breaks one of the three conditions and keeps the others: Android, navigations offered
  // to the app, and rules given.
  it.each([
    ['on iOS, which waits for the app', 'ios', true, rules],
    ['where navigations are not offered to the app', 'android', false, rules],
    ['where the app gives none', 'android', true, undefined],
  ] as const)('gives none %s', async (_what, os, offer, given) => {
    expect(await nativeRules(os, offer, given)).toEqual([undefined]);
  });
});
