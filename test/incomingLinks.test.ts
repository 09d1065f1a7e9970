/*
 * Follows links from outside the app on their way to the web view, one stage per group of tests.
 * An inbox holds a link until somebody listens, the native adapter feeds such links from React
 * Native's Linking, and the web view screen decides whether and when a link loads. The screen
 * tests render nothing: they call the state's handlers by hand in the order a browser would, so a
 * page has loaded only when the test says so.
 */
import { Linking } from 'react-native';

import { LinkInbox } from '../src/platform/incomingLinks/IncomingLinks';
import { createIncomingLinks } from '../src/platform/incomingLinks/incomingLinks.native';
import { _InAppWV2 } from '../src/webview/InAppWV2State';
import { captureLog, createTestKit, deferred, FakeBrowserInstance, flush } from './kit';

const base = 'https://member.example.test/';
/**
 * The token is the fake push service's default answer, `TOKEN`, and the host matches the base URL
 * that createTestKit() puts in its settings.
 */
const firstUrl = base + '?fcmToken=TOKEN';
const promo = base + 'promo/2568-05?ref=line';
const noPreferences = { getString: () => undefined };

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => {
  log.restore();
  // Linking is one object shared by the tests, so its spies must come off again after each of
  // them.
  jest.restoreAllMocks();
});

describe('links waiting for a listener', () => {
  it('keep the latest for the next listener, and hand later ones straight on', () => {
    const inbox = new LinkInbox();
    inbox.arrived('https://a.test/1');
    inbox.arrived('https://a.test/2');
    const heard: string[] = [];
    // The waiting link is delivered inside this call, before it returns: `/2` is heard first,
    // while `/1` was replaced and is lost.
    const listening = inbox.onLink((url) => heard.push(url));
    inbox.arrived('https://a.test/3');
    expect(heard).toEqual(['https://a.test/2', 'https://a.test/3']);

    // With no listener left the inbox holds links again, so `/4` goes to the next listener and the
    // cancelled one stays at two.
    listening.cancel();
    inbox.arrived('https://a.test/4');
    const next: string[] = [];
    inbox.onLink((url) => next.push(url));
    expect(next).toEqual(['https://a.test/4']);
    expect(heard).toHaveLength(2);
  });
});

describe('links from React Native’s Linking', () => {
  // Call this before createIncomingLinks(), so that the adapter meets the spies and not the real
  // module.
  function linking(initial: Promise<string | null>) {
    const listeners: ((event: { url: string }) => void)[] = [];
    jest.spyOn(Linking, 'getInitialURL').mockReturnValue(initial);
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (event: { url: string }) => void);
      return { remove: () => {} } as ReturnType<typeof Linking.addEventListener>;
    });
    return { emit: (url: string) => listeners.forEach((listener) => listener({ url })) };
  }

  it('hand the link that started the app to whoever listens first, however late', async () => {
    linking(Promise.resolve(promo));
    const links = createIncomingLinks();
    await flush();
    const heard: string[] = [];
    links.onLink((url) => heard.push(url));
    expect(heard).toEqual([promo]);
  });

  it('take a link that came while the first one was asked for as the newer one', async () => {
    const initial = deferred<string | null>();
    const { emit } = linking(initial.promise);
    const links = createIncomingLinks();
    // This link comes before the initial URL is known. The later answer is still the older link,
    // so it must not replace this one.
    emit(base + 'news');
    initial.resolve(promo);
    await flush();
    const heard: string[] = [];
    links.onLink((url) => heard.push(url));
    expect(heard).toEqual([base + 'news']);
  });
});

describe('web view screen: links into the app', () => {
  // Pass the same kit twice to let two screens share one source of links.
  async function screen(kit = createTestKit()) {
    const state = new _InAppWV2(kit.services, kit.settings, base, noPreferences);
    state.mount();
    await flush();
    const browser = new FakeBrowserInstance();
    state.handlers.onWebViewCreated(browser);
    const stop = async (on: FakeBrowserInstance, url: string) => {
      state.handlers.onLoadStop?.(on, url);
      await flush();
    };
    return { kit, state, browser, stop };
  }

  it('loads the linked page that started the app only once the first URL has loaded', async () => {
    const kit = createTestKit();
    kit.incomingLinks.arrive(promo);
    const { state, browser, stop } = await screen(kit);
    // The site learns the push token from the first URL, so that goes first.
    expect(state.layout).toMatchObject({ kind: 'browser', firstUrl });
    expect(browser.loads).toEqual([]);

    await stop(browser, firstUrl);
    expect(browser.loads).toEqual([promo]);
    // A second finished load must not open the link again, or the page would reload forever.
    await stop(browser, promo);
    expect(browser.loads).toEqual([promo]);
    expect(log.lines).toContain('incomingLink ' + promo);
  });

  it('loads a link that arrives while the site runs at once', async () => {
    const { kit, browser, stop } = await screen();
    await stop(browser, firstUrl);
    kit.incomingLinks.arrive(base + 'news');
    kit.incomingLinks.arrive(promo);
    // No flush is needed: each link is loaded within the call that delivers it.
    expect(browser.loads).toEqual([base + 'news', promo]);
  });

  // Comparing the start of the text would accept the look-alike host, and comparing origins alone
  // would accept the user name, so each row guards a different shortcut.
  it.each([
    ['another host', 'https://other.example/promo'],
    ['a look-alike host', 'https://member.example.test.other.example/promo'],
    ['the member host over http', 'http://member.example.test/promo'],
    ['the member host on another port', 'https://member.example.test:8443/promo'],
    ['a user name before the host', 'https://someone@member.example.test/promo'],
    ['the app’s own scheme', 'pellucid://member.example.test/promo'],
  ])('refuses %s', async (_name, url) => {
    const { kit, browser, stop } = await screen();
    await stop(browser, firstUrl);
    kit.incomingLinks.arrive(url);
    expect(browser.loads).toEqual([]);
    expect(log.lines).toContain('incomingLink refused ' + url);
  });

  it('keeps a link that comes while the page’s process is dead for the new browser', async () => {
    const { kit, state, browser, stop } = await screen();
    await stop(browser, firstUrl);
    state.handlers.onProcessGone?.(browser);
    kit.incomingLinks.arrive(promo);
    // The dead browser's last word opens nothing.
    await stop(browser, firstUrl);
    // The screen has stopped listening, so the link waits at its source until the new browser has
    // loaded its first URL.
    expect(kit.incomingLinks.listeners).toBe(0);

    const fresh = new FakeBrowserInstance();
    state.handlers.onWebViewCreated(fresh);
    await stop(fresh, firstUrl);
    expect(fresh.loads).toEqual([promo]);
    expect(browser.loads).toEqual([]);
  });

  it('leaves the links to the next screen once discarded', async () => {
    const kit = createTestKit();
    const { state, browser, stop } = await screen(kit);
    await stop(browser, firstUrl);
    // Unmounting gives up the listener; the link that follows stays in the kit for the second
    // screen.
    state.unmount();
    kit.incomingLinks.arrive(promo);
    expect(browser.loads).toEqual([]);

    const next = await screen(kit);
    await next.stop(next.browser, firstUrl);
    expect(next.browser.loads).toEqual([promo]);
  });
});
