import { LinePlatformError } from '../src/platform/line/LineLoginService';
import type { Preferences } from '../src/platform/preferences/PreferenceStore';
import { _InAppWV2 } from '../src/webview/InAppWV2State';
import { captureLog, createTestKit, FakeBrowserInstance, flush } from './kit';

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
];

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

    // What the browser reports of that load, and what the site writes about it.
    handlers.onLoadStart?.(browser, member);
    handlers.onLoadStop?.(browser, member);
    handlers.onUpdateVisitedHistory?.(browser, member, false);
    handlers.onConsoleMessage?.(browser, {
      message: `login ok ${token} ${encodeURIComponent(token)} at ${member}`,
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
    const stored = 'STORED-a&b#TAIL%2B';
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
    expect(log.lines.join('\n')).not.toContain('TAIL');
  });
});

describe('a console line of the site', () => {
  it.each([
    ['development', '_fcm=PUSH-7'],
    ['production', '_fcm=***'],
  ] as const)('in a %s build shows no credential cookie', async (environment, push) => {
    const kit = createTestKit();
    kit.settings = { ...kit.settings, environment };
    const state = new _InAppWV2(kit.services, kit.settings, base, { getString: () => undefined });
    state.mount();
    const browser = new FakeBrowserInstance();
    state.handlers.onConsoleMessage?.(browser, {
      message: 'login cookies accessToken=SITE-SESSION-TAIL; _fcm=PUSH-7; theme=dark',
      messageLevel: 1,
    });
    expect(log.lines).toContain(
      `>>>>>>>>>> console {message: login cookies accessToken=***; ${push}; theme=dark, messageLevel: 1}`,
    );
    expect(log.lines.join('\n')).not.toContain('TAIL');
  });
});
