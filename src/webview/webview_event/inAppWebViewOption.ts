import type { WebViewSettings } from '../../platform/browser/EmbeddedBrowser';

/** The browser settings the app sets; everything else keeps the browser's default. */
export function inAppWebViewOption(): WebViewSettings {
  return {
    common: { useShouldOverrideUrlLoading: true, mediaPlaybackRequiresUserGesture: false },
    android: { useHybridComposition: true },
    ios: { allowsInlineMediaPlayback: true },
  };
}
