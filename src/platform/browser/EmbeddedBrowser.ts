import type { ComponentType } from 'react';

import { Listeners } from '../../utilities/Listeners';

/** What the app tells a browser it has created. */
export interface BrowserController {
  /** Completes when the browser has accepted the request, not when the page has loaded. */
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The page the browser shows now; absent before anything loaded. */
  getUrl(): Promise<string | undefined>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

/**
 * Settings fixed when the browser is created; everything else keeps the browser's default
 * (the adapters write out the defaults the member site relies on).
 */
export interface WebViewSettings {
  common: {
    /** Every navigation waits for the app's navigation decision first; off, none is asked. */
    useShouldOverrideUrlLoading: boolean;
    mediaPlaybackRequiresUserGesture: boolean;
  };
  /**
   * Always in effect, whatever the value: react-native-webview has no other way of drawing
   * the Android WebView than as a view of the app's own hierarchy.
   */
  android: { useHybridComposition: boolean };
  ios: { allowsInlineMediaPlayback: boolean };
}

/** The answer to whether a navigation may go on. */
export type NavigationDecision = 'allow' | 'cancel';

/** A text the URL contains anywhere, or the whole URL text exactly (case counts). */
export interface NavigationRule {
  test: 'contains' | 'equals';
  text: string;
}

/**
 * The navigation decision as data, for a browser that cannot wait for the app: a URL that
 * matches a rule is cancelled; any other loads when its scheme is one of `loadableSchemes`
 * and is cancelled when it is not. It gives the answers `shouldOverrideUrlLoading` gives.
 */
export interface NavigationRules {
  rules: readonly NavigationRule[];
  /** In lower case. */
  loadableSchemes: readonly string[];
}

export interface ConsoleMessage {
  message: string;
  /** 0 tip, 1 log, 2 warning, 3 error, 4 debug. */
  messageLevel: number;
}

/** The answer to a page's request for device resources (camera, microphone). */
export type PermissionResponse = { action: 'grant'; resources: string[] } | { action: 'deny' };

/**
 * The browser's events. Only the creation event is required; the browser reports the
 * others to whichever handlers are given.
 */
export interface BrowserHandlers {
  onWebViewCreated(controller: BrowserController): void;
  onLoadStart?(controller: BrowserController, url: string | undefined): void;
  onLoadStop?(controller: BrowserController, url: string | undefined): void;
  onLoadError?(controller: BrowserController, url: string, code: number, message: string): void;
  onProgressChanged?(controller: BrowserController, progress: number): void;
  onConsoleMessage?(controller: BrowserController, message: ConsoleMessage): void;
  onUpdateVisitedHistory?(controller: BrowserController, url: string, isReload: boolean): void;
  /**
   * Must answer at once: the browser cannot wait for a promise. Side effects of the
   * decision run afterwards.
   */
  shouldOverrideUrlLoading?(controller: BrowserController, url: string): NavigationDecision;
  /**
   * A page asks for the camera or the microphone. Android's WebView and WebKit cannot wait
   * for the app, so the browsers apply the same rule themselves from `memberOrigin`; this
   * is the rule, for whoever can ask.
   */
  onPermissionRequest?(
    controller: BrowserController,
    origin: string,
    resources: readonly string[],
  ): PermissionResponse;
  /**
   * The page's process died (killed by the system or crashed). The browser is dead with it
   * and shows nothing more; only a new one brings the site back.
   */
  onProcessGone?(controller: BrowserController): void;
}

export interface PullToRefreshOptions {
  enabled: boolean;
  /** The indicator's colour, a CSS colour text. */
  color: string;
}

/**
 * The pull-to-refresh control attached to a browser: the browser calls `pulled` when the
 * user pulls the page down; whoever finishes the reload calls `endRefreshing`.
 */
export class PullToRefreshController {
  private refreshingNow = false;
  private readonly listeners = new Listeners();

  constructor(
    readonly options: PullToRefreshOptions,
    private readonly onRefresh: () => void,
  ) {}

  get refreshing(): boolean {
    return this.refreshingNow;
  }

  pulled(): void {
    // A pull while a refresh is running would start a second reload of the same page.
    if (!this.options.enabled || this.refreshingNow) return;
    this.setRefreshing(true);
    this.onRefresh();
  }

  async endRefreshing(): Promise<void> {
    this.setRefreshing(false);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  private setRefreshing(value: boolean): void {
    if (this.refreshingNow === value) return;
    this.refreshingNow = value;
    this.listeners.emit();
  }
}

export interface BrowserViewProps {
  /** Loaded when the browser is created; later changes are ignored. */
  firstUrl: string;
  settings: WebViewSettings;
  /**
   * The member site's origin (scheme, host and port). Only its pages may post messages to
   * the app or use the camera and microphone.
   */
  memberOrigin: string;
  pullToRefresh: PullToRefreshController;
  handlers: BrowserHandlers;
  /**
   * Given, a browser whose native side would otherwise wait for the decision answers from
   * these at once, and still hands every navigation to `shouldOverrideUrlLoading` for its
   * effects. Fixed when the browser is created.
   */
  navigationRules?: NavigationRules;
}

/** The in-app web browser. */
export interface EmbeddedBrowser {
  /** Mounting it creates one browser; it stays the same instance across re-renders. */
  View: ComponentType<BrowserViewProps>;
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
}
