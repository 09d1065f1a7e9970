import { _InAppWV2 } from '../src/webview/InAppWV2State';
import { canaries, canariesIn, captureLog, createTestKit, FakeBrowserInstance, flush } from './kit';

// The web view screen hands every navigation to the LINE log-in bridge or the link
// policy; these check that wiring through the screen's own handlers.

const base = 'https://member.example.test/';
const authorize = 'https://access.line.me/oauth2/v2.1/authorize?client_id=1234567890&state=s';
const noPreferences = { getString: () => undefined };

async function openScreen(os: 'android' | 'ios') {
  const kit = createTestKit({ os });
  kit.line.token = { value: canaries.lineAccessToken };
  const state = new _InAppWV2(kit.services, kit.settings, base, noPreferences);
  state.mount();
  await flush();
  const browser = new FakeBrowserInstance();
  state.handlers.onWebViewCreated(browser);
  state.handlers.onLoadStop?.(browser, `${base}?fcmToken=TOKEN`);
  await flush();
  const decide = (url: string) => state.handlers.shouldOverrideUrlLoading?.(browser, url);
  return { kit, state, browser, decide };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('web view screen: navigations', () => {
  it.each(['android', 'ios'] as const)(
    'on %s, logs in with LINE instead of showing its page, with the site’s old cookies gone',
    async (os) => {
      const { kit, state, browser, decide } = await openScreen(os);
      kit.cookies.set(state.siteHostUrl, 'accessToken', canaries.sessionCookie);

      expect(decide(authorize)).toBe('cancel');
      await flush();
      const member = `${base}member?token=${canaries.lineAccessToken}&isFriend=true&fcmToken=TOKEN`;
      expect(kit.cookies.deletions).toEqual(['https://member.example.test']);
      expect(browser.loads).toEqual([member]);

      // iOS offers the app's own load to the decision as well: it loads, and its line
      // keeps the token out.
      expect(decide(member)).toBe('allow');
      await flush();
      expect(canariesIn(log.lines.join('\n'))).toEqual([]);
    },
  );

  it('makes its LINE handle once and logs in again on the next LINE navigation', async () => {
    const { kit, state, decide } = await openScreen('android');
    decide(authorize);
    const first = state.lineHandle;
    decide(authorize);
    await flush();
    expect(state.lineHandle).toBe(first);
    expect(kit.line.logins).toHaveLength(2);
  });

  it('opens a hotline in the dialer and keeps the page', async () => {
    const { kit, browser, decide } = await openScreen('android');
    expect(decide('tel:0800000001')).toBe('cancel');
    await flush();
    expect(kit.launcher.opened).toEqual([{ url: 'tel://0800000001', mode: 'default' }]);
    expect(browser.loads).toEqual([]);
  });

  // When LINE cannot be opened, the add-friend link falls back to the member page after
  // the page last loaded, in the browser that asked: not the screen's own browser, and
  // not its site host.
  it('falls back in the browser that asked, after the page last loaded', async () => {
    const { kit, state, browser } = await openScreen('android');
    state.handlers.onLoadStart?.(browser, `${base}promo/today`);
    kit.launcher.answers.set('https://line.me/R/ti/p/@demoshop', { error: new Error('no LINE') });
    const asking = new FakeBrowserInstance();
    const intent = 'intent://ti/p/@demoshop#Intent;scheme=line;package=jp.naver.line.android;end';
    expect(state.handlers.shouldOverrideUrlLoading?.(asking, intent)).toBe('cancel');
    await flush();
    expect(asking.loads).toEqual([`${base}promo/today/member`]);
    expect(browser.loads).toEqual([]);
  });

  // The browser would fail on the scheme, and its load error send the customer to the
  // site's first page: the link goes to the bank's app, the page stays.
  it.each(['android', 'ios'] as const)('on %s, hands a bank app’s link to it', async (os) => {
    const { kit, browser, decide } = await openScreen(os);
    expect(decide('kplus://transfer?amount=80')).toBe('cancel');
    await flush();
    expect(kit.launcher.opened).toEqual([
      { url: 'kplus://transfer?amount=80', mode: 'external', direct: true },
    ]);
    expect(browser.loads).toEqual([]);
  });

  it('lets a page of the site load', async () => {
    const { kit, decide } = await openScreen('ios');
    expect(decide(`${base}member`)).toBe('allow');
    await flush();
    expect(kit.launcher.opened).toEqual([]);
  });
});
