/*
 * Runs the whole app against the test kit and checks when the update dialog appears over the root
 * page and how it goes away. The kit's answers must be in place before the app is rendered,
 * because the check begins at start. Flushing inside act then lets pending promises settle and
 * their renders land before the screen is queried. The later tests hold back single answers, such
 * as the store's page or the messaging token, to pin down the order of the store's parse and the
 * site's first load.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { firstLoadWaitMs } from '../src/main/firstLoad';
import { RootNavigator } from '../src/main/RootNavigator';
import type { OperatingSystem } from '../src/platform/platformInfo/PlatformInfo';
import type { HttpResponse } from '../src/platform/http/HttpClient';
import {
  answerStores,
  captureLog,
  createTestKit,
  deferred,
  flush,
  renderApp,
  storeUrls,
} from './kit';

// The system back as Android delivers it, through React Native's own BackHandler.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
// BackHandler calls this native method when no listener takes the back press, so it has to exist
// even though the tests expect nothing of it.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: jest.fn() },
}));

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/** The app started, online or offline, with stores that hold 1.0.5 over an installed 1.0.4. */
async function offered(os: OperatingSystem, root: 'online' | 'offline' = 'online') {
  const kit = createTestKit({ os });
  kit.reachability.reachable = root === 'online';
  kit.appInfo.info = { value: { version: '1.0.4' } };
  answerStores(kit.http, kit.settings, '1.0.5');
  // Created here and not left to the app, so that the tests can ask the same navigator how many
  // dialogs are open.
  const navigator = new RootNavigator();
  await renderApp(kit, { navigator });
  await act(flush);
  return { kit, navigator };
}

async function press(label: string) {
  // The press and the flush share one act, so the closing of the dialog and the work that follows
  // it are rendered before the caller looks at the screen.
  await act(async () => {
    await fireEvent.press(screen.getByText(label));
    await flush();
  });
}

describe('the update dialog on the root stack', () => {
  it.each([
    // Material 3's rounded dialog; iOS's narrow alert.
    ['android', 'material', { borderRadius: 28 }],
    ['ios', 'cupertino', { borderRadius: 14, width: 270 }],
  ] as const)('opens over the root on %s in %s style', async (os, look, panel) => {
    const { navigator } = await offered(os);
    expect(screen.getByTestId(`update-dialog-${look}`)).toHaveStyle(panel);
    expect(screen.getByText('มีเวอร์ชั่นใหม่')).toBeTruthy();
    expect(screen.getByText('เพื่อประสิทธิภาพที่ดีขึ้น กรุณาอัพเดตเป็นเวอร์ชั่นใหม่')).toBeTruthy();
    const buttons = within(screen.getByTestId(`update-dialog-${look}`)).getAllByRole('button');
    // The pattern matches any text that is not empty, which finds the one label in each button;
    // its children are then the label string itself.
    expect(buttons.map((button) => within(button).getByText(/./).props.children)).toEqual([
      'อัพเดต',
      'ข้ามการอัพเดต',
    ]);
    // One check per start, StrictMode's second mount included.
    expect(navigator.openDialogs).toBe(1);
    // An open dialog counts as being away from the first page, although the root is still mounted
    // beneath it.
    expect(navigator.isAtFirstPage()).toBe(false);
  });

  const tapOutside = () =>
    act(async () => {
      await fireEvent.press(screen.getByTestId('dialog-barrier'));
      await flush();
    });
  const systemBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  // The system back over the offline notice: the web view screen's own back handling is
  // not the point here.
  // Only "อัพเดต" hands the store page (Google Play's, on Android) to the launcher.
  it.each<[string, () => Promise<unknown>, 'online' | 'offline', boolean]>([
    ['"อัพเดต"', () => press('อัพเดต'), 'online', true],
    ['"ข้ามการอัพเดต"', () => press('ข้ามการอัพเดต'), 'online', false],
    ['a tap outside', tapOutside, 'online', false],
    ['the system back', systemBack, 'offline', false],
  ])('%s closes it and leaves the root as it was', async (_case, close, root, launches) => {
    const { kit, navigator } = await offered('android', root);
    expect(screen.getByText('มีเวอร์ชั่นใหม่')).toBeOnTheScreen();
    await close();
    expect(screen.queryByText('มีเวอร์ชั่นใหม่')).toBeNull();
    expect(navigator.isAtFirstPage()).toBe(true);
    const playPage = storeUrls(kit.settings).play;
    // The skip button, a tap outside and the system back must leave the launcher untouched.
    expect(kit.launcher.opened).toEqual(launches ? [{ url: playPage, mode: 'default' }] : []);
  });

  it('at start: a slow store holds nothing up, and its answer opens the dialog over the page', async () => {
    const kit = createTestKit({ os: 'android' });
    kit.appInfo.info = { value: { version: '1.0.4' } };
    const slow = deferred<HttpResponse>();
    kit.http.answers.set(storeUrls(kit.settings).play, { pending: slow });
    await renderApp(kit);
    await act(flush);
    // The page is up while the store's request is still open, so the start does not wait for the
    // update check.
    expect(screen.getByTestId('fake-browser')).toBeTruthy();
    expect(screen.queryByText('มีเวอร์ชั่นใหม่')).toBeNull();

    const page =
      '<div class="hAyfc"><div class="BgcNfc">Current Version</div><span class="htlgb">1.0.5</span></div>';
    await act(async () => {
      slow.resolve({ status: 200, contentType: 'text/html', body: new TextEncoder().encode(page) });
      await flush();
    });
    expect(screen.getByText('มีเวอร์ชั่นใหม่')).toBeTruthy();
    // The open dialog can hide what lies under it from accessibility queries, so the page is found
    // only if hidden elements are included.
    expect(screen.getByTestId('fake-browser', { includeHiddenElements: true })).toBeTruthy();
  });
});

// A store page runs to most of a megabyte: its parse waits until the browser has been
// created with the site's first URL, so that it cannot hold that request up.
describe("the store's answer and the site's first request", () => {
  // The stores answer at once and only the messaging token is held back. The browser's first URL
  // waits for it, so the site stays in its busy state until a test resolves the token.
  function waitingForTheToken(os: OperatingSystem) {
    const kit = createTestKit({ os });
    kit.appInfo.info = { value: { version: '1.0.4' } };
    answerStores(kit.http, kit.settings, '1.0.5');
    const token = deferred<string | undefined>();
    kit.messaging.token = { pending: token };
    return { kit, token };
  }

  it("parses Google Play's page once the browser has its first URL, not before", async () => {
    const { kit, token } = waitingForTheToken('android');
    await renderApp(kit);
    await act(flush);
    // The request is already out while the token is pending: only the parse of the answer is put
    // off, not the download.
    expect(kit.http.requests).toContain(storeUrls(kit.settings).play);
    expect(screen.getByTestId('webview-busy')).toBeOnTheScreen();
    expect(screen.queryByText('มีเวอร์ชั่นใหม่')).toBeNull();

    await act(async () => {
      token.resolve('TOKEN');
      await flush();
    });
    expect(screen.getByTestId('fake-browser', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('มีเวอร์ชั่นใหม่')).toBeOnTheScreen();
  });

  it("opens the App Store's answer, which needs no parser, while the site still waits", async () => {
    // The token is never resolved here, so a dialog on the screen proves that the iOS path does
    // not wait for the browser.
    const { kit } = waitingForTheToken('ios');
    await renderApp(kit);
    await act(flush);
    expect(screen.getByTestId('webview-busy', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('มีเวอร์ชั่นใหม่')).toBeOnTheScreen();
  });

  it('opens at once over the offline notice, which loads no site', async () => {
    await offered('android', 'offline');
    expect(screen.getByTestId('offline-notice', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('มีเวอร์ชั่นใหม่')).toBeOnTheScreen();
  });

  it('waits no longer than its bound on a root that never gets to the site', async () => {
    const kit = createTestKit({ os: 'android' });
    kit.appInfo.info = { value: { version: '1.0.4' } };
    answerStores(kit.http, kit.settings, '1.0.5');
    // The preferences never become available, so the site is never loaded and only the time limit
    // can release the parse.
    kit.preferences.instance = 'never';
    await renderApp(kit);
    // One millisecond short of the limit the dialog must still be absent, and the single
    // millisecond added next must bring it up. Together the two steps fix the bound exactly.
    await act(() => kit.clock.advance(firstLoadWaitMs - 1));
    expect(screen.queryByText('มีเวอร์ชั่นใหม่')).toBeNull();
    await act(() => kit.clock.advance(1));
    expect(screen.getByText('มีเวอร์ชั่นใหม่')).toBeOnTheScreen();
  });
});
