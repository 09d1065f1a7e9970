import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewNativeEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { decideNavigation } from './decision';
import type { BrowserController, BrowserViewProps, EmbeddedBrowser } from './EmbeddedBrowser';
import { isPullMessage, pullToRefreshScript } from './pullToRefresh.native';

let debuggingEnabled = false;

interface Source {
  uri: string;
  method?: 'GET';
}

function BrowserView(props: BrowserViewProps) {
  const { pullToRefresh } = props;
  const webView = useRef<WebView>(null);
  // The first request and the settings count only when the browser is created.
  const [initial] = useState(() => props);
  const { handlers } = initial;
  const [source, setSource] = useState<Source>({ uri: initial.firstUrl });
  const navigation = useRef<{ url: string | undefined; canGoBack: boolean }>({
    url: undefined,
    canGoBack: false,
  });

  const controller = useMemo<BrowserController>(
    () => ({
      async loadUrl(url) {
        // Both native sides skip a source whose URL is the page shown now: reload that.
        if (navigation.current.url === url) {
          webView.current?.reload();
          return;
        }
        // React hands on no source equal to the last one, yet the page may have moved on
        // since it was set: then a GET that says so makes the same request a new source.
        setSource((last) =>
          last.uri === url && !last.method ? { uri: url, method: 'GET' } : { uri: url },
        );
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

  useEffect(() => {
    handlers.onWebViewCreated(controller);
  }, [controller, handlers]);

  const track = (event: WebViewNativeEvent) => {
    navigation.current = { url: event.url, canGoBack: event.canGoBack };
  };

  const decide = (request: ShouldStartLoadRequest): boolean =>
    decideNavigation(handlers, controller, request.url) === 'allow';

  const refreshing = useSyncExternalStore(pullToRefresh.subscribe, () => pullToRefresh.refreshing);
  const androidPull = Platform.OS === 'android' && pullToRefresh.options.enabled;

  return (
    <View style={styles.fill}>
      <WebView
        ref={webView}
        source={source}
        // With the default whitelist the library hands every non-http(s) link to the
        // system before the app's own navigation decision sees it.
        originWhitelist={['*']}
        mediaPlaybackRequiresUserAction={initial.settings.common.mediaPlaybackRequiresUserGesture}
        allowsInlineMediaPlayback={initial.settings.ios.allowsInlineMediaPlayback}
        // Start-up sets the switch on Android only; an iOS page is never inspectable.
        webviewDebuggingEnabled={Platform.OS === 'android' && debuggingEnabled}
        // iOS has a native pull-to-refresh: its control reloads the page itself and the
        // app's refresh action never runs there. Android has none (see pullToRefresh).
        pullToRefreshEnabled={Platform.OS === 'ios' && pullToRefresh.options.enabled}
        onShouldStartLoadWithRequest={decide}
        onNavigationStateChange={track}
        onLoadStart={(event) => {
          track(event.nativeEvent);
          handlers.onLoadStart?.(controller, event.nativeEvent.url);
        }}
        onLoadEnd={(event) => {
          track(event.nativeEvent);
          handlers.onLoadStop?.(controller, event.nativeEvent.url);
        }}
        onError={(event) => {
          const { url, code, description } = event.nativeEvent;
          handlers.onLoadError?.(controller, url, code, description);
        }}
        onLoadProgress={(event) =>
          handlers.onProgressChanged?.(controller, Math.round(event.nativeEvent.progress * 100))
        }
        {...(androidPull ? { injectedJavaScript: pullToRefreshScript } : {})}
        // The bridge takes messages from any frame: only the pull notice is accepted here.
        onMessage={(event) => {
          if (androidPull && isPullMessage(event.nativeEvent.data)) pullToRefresh.pulled();
        }}
        style={styles.browser}
      />
      {androidPull && refreshing ? (
        <View style={styles.indicator} pointerEvents="none">
          <ActivityIndicator color={pullToRefresh.options.color} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  browser: { flex: 1, backgroundColor: 'transparent' },
  indicator: {
    position: 'absolute',
    top: 16,
    alignSelf: 'center',
    padding: 8,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    elevation: 4,
  },
});

export function createEmbeddedBrowser(): EmbeddedBrowser {
  return {
    View: BrowserView,
    async setWebContentsDebuggingEnabled(enabled) {
      debuggingEnabled = enabled;
    },
  };
}
