/*
 * Follows a navigation in the web view to the LINE log-in and back to the member page. The first
 * suite calls loginLine directly: it answers 'cancel' at once, and in the background the log-in,
 * the deletion of the site's cookies and the load of the member URL follow one another. The second
 * suite calls shouldOverrideUrlLoading and checks which URLs reach that log-in and which go to the
 * link policy. Because work continues after the answer, the tests call flush() before looking at
 * what the fakes recorded.
 */
import { LineHandle } from '../src/line_handle/LineHandle';
import { LinePlatformError } from '../src/platform/line/LineLoginService';
import type { OperatingSystem } from '../src/platform/platformInfo/PlatformInfo';
import { TOKEN_MASK } from '../src/utilities/log';
import { loginLine } from '../src/webview/webview_event/loginLine';
import {
  shouldOverrideUrlLoading,
  type NavigatingScreen,
} from '../src/webview/webview_event/navigationDecision';
import {
  canaries,
  captureLog,
  createTestKit,
  deferred,
  FakeBrowserInstance,
  flush,
  type TestKit,
  type TestKitOptions,
} from './kit';

const base = 'https://member.example.test/';
const siteHost = 'https://member.example.test';
/**
 * Contains "/oauth2/", without which loginLine starts no log-in, and the v2.1 path that the
 * navigation decision looks for.
 */
const authorize =
  'https://access.line.me/oauth2/v2.1/authorize?response_type=code&client_id=1234567890&state=s';

let log: ReturnType<typeof captureLog>;
// A fresh capture for each test: some tests below compare the first lines or the whole list, so
// lines left from another test would break them.
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * Nothing runs until the test calls login(), so a test can still script the kit's answers after
 * setUp() returns.
 */
function setUp(options: TestKitOptions = {}) {
  const kit = createTestKit(options);
  const controller = new FakeBrowserInstance();
  const lineHandle = new LineHandle(kit.services.line);
  const login = (
    fcm: string,
    url = authorize,
    webViewController: FakeBrowserInstance | undefined = controller,
  ) =>
    loginLine(
      { platform: kit.platform, settings: kit.settings },
      kit.cookies,
      fcm,
      lineHandle,
      url,
      siteHost,
      webViewController,
    );
  return { kit, controller, login };
}

describe('the LINE log-in bridge', () => {
  // The member URL is joined as plain text. A value that is absent or could not be fetched appears
  // as the word null and does not stop the load, and nothing is escaped: the token 'a b&c/d%20é'
  // must arrive character for character, so adding encodeURIComponent would fail the last row.
  it.each([
    // [what, script, push token, member URL]
    [
      'a friend',
      () => {},
      'F',
      `${base}member?token=${canaries.lineAccessToken}&isFriend=true&fcmToken=F`,
    ],
    [
      'not a friend',
      (kit: TestKit) => (kit.line.friendship = { value: { friendFlag: false } }),
      'F',
      `${base}member?token=${canaries.lineAccessToken}&isFriend=false&fcmToken=F`,
    ],
    [
      'no push token yet',
      () => {},
      '',
      `${base}member?token=${canaries.lineAccessToken}&isFriend=true&fcmToken=null`,
    ],
    [
      'a failed friendship request',
      (kit: TestKit) => (kit.line.friendship = { error: new LinePlatformError('E', 'x') }),
      'F',
      `${base}member?token=${canaries.lineAccessToken}&isFriend=null&fcmToken=F`,
    ],
    [
      'no token stored',
      (kit: TestKit) => (kit.line.token = { value: undefined }),
      'F',
      `${base}member?token=null&isFriend=true&fcmToken=F`,
    ],
    [
      'values that a URL would escape, written as they are',
      (kit: TestKit) => (kit.line.token = { value: 'a b&c/d%20é' }),
      'dev:APA91b?x=1',
      `${base}member?token=a b&c/d%20é&isFriend=true&fcmToken=dev:APA91b?x=1`,
    ],
  ])(
    'for %s, deletes the site’s cookies, then loads the member URL',
    async (_what, script, fcm, url) => {
      const { kit, controller, login } = setUp();
      script(kit);
      // Puts a session cookie in the jar first, so that the check on the jar below proves a
      // deletion and not merely an empty jar.
      kit.cookies.set(siteHost, 'accessToken', canaries.sessionCookie);
      expect(await login(fcm)).toBe('cancel');
      await flush();
      // One deletion only, and for the host without the trailing slash that base has.
      expect(kit.cookies.deletions).toEqual([siteHost]);
      expect(kit.cookies.jar.has(siteHost)).toBe(false);
      expect(controller.loads).toEqual([url]);
    },
  );

  it('answers cancel at once, while the LINE app is still logging in', async () => {
    const { kit, controller, login } = setUp();
    // Settled only further down, so if loginLine awaited the log-in before answering, the next
    // await would hang until the test timed out.
    const logIn = deferred<void>();
    kit.line.loginAnswer = { pending: logIn };
    expect(await login('F')).toBe('cancel');
    // The log-in request was made during the call.
    expect(kit.line.logins).toHaveLength(1);
    expect(controller.loads).toEqual([]);
    logIn.resolve();
    await flush();
    expect(controller.loads).toHaveLength(1);
  });

  it('loads the member URL only once the cookie deletion has finished', async () => {
    const { kit, controller, login } = setUp();
    const deletion = deferred<void>();
    kit.cookies.deleteAnswer = { pending: deletion };
    await login('F');
    await flush();
    // The deletion has been asked for but is still pending. A load at this point could go out with
    // the cookies of the old session.
    expect(kit.cookies.deletions).toEqual([siteHost]);
    expect(controller.loads).toEqual([]);
    deletion.resolve();
    await flush();
    expect(controller.loads).toHaveLength(1);
  });

  // Both failures are a LinePlatformError, which ends the flow before the cookies are touched, so
  // an existing session on the site survives a log-in that was not completed.
  it.each([
    [
      'the user cancels',
      (kit: TestKit) =>
        (kit.line.loginAnswer = {
          error: new LinePlatformError('3003', 'User cancelled or interrupted the login process.'),
        }),
    ],
    [
      'the profile request fails',
      (kit: TestKit) =>
        (kit.line.profile = { error: new LinePlatformError('NETWORK_ERROR', 'offline') }),
    ],
  ])('deletes and loads nothing when %s', async (_what, script) => {
    const { kit, controller, login } = setUp();
    script(kit);
    expect(await login('F')).toBe('cancel');
    await flush();
    expect(kit.cookies.deletions).toEqual([]);
    expect(controller.loads).toEqual([]);
  });

  it('deletes the cookies but loads nothing without a browser', async () => {
    const { kit, login } = setUp();
    await login('F', authorize, undefined);
    await flush();
    expect(kit.cookies.deletions).toEqual([siteHost]);
  });

  // These failures come after 'cancel' has been answered, so no caller can receive them and they
  // end up in the log. The expected text is the error's name and message, as String(error) gives
  // them.
  it.each([
    [
      'a failed cookie deletion',
      (kit: TestKit) => (kit.cookies.deleteAnswer = { error: new Error('storage_error') }),
      'Error: storage_error',
    ],
    [
      'a failure of the log-in that is no LINE error',
      (kit: TestKit) => (kit.line.loginAnswer = { error: new TypeError('bridge gone') }),
      'TypeError: bridge gone',
    ],
  ])('reports %s and loads nothing', async (_what, script, text) => {
    const { kit, controller, login } = setUp();
    script(kit);
    expect(await login('F')).toBe('cancel');
    await flush();
    expect(controller.loads).toEqual([]);
    // Looks for the line anywhere in the log, because the platform lines are written there first.
    expect(log.lines).toContain('Unhandled asynchronous error: ' + text);
  });

  // An iOS version of one or two parts is written as it is, while the three-part '17.4.1' comes
  // out as null. The closing brace belongs to the expected text.
  it.each([
    ['ios', '17.4', ['platform ', 'ios version 17.4}']],
    ['ios', '17', ['platform ', 'ios version 17}']],
    ['ios', '17.4.1', ['platform ', 'ios version null}']],
    ['android', '34', ['platform ', 'Android version 34']],
    ['other', '1', ['platform ']],
  ] as const)('on %s %s first writes the platform lines', async (os, version, lines) => {
    const { login } = setUp({ os: os as OperatingSystem, version });
    await login('F');
    // Compares only as many lines as the row lists, so for 'other' whatever follows 'platform ' is
    // not checked.
    expect(log.lines.slice(0, lines.length)).toEqual(lines);
  });

  it('starts no log-in for a URL without "/oauth2/"', async () => {
    const { kit, login } = setUp();
    // The answer is still 'cancel': it does not tell whether a log-in was started.
    expect(await login('F', 'https://access.line.me/dialog/bot')).toBe('cancel');
    await flush();
    expect(kit.line.logins).toEqual([]);
  });
});

describe('the navigation decision', () => {
  function screenFor(kit: TestKit, controller: FakeBrowserInstance, created: LineHandle[] = []) {
    const screen: NavigatingScreen = {
      cookieManager: kit.cookies,
      fcm: 'F',
      // The screen makes its handle on first use.
      get lineHandle() {
        // Every read makes and records another handle, so created.length counts the reads: 1 when
        // the decision goes to the log-in, 0 when it leaves the handle alone.
        const handle = new LineHandle(kit.services.line);
        created.push(handle);
        return handle;
      },
      siteHostUrl: siteHost,
      webViewController: controller,
      currentUrl: base,
    };
    return screen;
  }

  function decide(os: OperatingSystem, url: string) {
    const kit = createTestKit({ os });
    const controller = new FakeBrowserInstance();
    const created: LineHandle[] = [];
    // Returned without awaiting. The tests compare it with a plain string, so a decision that
    // became a promise would fail them.
    const answer = shouldOverrideUrlLoading(
      { services: kit.services, settings: kit.settings },
      screenFor(kit, controller, created),
      controller,
      url,
    );
    return { kit, answer, created };
  }

  // The match is on literal text, case-sensitive and at any position: the authorization address
  // inside a query counts, the host in capitals does not, and the look-alike host breaks the text
  // right after "line.me".
  it.each([
    // [what, URL, answer, goes to the LINE log-in]
    ['the authorization page', authorize, 'cancel', true],
    ['the marker anywhere, inside a query', `${base}go?next=${authorize}`, 'cancel', true],
    [
      'LINE’s web log-in without v2.1',
      'https://access.line.me/oauth2/authorize?x=1',
      'allow',
      false,
    ],
    ['the host in capitals', 'https://ACCESS.LINE.ME/oauth2/v2.1/authorize', 'allow', false],
    ['a look-alike host', 'https://access.line.me.evil.test/oauth2/v2.1/authorize', 'allow', false],
    ['a page of the site', `${base}member`, 'allow', false],
    ['a row of the link policy', 'tel:0800000001', 'cancel', false],
  ] as const)('answers %s at once', async (_what, url, expected, toLogIn) => {
    for (const os of ['android', 'ios'] as const) {
      const { kit, answer, created } = decide(os, url);
      expect(answer).toBe(expected);
      await flush();
      expect(created).toHaveLength(toLogIn ? 1 : 0);
      expect(kit.line.logins).toHaveLength(toLogIn ? 1 : 0);
      // The link policy writes this line for the URLs it gets, so it must be missing exactly when
      // the log-in takes the URL.
      const policyLine = log.lines.includes('uri from floathingButton func ' + url);
      expect(policyLine).toBe(!toLogIn);
      // Both passes share one capture. Without this, the line from the Android pass would hide a
      // missing one on iOS.
      log.lines.length = 0;
    }
  });

  it('answers at once and reports a failure the link policy lets through', async () => {
    const kit = createTestKit();
    // The m.me address answers false, which sends the policy on to the facebook.com address. That
    // one throws, after 'cancel' has already been returned.
    kit.launcher.answers.set('https://m.me/100000000000001', { value: false });
    kit.launcher.answers.set('https://www.facebook.com/100000000000001', {
      error: new Error('no browser'),
    });
    const controller = new FakeBrowserInstance();
    const screen = screenFor(kit, controller);
    const context = { services: kit.services, settings: kit.settings };
    expect(shouldOverrideUrlLoading(context, screen, controller, 'https://m.me/demoshop')).toBe(
      'cancel',
    );
    await flush();
    expect(log.lines).toContain('Unhandled asynchronous error: Error: no browser');

    // An open that never answers leaves nobody waiting either.
    kit.launcher.answers.set('tel://0800000001', 'never');
    expect(shouldOverrideUrlLoading(context, screen, controller, 'tel:0800000001')).toBe('cancel');
  });

  it('fails a request without a URL', () => {
    const kit = createTestKit();
    const controller = new FakeBrowserInstance();
    // The error is thrown by the call itself and not through a promise, hence the wrapping
    // function for toThrow.
    expect(() =>
      shouldOverrideUrlLoading(
        { services: kit.services, settings: kit.settings },
        screenFor(kit, controller),
        controller,
        '',
      ),
    ).toThrow('without a URL');
  });

  it('never writes the LINE token: the member URL passes the decision on iOS', async () => {
    const { kit } = decide(
      'ios',
      `${base}member?token=${canaries.lineAccessToken}&isFriend=true&fcmToken=F`,
    );
    await flush();
    expect(kit.launcher.opened).toEqual([]);
    // Compares the whole log: exactly one line, with the token masked and the other parameters
    // left readable. A second line would fail here, whatever it held.
    expect(log.lines).toEqual([
      `uri from floathingButton func ${base}member?token=${TOKEN_MASK}&isFriend=true&fcmToken=F`,
    ]);
  });
});
