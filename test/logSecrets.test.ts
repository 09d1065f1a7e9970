import { LinePlatformError } from '../src/platform/line/LineLoginService';
import type { Preferences } from '../src/platform/preferences/PreferenceStore';
import { _InAppWV2 } from '../src/webview/InAppWV2State';
import {
  canaries as kitCanaries,
  canariesIn,
  captureLog,
  createTestKit,
  FakeBrowserInstance,
  flush,
} from './kit';

// The secrets the app itself handles never reach the log, whatever line carries them
// and in whatever shape, and neither do the site's: each canary holds a TAIL that a
// mask of only its head would leave behind.

const base = 'https://member.example.test/';
const authorize = 'https://access.line.me/oauth2/v2.1/authorize?client_id=1234567890&state=s';
const canaries = [
  'LINE-amp&TAIL=1',
  'LINE-hash#TAIL',
  'LINE-pct%41%zz+TAIL=',
  'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJVMTIzIn0.TAIL-x_y',
  // Characters the browser's URL parser encodes, some only in the query, some only in
  // the fragment; a lone surrogate, which it writes as U+FFFD.
  'LINE ab&TAIL',
  `LINE-"q"<a>'b'\`c\`#"d"<e>'f'\`TAIL\``,
  'LINE-ไทย&TAIL-ไทย',
  'LINE-\uD83D&TAIL\uDE00',
];

/** What a page writes with encodeURIComponent; a lone surrogate has no such form. */
const encoded = (text: string) => {
  try {
    return encodeURIComponent(text);
  } catch {
    return text;
  }
};

/** A browser whose loads fail, naming the URL, as an error reporter then writes it. */
class FailingBrowser extends FakeBrowserInstance {
  override async loadUrl(url: string): Promise<void> {
    this.loads.push(url);
    throw new Error('could not load ' + url);
  }
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

async function openScreen(
  prefs: Preferences = { getString: () => undefined },
  os: 'android' | 'ios' = 'android',
) {
  const kit = createTestKit({ os });
  const state = new _InAppWV2(kit.services, kit.settings, base, prefs);
  state.mount();
  await flush();
  const browser = new FailingBrowser();
  const handlers = state.handlers;
  handlers.onWebViewCreated(browser);
  handlers.onLoadStop?.(browser, `${base}?fcmToken=TOKEN`);
  await flush();
  return { kit, state, browser, handlers };
}

describe('the LINE access token in the log', () => {
  it.each(canaries)('%j: in load, history and console lines and an error report', async (token) => {
    const { kit, browser, handlers } = await openScreen();
    kit.line.token = { value: token };
    expect(handlers.shouldOverrideUrlLoading?.(browser, authorize)).toBe('cancel');
    await flush();
    const member = `${base}member?token=${token}&isFriend=true&fcmToken=TOKEN`;
    expect(browser.loads).toEqual([member]);

    // What the browser reports of that load, as its URL parser writes it back, and what
    // the site writes about it.
    const reported = new URL(member).href;
    handlers.onLoadStart?.(browser, reported);
    handlers.onLoadStop?.(browser, reported);
    handlers.onUpdateVisitedHistory?.(browser, reported, false);
    handlers.onConsoleMessage?.(browser, {
      message: `login ok ${token} ${encoded(token)} at ${reported}`,
      messageLevel: 1,
    });
    await flush();

    const shown = `${base}member?token=***&isFriend=true&fcmToken=TOKEN`;
    expect(log.lines).toEqual(
      expect.arrayContaining([
        `Unhandled asynchronous error: Error: could not load ${shown}`,
        `onLoad start ${shown}`,
        `onLoad stop ${shown}`,
        `onUpdateVisitedHistory ${shown}`,
        `>>>>>>>>>> console {message: login ok *** *** at ${shown}, messageLevel: 1}`,
      ]),
    );
    expect(log.lines.join('\n')).not.toContain('TAIL');
  });

  it('is masked in the LINE error that follows it', async () => {
    const { kit, browser, handlers } = await openScreen();
    kit.line.token = { value: 'LINE-err&TAIL' };
    kit.line.profile = { error: new LinePlatformError('NETWORK_ERROR', 'for LINE-err&TAIL') };
    handlers.shouldOverrideUrlLoading?.(browser, authorize);
    await flush();
    expect(log.lines).toContain(
      ' Line login error ------->LinePlatformError(NETWORK_ERROR, for ***)',
    );
    expect(browser.loads).toEqual([]);
  });
});

describe('the stored access token in the log', () => {
  it('is masked in every later line, an error report too', async () => {
    const stored = kitCanaries.accessToken;
    const { state, browser, handlers } = await openScreen(
      { getString: (key) => (key === 'accessToken' ? stored : undefined) },
      'ios',
    );
    handlers.onConsoleMessage?.(browser, { message: `login stored ${stored}`, messageLevel: 1 });
    // On iOS a pull loads the page shown again, and here that load fails.
    browser.url = `${base}x?s=${stored}`;
    state.pullToRefreshController?.pulled();
    await flush();
    expect(log.lines).toEqual(
      expect.arrayContaining([
        'loadCookie accessToken disk ***',
        '>>>>>>>>>> console {message: login stored ***, messageLevel: 1}',
        `Unhandled asynchronous error: Error: could not load ${base}x?s=***`,
      ]),
    );
    expect(canariesIn(log.lines.join('\n'))).toEqual([]);
  });
});

describe('credentials the site’s URLs and console lines name', () => {
  const push = 'PUSH-7';
  it.each([
    // [what, event, what the browser reports, shown outside production, in production]
    [
      'a key ending in "token"',
      'load',
      `${base}cb?accessToken=A-TAIL&x=1`,
      `${base}cb?accessToken=***&x=1`,
      `${base}cb?accessToken=***&x=1`,
    ],
    [
      'one after "&" and one in a route of the fragment',
      'load',
      `${base}cb?x=1&refresh_token=R-TAIL#/m?MyToken=M-TAIL`,
      `${base}cb?x=1&refresh_token=***#/m?MyToken=***`,
      `${base}cb?x=1&refresh_token=***#/m?MyToken=***`,
    ],
    [
      'the push token',
      'load',
      `${base}?fcmToken=${push}`,
      `${base}?fcmToken=${push}`,
      `${base}?fcmToken=***`,
    ],
    [
      'cookies',
      'console',
      `login cookies accessToken=C-TAIL; _fcm=${push}; theme=dark`,
      `login cookies accessToken=***; _fcm=${push}; theme=dark`,
      'login cookies accessToken=***; _fcm=***; theme=dark',
    ],
    [
      'JSON',
      'console',
      `login response {"accessToken":"J-TAIL","fcmToken":"${push}"}`,
      `login response {"accessToken":"***","fcmToken":"${push}"}`,
      'login response {"accessToken":"***","fcmToken":"***"}',
    ],
    [
      'a name and a colon',
      'console',
      'login accessToken: K-TAIL',
      'login accessToken: ***',
      'login accessToken: ***',
    ],
    [
      'an Authorization header',
      'console',
      'login Authorization: Bearer B-TAIL',
      'login Authorization: Bearer ***',
      'login Authorization: Bearer ***',
    ],
    [
      'a query nested, percent-encoded, in another',
      'console',
      'login next=%2Fm%3FaccessToken%3DN-TAIL%26x%3D1',
      'login next=%2Fm%3FaccessToken%3D***%26x%3D1',
      'login next=%2Fm%3FaccessToken%3D***%26x%3D1',
    ],
  ] as const)('%s, in a %s line', (_what, event, text, outside, inProduction) => {
    for (const [environment, shown] of [
      ['development', outside],
      ['production', inProduction],
    ] as const) {
      const kit = createTestKit();
      kit.settings = { ...kit.settings, environment };
      const state = new _InAppWV2(kit.services, kit.settings, base, {
        getString: () => undefined,
      });
      state.mount();
      const browser = new FakeBrowserInstance();
      if (event === 'load') {
        state.handlers.onLoadStart?.(browser, text);
        expect(log.lines).toContain(`onLoad start ${shown}`);
      } else {
        state.handlers.onConsoleMessage?.(browser, { message: text, messageLevel: 1 });
        expect(log.lines).toContain(`>>>>>>>>>> console {message: ${shown}, messageLevel: 1}`);
      }
    }
    expect(log.lines.join('\n')).not.toContain('TAIL');
  });
});

describe('the site’s session cookie', () => {
  it('is masked in every line once the history handler has read it', async () => {
    const session = kitCanaries.sessionCookie;
    const { kit, browser, handlers } = await openScreen();
    kit.cookies.set('https://member.example.test', 'accessToken', session);
    handlers.onUpdateVisitedHistory?.(browser, `${base}home`, false);
    await flush();
    handlers.onConsoleMessage?.(browser, { message: `login session ${session}`, messageLevel: 1 });
    handlers.onLoadStart?.(browser, `${base}x?s=${encodeURIComponent(session)}`);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        'accessToken history >>>>> ***',
        '>>>>>>>>>> console {message: login session ***, messageLevel: 1}',
        `onLoad start ${base}x?s=***`,
      ]),
    );
    expect(canariesIn(log.lines.join('\n'))).toEqual([]);
  });
});
