/*
 * Adapts the WebView of react-native-webview to the app's `EmbeddedBrowser` interface. Mounting
 * the view hands one controller to `onWebViewCreated`; loads then go through React state, while
 * reload and back go straight to the library's ref. Navigation events are kept in another ref,
 * from which the controller answers where the browser is.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';

import type { BrowserController, BrowserViewProps, EmbeddedBrowser } from './EmbeddedBrowser';

/**
 * Shared by every browser of this module and read during render, so a mounted one takes a new
 * value at its next render.
 */
let debuggingEnabled = false;

interface Source {
  uri: string;
}

function BrowserView({ firstUrl, settings, pullToRefresh, handlers }: BrowserViewProps) {
  const webView = useRef<WebView>(null);
  // The first request and the settings count only when the browser is created.
  const [initial] = useState(() => ({ firstUrl, settings, handlers }));
  const [source, setSource] = useState<Source>({ uri: initial.firstUrl });
  // A ref rather than state: recording a page causes no render, and the controller still reads the
  // latest values.
  const navigation = useRef<{ url: string | undefined; canGoBack: boolean }>({
    url: undefined,
    canGoBack: false,
  });

  // The empty dependency list keeps one controller for the view's life. Its methods go through
  // refs and a functional state update, so they never work with values from an old render.
  const controller = useMemo<BrowserController>(
    () => ({
      async loadUrl(url) {
        // Setting the same source again is a no-op for the library; reload then.
        setSource((current) => {
          if (current.uri === url) webView.current?.reload();
          return current.uri === url ? current : { uri: url };
        });
      },
      async reload() {
        webView.current?.reload();
      },
      async getUrl() {
        return navigation.current.url;
      },
      async canGoBack() {
        return navigation.current.canGoBack;
      },
      async goBack() {
        webView.current?.goBack();
      },
    }),
    [],
  );

  // Effects run after refs are attached, so the handler can use the controller at once.
  useEffect(() => {
    initial.handlers.onWebViewCreated(controller);
  }, [controller, initial]);

  const track = (event: WebViewNativeEvent) => {
    navigation.current = { url: event.url, canGoBack: event.canGoBack };
  };

  return (
    <WebView
      ref={webView}
      source={source}
      // With the default whitelist the library hands every non-http(s) link to the
      // system before the app's own navigation decision sees it.
      originWhitelist={['*']}
      mediaPlaybackRequiresUserAction={initial.settings.common.mediaPlaybackRequiresUserGesture}
      allowsInlineMediaPlayback={initial.settings.ios.allowsInlineMediaPlayback}
      webviewDebuggingEnabled={debuggingEnabled}
      pullToRefreshEnabled={Platform.OS === 'ios' && pullToRefresh.options.enabled}
      onNavigationStateChange={track}
      onLoadEnd={(event) => track(event.nativeEvent)}
      style={{ flex: 1, backgroundColor: 'transparent' }}
    />
  );
}

export function createEmbeddedBrowser(): EmbeddedBrowser {
  return {
    View: BrowserView,
    async setWebContentsDebuggingEnabled(enabled) {
      debuggingEnabled = enabled;
    },
  };
}
