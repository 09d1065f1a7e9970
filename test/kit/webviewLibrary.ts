// react-native-webview's own JavaScript with only its native side replaced. For jest.mock's
// factories, which may only reach this module through jest.requireActual.
import { createElement, forwardRef } from 'react';

/** The library's native module, of which the JavaScript asks these two. */
export function nativeWebViewModule(fileUploadSupported: boolean) {
  return {
    __esModule: true,
    default: {
      isFileUploadSupported: async () => fileUploadSupported,
      shouldStartLoadWithLockIdentifier: jest.fn(),
    },
  };
}

/** The library's entry, its WebView each platform's own as the bundler would pick it. */
export function platformWebViews(os: () => 'ios' | 'android') {
  const ios = jest.requireActual('react-native-webview/lib/WebView.ios').default;
  const android = jest.requireActual('react-native-webview/lib/WebView.android').default;
  return {
    WebView: forwardRef(function PlatformWebView(props: object, ref) {
      return createElement(os() === 'android' ? android : ios, { ...props, ref });
    }),
  };
}
