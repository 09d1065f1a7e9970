// The web view screen's browser event handlers, on the fake browser.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { BrowserHandlers } from '../src/platform/browser/EmbeddedBrowser';
import { InAppWV2 } from '../src/webview/InAppWV2';
import { _InAppWV2, processDeathWindowMs } from '../src/webview/InAppWV2State';
import {
  canaries,
  captureLog,
  createTestKit,
  FakeBrowserInstance,
  flush,
  renderWithApp,
  type TestKit,
} from './kit';

/**
 * The trailing slash belongs to the base URL. The load error tests expect it back exactly, while
 * the site host read from a load stop has none.
 */
const base = 'https://member.example.test/';
/**
 * The first page is the base with the push token as its query. As the two strings differ, a test
 * can tell a return to the bare base from a reload of the first page.
 */
const firstUrl = base + '?fcmToken=TOKEN';
/**
 * An empty store: every key reads as undefined, so nothing saved can influence a test.
 */
const noPreferences = { getString: () => undefined };

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
// Runs after a failing test too, so one failure does not leave the log captured for the next test.
afterEach(() => log.restore());

/** The state on its own, with a browser created, for what only the fields and the log show. */
async function started(kit: TestKit = createTestKit()) {
  // The settings are handed over here, so a test that wants another environment has to change the
  // kit before it calls this helper.
  const state = new _InAppWV2(kit.services, kit.settings, base, noPreferences);
  state.mount();
  // Lets the promises begun by mounting settle first. Their log lines then fall before the log is
  // emptied below.
  await flush();
  const browser = new FakeBrowserInstance();
  state.handlers.onWebViewCreated(browser);
  // Truncates the array in place instead of replacing it, so the capture goes on writing to the
  // same array and a test sees just the lines it causes itself.
  log.lines.length = 0;
  // The handlers are optional in their type. The cast lets tests call them directly, and one that
  // was not set would fail loudly with a TypeError.
  return { state, browser, handlers: state.handlers as Required<BrowserHandlers> };
}

/** The rendered screen, for what the layout shows. */
async function shown(kit: TestKit = createTestKit()) {
  await renderWithApp(kit, <InAppWV2 siteUrl={base} preferences={noPreferences} />);
  // The browser appears after asynchronous work, so the promises are flushed inside act before the
  // kit is asked for its last browser.
  await act(flush);
  const browser = kit.browser.last;
  if (!browser?.props) throw new Error('no browser');
  log.lines.length = 0;
  // The handlers come from the props the screen really passed to the browser, so these tests cover
  // the wiring as well as the state.
  return { browser, handlers: browser.props.handlers as Required<BrowserHandlers> };
}

describe('load start and load stop', () => {
  it.each<[string, (string | undefined)[], { siteHostUrl: string; currentUrl: string }]>([
    [
      'the first stop sets the site host; a later host leaves it',
      ['https://member.example.test/news', 'https://other.example/page'],
      { siteHostUrl: 'https://member.example.test', currentUrl: 'https://other.example/page' },
    ],
    [
      'a plain HTTP page still gives an https site host, port and all',
      ['http://member.example.test:8080/a/b?c=d'],
      {
        siteHostUrl: 'https://member.example.test:8080',
        currentUrl: 'http://member.example.test:8080/a/b?c=d',
      },
    ],
    [
      'fewer than three pieces change nothing',
      ['about:blank', 'a/b'],
      { siteHostUrl: '', currentUrl: '' },
    ],
    ['a stop without a URL changes nothing', [undefined], { siteHostUrl: '', currentUrl: '' }],
  ])('%s', async (_name, urls, expected) => {
    const { state, browser, handlers } = await started();
    // All stops of a row go to the same state, so in the first row the second URL can show that
    // currentUrl moves on while siteHostUrl stays.
    for (const url of urls) handlers.onLoadStop(browser, url);
    await flush();
    expect({ siteHostUrl: state.siteHostUrl, currentUrl: state.currentUrl }).toEqual(expected);
    // Every stop writes its line, even one that changes no field; a missing URL is written as
    // "null".
    expect(log.lines).toEqual(urls.map((url) => 'onLoad stop ' + (url ?? 'null')));
  });

  it('follows each load start, and keeps the last URL for a start without one', async () => {
    const { state, browser, handlers } = await started();
    handlers.onLoadStart(browser, 'https://member.example.test/a');
    // The start without a URL has to come second: only then is there an earlier URL that it could
    // wrongly wipe.
    handlers.onLoadStart(browser, undefined);
    expect(state.currentUrl).toBe('https://member.example.test/a');
    expect(log.lines).toEqual(['onLoad start https://member.example.test/a', 'onLoad start null']);
  });

  it('ends the refresh indicator before it writes its line', async () => {
    const { state, browser, handlers } = await started();
    const refresh = state.pullToRefreshController;
    refresh?.pulled();
    const seen: boolean[] = [];
    // Subscribed after the pull, so the pull's own change is not recorded. At each later change
    // the callback notes whether the log already holds a line.
    refresh?.subscribe(() => seen.push(log.lines.length > 0));
    handlers.onLoadStop(browser, base);
    await flush();
    expect(refresh?.refreshing).toBe(false);
    // The log was empty when the stop came in, so a single false means one change, made before the
    // line was written. The other order would give true.
    expect(seen).toEqual([false]);
  });
});

describe('URLs and cookies in the log', () => {
  // Carries two tokens with different rules: the first is masked in both builds, while fcmToken
  // stays readable in development.
  const lineUrl =
    'https://member.example.test/member?token=LINE-ACCESS-9&isFriend=true&fcmToken=PUSH-7';

  it.each([
    [
      'development',
      'onLoad start https://member.example.test/member?token=***&isFriend=true&fcmToken=PUSH-7',
    ],
    [
      'production',
      'onLoad start https://member.example.test/member?token=***&isFriend=true&fcmToken=***',
    ],
  ] as const)('in a %s build writes %j', async (environment, line) => {
    const kit = createTestKit();
    // A new settings object replaces the kit's own, and it must be in place before started() hands
    // it to the state.
    kit.settings = { ...kit.settings, environment };
    const { browser, handlers } = await started(kit);
    handlers.onLoadStart(browser, lineUrl);
    handlers.onLoadStop(browser, lineUrl);
    // The message opens with "login" because other console messages are not logged, and then this
    // path would pass without testing the masking.
    handlers.onConsoleMessage(browser, { message: 'login ' + lineUrl, messageLevel: 1 });
    handlers.onUpdateVisitedHistory(browser, lineUrl, false);
    await flush();
    // Takes no URL of its own but logs the current one, so it is a further way for a token to
    // reach the log.
    handlers.onProcessGone(browser);
    // The load start was sent first, so its line is the first. The other handlers' lines are
    // covered by the search through the whole log below.
    expect(log.lines[0]).toBe(line);
    expect(log.lines.join('\n')).not.toContain('LINE-ACCESS-9');
    if (environment === 'production') expect(log.lines.join('\n')).not.toContain('PUSH-7');
  });
});

describe('load error', () => {
  // The failing URL and the error code vary from row to row, and the answer does not: one load of
  // the base, without the token query.
  it.each([
    ['a page far from the base', 'https://member.example.test/deep/page?x=1', -2],
    ['the first page itself', firstUrl, -6],
    ['another host', 'https://elsewhere.example/', 404],
  ])('after %s, loads the bare base URL', async (_name, url, code) => {
    const { browser, handlers } = await shown();
    await act(() => handlers.onLoadError(browser, url, code, 'net::ERR_FAILED'));
    expect(browser.loads).toEqual([base]);
  });

  it('ends the refresh indicator', async () => {
    const { browser, handlers } = await shown();
    // The indicator must be running before the error, or its being off afterwards would prove
    // nothing.
    await act(() => browser.props?.pullToRefresh.pulled());
    await act(() => handlers.onLoadError(browser, base, -2, 'failed'));
    expect(browser.props?.pullToRefresh.refreshing).toBe(false);
  });

  // Each platform's events for a load that fails: Android reports a load stop of the
  // failing URL just before its load error, and its load start only when the error page
  // is shown, after both; iOS starts first and names the page still shown in the error.
  type Step = ['start' | 'stop' | 'error', string] | ['press'];
  // Lies under the base but differs from it, so a failing link and a failing base are distinct
  // cases.
  const link = base + 'dead-link';
  const androidFails = (url: string): Step[] => [
    ['stop', url],
    ['error', url],
    ['start', url],
  ];
  // The error's URL is not the one that failed: iosFails(link, firstUrl) starts the link and then
  // reports firstUrl. What failed can therefore be known only from the start before it.
  const iosFails = (url: string, shown: string): Step[] => [
    ['start', url],
    ['error', shown],
  ];
  const loads = (url: string): Step[] => [
    ['start', url],
    ['stop', url],
  ];

  // "returns" counts the loads of the base that the screen asks for. In the first row the link
  // fails, which makes one return; then the base itself fails, and the notice comes up instead of
  // a second try. In the third row the base loads in between, so the next failing link earns a new
  // return: two in all, and no notice.
  it.each<[string, Step[], { returns: number; notice: boolean }]>([
    [
      'Android, the base failing twice',
      [...androidFails(link), ...androidFails(base)],
      { returns: 1, notice: true },
    ],
    [
      'iOS, the base failing twice',
      [...iosFails(link, firstUrl), ...iosFails(base, firstUrl)],
      { returns: 1, notice: true },
    ],
    [
      'Android, the base loading, then a link failing',
      [...androidFails(link), ...loads(base), ...androidFails(link)],
      { returns: 2, notice: false },
    ],
    [
      'iOS, the base loading, then a link failing',
      [...iosFails(link, firstUrl), ...loads(base), ...iosFails(link, base)],
      { returns: 2, notice: false },
    ],
    [
      'more errors under the notice',
      [...androidFails(link), ...androidFails(base), ...androidFails(base)],
      { returns: 1, notice: true },
    ],
    [
      'its button: one more try',
      [...androidFails(link), ...androidFails(base), ['press']],
      { returns: 2, notice: false },
    ],
    [
      'the base failing after the button',
      [...androidFails(link), ...androidFails(base), ['press'], ...androidFails(base)],
      { returns: 2, notice: true },
    ],
    [
      'the base loading after the button, then a link failing',
      [
        ...androidFails(link),
        ...androidFails(base),
        ['press'],
        ...loads(base),
        ...androidFails(link),
      ],
      { returns: 3, notice: false },
    ],
  ])('%s', async (_name, steps, expected) => {
    const { browser, handlers } = await shown();
    for (const step of steps) {
      if (step[0] === 'press') {
        // getByRole throws when there is no such button, so a row with a press also proves that
        // the notice was up at that moment.
        await fireEvent.press(screen.getByRole('button', { name: 'โหลดอีกครั้ง' }));
        continue;
      }
      const [kind, url] = step;
      // Each event gets its own act, so React has applied the result of one before the next
      // arrives.
      await act(async () => {
        if (kind === 'start') handlers.onLoadStart(browser, url);
        else if (kind === 'stop') handlers.onLoadStop(browser, url);
        else handlers.onLoadError(browser, url, -2, 'net::ERR_NAME_NOT_RESOLVED');
      });
    }
    // Compares the whole list of loads, so an extra load or one of another URL fails the row as
    // well as a missing one.
    expect(browser.loads).toEqual(Array<string>(expected.returns).fill(base));
    expect(screen.queryByTestId('offline-notice') !== null).toBe(expected.notice);
    // The browser stays mounted even while the notice is shown, unlike after repeated process
    // deaths, where the notice takes its place.
    expect(screen.getByTestId('fake-browser')).toBeOnTheScreen();
  });

  it('reports a load it cannot start, and goes on', async () => {
    const { browser, handlers } = await shown();
    // Only the next call rejects. The handler does not pass the rejection to its caller, so the
    // log is where it must turn up.
    jest.spyOn(browser, 'loadUrl').mockRejectedValueOnce(new Error('no browser left'));
    await act(() => handlers.onLoadError(browser, base, -2, 'failed'));
    expect(log.lines).toContain('Unhandled asynchronous error: Error: no browser left');
    // Full progress takes the bar away, which shows that the screen still answers events after the
    // failed load.
    await act(() => handlers.onProgressChanged(browser, 100));
    expect(screen.queryByTestId('webview-progress')).toBeNull();
  });
});

describe('console messages', () => {
  // What counts is the exact, case-sensitive start of the message. "loginx" passes because no word
  // end is asked for, and " login ok" fails on its leading space.
  it.each([
    ['login', true],
    ['login page ready: /site/', true],
    ['loginx', true],
    ['Login ok', false],
    [' login ok', false],
    ['please login', false],
    ['', false],
  ])('%j is logged: %s', async (message, logged) => {
    const { browser, handlers } = await started();
    handlers.onConsoleMessage(browser, { message, messageLevel: 3 });
    expect(log.lines).toEqual(
      logged ? [`>>>>>>>>>> console {message: ${message}, messageLevel: 3}`] : [],
    );
  });
});

describe('history update', () => {
  const page = 'https://member.example.test/member';

  // The last pair holds what the log should show for accessToken and _fcm. The session cookie is
  // masked in both builds, the push cookie only in production, and a missing cookie reads "null"
  // rather than "***".
  it.each<[string, TestKit['settings']['environment'], Record<string, string>, [string, string]]>([
    [
      'both cookies, development',
      'development',
      { accessToken: canaries.sessionCookie, _fcm: 'PUSH-F' },
      ['***', 'PUSH-F'],
    ],
    [
      'both cookies, production',
      'production',
      { accessToken: canaries.sessionCookie, _fcm: 'PUSH-F' },
      ['***', '***'],
    ],
    ['no cookies', 'development', {}, ['null', 'null']],
  ])('with %s writes its four lines', async (_name, environment, cookies, [access, fcm]) => {
    const kit = createTestKit();
    kit.settings = { ...kit.settings, environment };
    for (const [name, value] of Object.entries(cookies)) {
      // Stored under the site host without a slash, the same string the load stop below produces
      // and the history update asks with.
      kit.cookies.set('https://member.example.test', name, value);
    }
    const { browser, handlers } = await started(kit);
    // Needed before the history update: it sets the site host, without which no cookie is looked
    // up. Its own line is then cleared away, so exactly four remain.
    handlers.onLoadStop(browser, base);
    await flush();
    log.lines.length = 0;
    handlers.onUpdateVisitedHistory(browser, page, false);
    // The cookies are read asynchronously, so their two lines appear only after a flush.
    await flush();
    expect(log.lines).toEqual([
      'onUpdateVisitedHistory ' + page,
      'onUpdateVisitedHistory url https://member.example.test',
      'accessToken history >>>>> ' + access,
      '_fcm >>>>>> ' + fcm,
    ]);
  });

  it('before the first load stop asks no cookie store and writes "null"', async () => {
    const kit = createTestKit();
    const { browser, handlers } = await started(kit);
    handlers.onUpdateVisitedHistory(browser, page, false);
    await flush();
    // With no site host yet there is nothing to ask for, so not even a call with an empty URL may
    // be made.
    expect(kit.calls.filter((call) => call.startsWith('cookies.'))).toEqual([]);
    expect(log.lines.slice(1)).toEqual([
      'onUpdateVisitedHistory url ',
      'accessToken history >>>>> null',
      '_fcm >>>>>> null',
    ]);
  });

  it('reports a cookie store that fails, and goes on', async () => {
    const kit = createTestKit();
    // Makes every cookie read fail, so the history update's asynchronous part ends in an error.
    kit.cookies.getAnswer = () => ({ error: new Error('cookie store gone') });
    const { state, browser, handlers } = await started(kit);
    handlers.onLoadStop(browser, base);
    await flush();
    handlers.onUpdateVisitedHistory(browser, page, false);
    await flush();
    expect(log.lines).toContain('Unhandled asynchronous error: Error: cookie store gone');
    // A later event still changes the state, so the failed read has not stopped the handlers.
    handlers.onLoadStart(browser, page);
    expect(state.currentUrl).toBe(page);
  });
});

describe('the page process dies', () => {
  it('creates a fresh browser with the first URL, and logs and reports each death', async () => {
    const kit = createTestKit();
    const { browser, handlers } = await shown(kit);
    // Both deaths arrive within one act, from the same browser object, before the test looks at
    // its replacement.
    await act(() => {
      handlers.onLoadStart(browser, base + 'news');
      handlers.onProcessGone(browser);
      // The dead browser saying so again changes nothing.
      handlers.onProcessGone(browser);
    });
    // The original and one replacement; a second replacement for the repeated death would make
    // three.
    expect(kit.browser.instances).toHaveLength(2);
    expect(browser.mounted).toBe(false);
    // The replacement opens the first URL with its token, not the news page that was open when the
    // process died.
    expect(kit.browser.last?.props?.firstUrl).toBe(firstUrl);
    expect(log.lines.filter((line) => line.startsWith('onProcessGone'))).toEqual([
      'onProcessGone https://member.example.test/news',
    ]);
    expect(log.lines.filter((line) => line.startsWith('Unhandled'))).toHaveLength(1);
  });

  it('shows the notice instead after three deaths within a minute; its button brings a browser', async () => {
    const kit = createTestKit();
    await shown(kit);
    // With a window W the deaths fall at 0, W/3 - 1 and 2W/3 - 2, all inside one window. The first
    // two each bring a new browser, making three instances, and the third brings the notice.
    for (let death = 1; death <= 3; death++) {
      const current = kit.browser.last;
      if (!current) throw new Error('no browser');
      // Fills the bar before each death, so that the zero checked at the end must come from a
      // reset.
      await act(() => current.props?.handlers.onProgressChanged?.(current, 100));
      await act(() => current.props?.handlers.onProcessGone?.(current));
      await act(() => kit.clock.advance(processDeathWindowMs / 3 - 1));
    }
    expect(kit.browser.instances).toHaveLength(3);
    expect(screen.queryByTestId('fake-browser')).toBeNull();
    expect(screen.getByTestId('offline-notice')).toBeOnTheScreen();
    // Nothing more happens by itself.
    await act(() => kit.clock.advance(2 * processDeathWindowMs));
    expect(kit.browser.instances).toHaveLength(3);

    await fireEvent.press(screen.getByRole('button', { name: 'โหลดอีกครั้ง' }));
    expect(kit.browser.instances).toHaveLength(4);
    expect(kit.browser.last?.props?.firstUrl).toBe(firstUrl);
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    // A new page starts from an empty bar.
    expect(screen.getByTestId('webview-progress').props.accessibilityValue.now).toBe(0);
  });

  it('forgets deaths older than a minute', async () => {
    const kit = createTestKit();
    await shown(kit);
    // Looks up the last browser at each call, because every death before it has put a new one in
    // place.
    const kill = async () => {
      const current = kit.browser.last;
      await act(() => current?.props?.handlers.onProcessGone?.(current));
    };
    await kill();
    await kill();
    await act(() => kit.clock.advance(processDeathWindowMs));
    // The first two deaths are now exactly one window old and no longer count, so this one is the
    // first of a new series. Three replacements and the original make four instances.
    await kill();
    expect(screen.getByTestId('fake-browser')).toBeOnTheScreen();
    expect(kit.browser.instances).toHaveLength(4);
  });
});

describe('camera and microphone requests', () => {
  // The scheme is part of the origin, so plain http is refused for the same host, while a trailing
  // slash makes no difference.
  it.each([
    ['the member origin', 'https://member.example.test', true],
    ['the member origin with a slash', 'https://member.example.test/', true],
    ['another host', 'https://other.example', false],
    ['the same host over http', 'http://member.example.test', false],
  ])('from %s (%s): granted %s', async (_name, origin, granted) => {
    const { browser, handlers } = await shown();
    const resources = [
      'android.webkit.resource.VIDEO_CAPTURE',
      'android.webkit.resource.AUDIO_CAPTURE',
    ];
    // A grant names exactly the resources asked for; a denial carries none.
    expect(handlers.onPermissionRequest(browser, origin, resources)).toEqual(
      granted ? { action: 'grant', resources } : { action: 'deny' },
    );
    // The browser gets the same origin as a prop, without the base URL's slash, whichever page
    // asked.
    expect(browser.props?.memberOrigin).toBe('https://member.example.test');
  });
});
