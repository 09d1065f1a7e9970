// The native browser adapter over react-native-webview's own JavaScript, with only the
// library's native side (its module and view commands) replaced.
import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { createEmbeddedBrowser } from '../src/platform/browser/browser.native';
import {
  PullToRefreshController,
  type BrowserController,
  type BrowserViewProps,
} from '../src/platform/browser/EmbeddedBrowser';
import { inAppWebViewOption } from '../src/webview/webview_event/inAppWebViewOption';
import { flush } from './kit';

const mockPlatform = { os: 'ios' as 'ios' | 'android' };

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => false, shouldStartLoadWithLockIdentifier() {} },
}));
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const actual = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
  const Commands = { reload: jest.fn(), goBack: jest.fn(), injectJavaScript: jest.fn() };
  return { ...actual, __esModule: true, Commands };
});
const mockCommands = jest.requireMock<{ Commands: Record<string, jest.Mock> }>(
  'react-native-webview/lib/RNCWebViewNativeComponent',
).Commands;
// Each platform's own WebView, chosen per test as the bundler would for that platform.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const ios = jest.requireActual('react-native-webview/lib/WebView.ios').default;
  const android = jest.requireActual('react-native-webview/lib/WebView.android').default;
  return {
    WebView: React.forwardRef(function PlatformWebView(props: object, ref) {
      return React.createElement(mockPlatform.os === 'android' ? android : ios, { ...props, ref });
    }),
  };
});

type NativeProps = Record<string, unknown> & {
  source: { uri: string; method?: string };
  onLoadingStart(event: { nativeEvent: object }): void;
  onLoadingFinish(event: { nativeEvent: object }): void;
  onMessage(event: { nativeEvent: object }): void;
};

const first = 'https://member.example.test/?fcmToken=T';

async function mountBrowser(os: 'ios' | 'android', debugging = true) {
  mockPlatform.os = os;
  jest.replaceProperty(Platform, 'OS', os);
  const browser = createEmbeddedBrowser();
  await browser.setWebContentsDebuggingEnabled(debugging);
  let controller: BrowserController | undefined;
  const refreshes: string[] = [];
  const pullToRefresh = new PullToRefreshController({ enabled: true, color: 'blue' }, () =>
    refreshes.push('refresh'),
  );
  const props: BrowserViewProps = {
    firstUrl: first,
    settings: inAppWebViewOption(),
    pullToRefresh,
    handlers: { onWebViewCreated: (c) => (controller = c) },
  };
  const view = await render(createElement(browser.View, props));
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
    if (found.length !== 1) throw new Error(`${found.length} native web views`);
    return found[0] as NativeProps;
  };
  const page = async (url: string) => {
    const nativeEvent = { url, canGoBack: true, canGoForward: false, loading: false, title: '' };
    await act(async () => {
      native().onLoadingStart({ nativeEvent: { ...nativeEvent, loading: true } });
      native().onLoadingFinish({ nativeEvent });
    });
  };
  if (!controller) throw new Error('no browser created');
  return { controller, native, page, refreshes, pullToRefresh };
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe.each(['ios', 'android'] as const)('native browser on %s: loading a URL', (os) => {
  it('loads the first URL again once the page has moved on', async () => {
    const { controller, native, page } = await mountBrowser(os);
    await page(first);
    await page('https://member.example.test/news');
    await act(() => controller.loadUrl(first));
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
    expect(mockCommands.reload).toHaveBeenCalledTimes(expected === 'reload' ? 1 : 0);
    expect(native().source.uri).toBe(expected === 'reload' ? first : url);
  });
});

describe('native browser: what each platform does by itself', () => {
  it.each([
    ['ios', true, false],
    ['android', false, true],
  ] as const)(
    '%s: native pull-to-refresh %s, injected pull script %s',
    async (os, native_, script) => {
      const { native } = await mountBrowser(os);
      expect(native().pullToRefreshEnabled).toBe(native_);
      expect(typeof native().injectedJavaScript === 'string').toBe(script);
    },
  );

  it('on Android starts the refresh when the page reports an over-pull', async () => {
    const { native, refreshes, pullToRefresh } = await mountBrowser('android');
    await act(async () =>
      native().onMessage({
        nativeEvent: {
          url: first,
          data: JSON.stringify({ type: 'pellucid:pull-to-refresh' }),
        },
      }),
    );
    expect(refreshes).toEqual(['refresh']);
    expect(pullToRefresh.refreshing).toBe(true);
  });

  it.each([
    ['android', true, true],
    ['android', false, false],
    ['ios', true, false],
  ] as const)('%s with the switch %s: web contents debugging %s', async (os, on, expected) => {
    const { native } = await mountBrowser(os, on);
    expect(native().webviewDebuggingEnabled).toBe(expected);
  });
});
