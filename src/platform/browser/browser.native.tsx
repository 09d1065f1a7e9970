import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNativeEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { detach } from '../../utilities/errors';
import type { FileSharer } from '../files/FileSharer';
import { decideNavigation, navigationRulesEntries } from './decision';
import type {
  BrowserController,
  BrowserViewProps,
  EmbeddedBrowser,
  WebViewSettings,
} from './EmbeddedBrowser';
import { isMemberOrigin } from './origin';
import { consoleScript, fileDownloadScript, parsePageMessage } from './pageMessages';
import { pullToRefreshScript } from './pullToRefresh.native';

let debuggingEnabled = false;

/**
 * The browser defaults the member site relies on, each written out: the library's own
 * defaults differ between its JavaScript, its codegen props and its Java and Objective-C
 * sources, and some are not what the site needs (Android opens `target=_blank` links and
 * `window.open` in an invisible second browser that skips the navigation decision; iOS
 * has no back and forward swipes). The page database has no prop: the patch of
 * react-native-webview turns it on. The safe defaults are pinned as well.
 */
function memberSiteDefaults(os: typeof Platform.OS) {
  const common = {
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: false,
    cacheEnabled: true,
    incognito: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
  };
  if (os === 'android') {
    return {
      ...common,
      setSupportMultipleWindows: false,
      domStorageEnabled: true,
      thirdPartyCookiesEnabled: true,
      cacheMode: 'LOAD_DEFAULT',
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      allowFileAccess: false,
      mixedContentMode: 'never',
      // The library hands http(s) downloads to the system's download manager and says so.
      downloadingMessage: 'กำลังดาวน์โหลดไฟล์',
      lackPermissionToDownloadMessage: 'ดาวน์โหลดไฟล์ไม่ได้ เพราะแอปไม่ได้รับอนุญาตให้บันทึกไฟล์',
    } as const;
  }
  return {
    ...common,
    allowsBackForwardNavigationGestures: true,
    // The patch denies every other origin first; this keeps the member's own pages from
    // asking each time, and refuses any other host should the patch be missing.
    mediaCapturePermissionGrantType: 'grantIfSameHostElseDeny',
  } as const;
}

/** The settings record, group by group, on this platform's props. */
function settingsProps(settings: WebViewSettings, os: typeof Platform.OS) {
  return {
    mediaPlaybackRequiresUserAction: settings.common.mediaPlaybackRequiresUserGesture,
    // useHybridComposition has nothing to map: react-native-webview always draws the
    // Android WebView as a view of the app's own hierarchy.
    ...(os === 'ios' ? { allowsInlineMediaPlayback: settings.ios.allowsInlineMediaPlayback } : {}),
  };
}

interface Source {
  uri: string;
  method?: 'GET';
}

function BrowserView(props: BrowserViewProps & { files: FileSharer | undefined }) {
  const { pullToRefresh, files } = props;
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

  // What the native side shows now, as it tells it; iOS writes "" while it shows nothing.
  const track = (event: WebViewNativeEvent) => {
    navigation.current = { url: event.url || undefined, canGoBack: event.canGoBack };
  };

  const decide = (request: ShouldStartLoadRequest): boolean =>
    decideNavigation(handlers, controller, request.url) === 'allow';
  // Android holds its UI thread while it waits for `decide`, and loads anyway after 250 ms:
  // given the rules, the patched WebView answers by itself and `decide` runs for the effects.
  const offered = initial.settings.common.useShouldOverrideUrlLoading;
  const [nativeRules] = useState(() =>
    offered && Platform.OS === 'android' && initial.navigationRules
      ? navigationRulesEntries(initial.navigationRules)
      : undefined,
  );

  const lastLoaded = useRef<string | undefined>(undefined);
  const loaded = (event: WebViewNativeEvent) => {
    track(event);
    handlers.onLoadStop?.(controller, event.url);
    const isReload = event.url === lastLoaded.current;
    lastLoaded.current = event.url;
    handlers.onUpdateVisitedHistory?.(controller, event.url, isReload);
  };

  // A page that cannot be loaded at all; an HTTP error status is a page like any other.
  const failed = (event: WebViewErrorEvent) => {
    // The library would lay its own error text over the page, and on Android lift it only
    // when a later load finishes on the very URL it started with.
    event.preventDefault();
    // Not the URL its load start announced: iOS still shows the page before (or none),
    // Android its error page at the failing URL. `loadUrl` compares with what is shown.
    track(event.nativeEvent);
    const { url, code, description } = event.nativeEvent;
    handlers.onLoadError?.(controller, url, code, description);
  };

  // The bridge takes messages from every page and, on Android, every frame.
  const received = (event: WebViewMessageEvent) => {
    if (!isMemberOrigin(initial.memberOrigin, event.nativeEvent.url)) return;
    const message = parsePageMessage(event.nativeEvent.data);
    if (message?.type === 'pull' && androidPull) pullToRefresh.pulled();
    if (message?.type === 'console') handlers.onConsoleMessage?.(controller, message.console);
    if (message?.type === 'file' && files) detach(files.shareFile(message.file));
  };

  // iOS saves no download: it reports an attachment, or a type it cannot show, instead.
  // Android's library hands those to the download manager itself. The member site's own
  // downloads need its log-in, which is in the browser's cookies only.
  const download =
    files && Platform.OS === 'ios'
      ? (event: FileDownloadEvent) =>
          detach(files.shareDownload(event.nativeEvent.downloadUrl, initial.memberOrigin))
      : undefined;
  const [pageScript] = useState(() =>
    files ? consoleScript + '\n' + fileDownloadScript(initial.memberOrigin) : consoleScript,
  );

  const processGone = () => handlers.onProcessGone?.(controller);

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
        {...memberSiteDefaults(Platform.OS)}
        {...settingsProps(initial.settings, Platform.OS)}
        mediaCaptureOrigin={initial.memberOrigin}
        // Start-up sets the switch on Android only; an iOS page is never inspectable.
        webviewDebuggingEnabled={Platform.OS === 'android' && debuggingEnabled}
        // iOS has a native pull-to-refresh: its control reloads the page itself and the
        // app's refresh action never runs there. Android has none (see pullToRefresh).
        pullToRefreshEnabled={Platform.OS === 'ios' && pullToRefresh.options.enabled}
        {...(offered ? { onShouldStartLoadWithRequest: decide } : {})}
        {...(nativeRules ? { navigationRules: nativeRules } : {})}
        onNavigationStateChange={track}
        onLoadStart={(event) => {
          track(event.nativeEvent);
          handlers.onLoadStart?.(controller, event.nativeEvent.url);
        }}
        // Not onLoadEnd: that comes after an error too, and on Android twice.
        onLoad={(event) => loaded(event.nativeEvent)}
        onError={failed}
        onLoadProgress={(event) =>
          handlers.onProgressChanged?.(controller, Math.round(event.nativeEvent.progress * 100))
        }
        onRenderProcessGone={processGone}
        onContentProcessDidTerminate={processGone}
        injectedJavaScriptBeforeContentLoaded={pageScript}
        {...(download ? { onFileDownload: download } : {})}
        {...(androidPull ? { injectedJavaScript: pullToRefreshScript } : {})}
        onMessage={received}
        style={styles.browser}
      />
      {androidPull && refreshing ? (
        <View style={styles.indicator} pointerEvents="none">
          <ActivityIndicator
            color={pullToRefresh.options.color}
            accessibilityLabel="กำลังโหลดหน้าเว็บ"
          />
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

/** Given `files`, the page's downloads that the library leaves alone are kept through it. */
export function createEmbeddedBrowser(files?: FileSharer): EmbeddedBrowser {
  return {
    View: function Browser(props: BrowserViewProps) {
      return <BrowserView {...props} files={files} />;
    },
    async setWebContentsDebuggingEnabled(enabled) {
      debuggingEnabled = enabled;
    },
  };
}
