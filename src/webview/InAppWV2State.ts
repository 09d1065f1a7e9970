import { loadCookiesFromDisk } from '../cookie_control/loadCookiesFromDisk';
import { LineHandle } from '../line_handle/LineHandle';
import { RootNavigator } from '../main/RootNavigator';
import { FcmHandle } from '../notificatoin_handle/FcmHandle';
import { startPushSteps } from '../notificatoin_handle/pushSteps';
import {
  statusOf,
  type ConnectivityMonitor,
  type StatusSubscription,
} from '../platform/connectivity/ConnectivityMonitor';
import {
  PullToRefreshController,
  type BrowserController,
  type BrowserHandlers,
  type ConsoleMessage,
} from '../platform/browser/EmbeddedBrowser';
import { isMemberOrigin, originOf } from '../platform/browser/origin';
import type { Preferences } from '../platform/preferences/PreferenceStore';
import type { Services } from '../platform/Services';
import type { Subscription } from '../platform/shared/Subscription';
import type { Settings } from '../settings';
import { detach, errorText, reportError } from '../utilities/errors';
import { log, registerSecret } from '../utilities/log';
import {
  consoleTextForLog,
  cookieForLog,
  pushTokenForLog,
  urlForLog,
} from '../utilities/logMasking';
import { ScreenState } from '../utilities/ScreenState';
import { updateConnectivity } from './offlineNotice';
import { permissionDecision } from './permissionDecision';
import { shouldOverrideUrlLoading } from './webview_event/navigationDecision';

let nextKey = 0;
const newWebViewKey = () => `webview-${nextKey++}`;

/** How long the browser waits for the push token before it loads the site without one. */
export const pushTokenWaitMs = 10_000;
/** This many deaths of the page's process within `processDeathWindowMs` stop the recovery. */
export const processDeathLimit = 3;
export const processDeathWindowMs = 60_000;

/**
 * What lies over the page besides the connectivity layer: the site's base URL keeps
 * failing, and the retry is the customer's.
 */
export type InAppWV2Recovery = 'baseFailing' | undefined;

export type InAppWV2Layout =
  | { kind: 'waiting' }
  | {
      kind: 'browser';
      /** A new key is a new browser. */
      key: string;
      firstUrl: string;
      offline: boolean;
      recovery: InAppWV2Recovery;
      progress: number;
    }
  /** The page's process kept dying: the notice instead of a browser. */
  | { kind: 'gone' };

/**
 * The web view screen's state. Every one-shot answer and stream event only writes its
 * own field and re-lays out; the layout combines them, so the browser is created by
 * whichever of the push token and the first connectivity answer comes last.
 */
export type InAppWV2Services = Pick<
  Services,
  | 'push'
  | 'connectivity'
  | 'platform'
  | 'cookies'
  | 'clock'
  | 'launcher'
  | 'line'
  | 'localNotifier'
  | 'incomingLinks'
>;

export class _InAppWV2 extends ScreenState {
  webViewKey = newWebViewKey();
  prefs!: Preferences;
  initialUrlString!: string;
  initialUrl!: string;
  isConnected: boolean | undefined;
  readonly connectionChecker: ConnectivityMonitor;
  _listenInternetStatusChange!: StatusSubscription;
  currentUrl = '';
  siteHostUrl = '';
  progress = 0.0;
  fcm = '';
  /** Posts foreground messages as local notifications. */
  readonly fcmHandle: FcmHandle;
  webViewController: BrowserController | undefined;
  pullToRefreshController: PullToRefreshController | undefined;
  private lineHandleInstance: LineHandle | undefined;
  /** Scheme, host and port of the base URL: the only origin the browser trusts. */
  readonly memberOrigin: string;
  /** The push token came, or the screen gave up waiting for it. */
  private tokenSettled = false;
  private recovery: InAppWV2Recovery;
  /**
   * A return to the base URL under way: `loading` until a load stops, then `stopped` at
   * that URL. A load stop proves nothing by itself: on Android a failing load reports its
   * load stop just before its load error, and its load start only after both, when its
   * error page is shown. The return is over at the next event of another load: a load
   * start, or a load stop at another URL.
   */
  private baseReturn:
    { phase: 'loading' } | { phase: 'stopped'; url: string | undefined } | undefined;
  private recentDeaths = 0;
  private gone = false;
  /**
   * Open once the browser's first page has loaded, which tells the site the push token:
   * until then links into the app wait in the platform's inbox.
   */
  private links: Subscription | undefined;

  constructor(
    private readonly services: InAppWV2Services,
    private readonly settings: Pick<
      Settings,
      'environment' | 'baseUrl' | 'lineLoginAuthBase' | 'externalLinks'
    >,
    private readonly baseUrl: string,
    private readonly preferences: Preferences,
    /** Where the notification dialogs go: the root stack. */
    private readonly navigator: Pick<RootNavigator, 'openDialog'> = new RootNavigator(),
  ) {
    super();
    this.fcmHandle = new FcmHandle(services);
    this.connectionChecker = services.connectivity;
    this.memberOrigin = originOf(baseUrl) ?? '';
  }

  protected startSteps(): void {
    startPushSteps(this.services, {
      fcmHandle: this.fcmHandle,
      navigator: this.navigator,
      isLive: () => this.live,
      keepOpen: (open) => this.keepOpen(open),
    });

    this.requestPushToken();

    this.initialUrlString = this.baseUrl;

    detach(async () => {
      const answer = await this.connectionChecker.hasInternetAccess();
      if (!this.live) return;
      this.learned(answer);
      if (answer === this.isConnected) return;
      this.isConnected = answer;
      this.relayout();
    });

    this.keepOpen(
      () =>
        (this._listenInternetStatusChange = this.connectionChecker.onStatusChange((status) => {
          this.isConnected = updateConnectivity(status, this.webViewController);
          this.relayout();
        })),
    );

    this.prefs = this.preferences;
    this.initialUrl = new URL(this.baseUrl).href;
    this.pullToRefreshController = new PullToRefreshController(
      { enabled: true, color: 'blue' },
      () => detach(this.refresh()),
    );
    log('initialUrlAfterRedirect  ' + this.initialUrlString);
    detach(loadCookiesFromDisk(this.prefs));
    this.relayout();
  }

  /**
   * Asks once. Without a token after `pushTokenWaitMs` (no Google services, a failed
   * registration) the site still opens, told "null"; a token that comes later is kept
   * for the LINE log-in and changes nothing on screen.
   */
  private requestPushToken(): void {
    const clock = this.services.clock;
    const giveUp = (why: string) => {
      if (!this.live || this.tokenSettled) return;
      this.tokenSettled = true;
      log('this.fcm >>>>>null, ' + why);
      this.relayout();
    };
    const timer = clock.setTimeout(
      () => giveUp(`no answer after ${pushTokenWaitMs / 1000} s`),
      pushTokenWaitMs,
    );
    detach(async () => {
      let token: string | undefined;
      try {
        token = await this.services.push.messaging().getToken();
      } catch (error) {
        giveUp('the request failed: ' + errorText(error));
        return;
      } finally {
        clock.clearTimeout(timer);
      }
      if (!token) {
        giveUp('the answer held no token');
        return;
      }
      if (!this.live) return;
      this.fcm = token;
      this.tokenSettled = true;
      this.relayout();
      log('this.fcm >>>>>' + pushTokenForLog(token, this.settings));
    });
  }

  get layout(): InAppWV2Layout {
    if (this.isConnected === undefined || !this.tokenSettled) return { kind: 'waiting' };
    if (this.gone) return { kind: 'gone' };
    return {
      kind: 'browser',
      key: this.webViewKey,
      firstUrl: this.initialUrlString + '?fcmToken=' + (this.fcm || 'null'),
      offline: this.isConnected === false,
      recovery: this.recovery,
      progress: this.progress,
    };
  }

  // Each handler's failure is reported and ends that handler only: the screen goes on.
  readonly handlers: BrowserHandlers = {
    onWebViewCreated: (controller) => {
      if (!this.live) return;
      this.webViewController = controller;
      this.relayout();
    },
    onLoadStart: (_controller, url) =>
      guarded(() => {
        log('onLoad start ' + this.forLog(url));
        // The base's load stopped, with no error after it: the return is over.
        if (this.baseReturn?.phase === 'stopped') this.baseReturn = undefined;
        if (url === undefined) return;
        this.currentUrl = url;
        this.relayout();
      }),
    onLoadStop: (controller, url) =>
      detach(async () => {
        // Before waiting: on Android the load error of this same load comes right after.
        if (this.baseReturn?.phase === 'loading') this.baseReturn = { phase: 'stopped', url };
        else if (this.baseReturn?.phase === 'stopped' && this.baseReturn.url !== url) {
          this.baseReturn = undefined;
        }
        if (this.pullToRefreshController) await this.pullToRefreshController.endRefreshing();
        log('onLoad stop ' + this.forLog(url));
        if (this.live && !this.links && controller === this.webViewController) {
          this.links = this.services.incomingLinks.onLink((link) => this.openLink(link));
        }
        if (url === undefined) return;
        const pieces = url.split('/');
        if (pieces.length < 3) return;
        if (this.siteHostUrl === '') this.siteHostUrl = 'https://' + pieces[2];
        this.currentUrl = url;
        this.relayout();
      }),
    onLoadError: (controller) =>
      guarded(() => {
        this.endRefreshing();
        // Under the notice only its button tries again.
        if (this.recovery === 'baseFailing') return;
        // The base URL failing after a return to it: going back would only fail again.
        if (this.baseReturn !== undefined) {
          this.baseReturn = undefined;
          this.recovery = 'baseFailing';
          this.relayout();
          return;
        }
        this.returnToBase(controller);
      }),
    onProgressChanged: (_controller, percent) => {
      this.progress = percent / 100;
      this.relayout();
    },
    onConsoleMessage: (_controller, message) =>
      guarded(() => {
        if (!message.message.startsWith('login')) return;
        log('>>>>>>>>>> console ' + this.consoleText(message));
      }),
    onUpdateVisitedHistory: (_controller, url) =>
      detach(async () => {
        log('onUpdateVisitedHistory ' + this.forLog(url));
        const site = this.siteHostUrl;
        log('onUpdateVisitedHistory url ' + this.forLog(site));
        // Before the first load stop there is no site to ask about.
        const accessToken = site
          ? await this.services.cookies.getCookie(site, 'accessToken')
          : undefined;
        // The site's session: from now on no log line shows it.
        registerSecret(accessToken?.value);
        const fcm = site ? await this.services.cookies.getCookie(site, '_fcm') : undefined;
        log(
          'accessToken history >>>>> ' +
            cookieForLog('accessToken', accessToken?.value, this.settings),
        );
        log('_fcm >>>>>> ' + cookieForLog('_fcm', fcm?.value, this.settings));
      }),
    // The LINE log-in bridge or the link policy decides; the screen decides nothing.
    shouldOverrideUrlLoading: (controller, url) =>
      shouldOverrideUrlLoading(
        { services: this.services, settings: this.settings },
        this,
        controller,
        url,
      ),
    onPermissionRequest: (_controller, origin, resources) =>
      permissionDecision(this.memberOrigin, origin, resources),
    onProcessGone: (controller) =>
      guarded(() => {
        // A dead browser may say so more than once; it is replaced only once.
        if (!this.live || controller !== this.webViewController) return;
        log('onProcessGone ' + this.forLog(this.currentUrl));
        reportError(new Error('the web page process of the browser died'));
        this.webViewController = undefined;
        this.stopLinks();
        this.recentDeaths += 1;
        this.services.clock.setTimeout(() => {
          this.recentDeaths -= 1;
        }, processDeathWindowMs);
        if (this.recentDeaths >= processDeathLimit) this.gone = true;
        else this.newBrowser();
        this.relayout();
      }),
  };

  override unmount(): void {
    super.unmount();
    this.stopLinks();
  }

  /** A link into the app loads in the browser, if it is one of the member site's pages. */
  private openLink(url: string): void {
    const controller = this.webViewController;
    if (!isMemberOrigin(this.memberOrigin, url)) {
      log('incomingLink refused ' + this.forLog(url));
      return;
    }
    if (!controller) return;
    log('incomingLink ' + this.forLog(url));
    detach(controller.loadUrl(url));
  }

  private stopLinks(): void {
    this.links?.cancel();
    this.links = undefined;
  }

  /** Made the first time a LINE log-in needs it. */
  get lineHandle(): LineHandle {
    return (this.lineHandleInstance ??= new LineHandle(this.services.line));
  }

  get cookieManager(): Services['cookies'] {
    return this.services.cookies;
  }

  private endRefreshing(): void {
    if (this.pullToRefreshController) detach(this.pullToRefreshController.endRefreshing());
  }

  /** Loads the bare base URL; a load error before it has loaded is the base's own. */
  private returnToBase(controller: BrowserController): void {
    this.baseReturn = { phase: 'loading' };
    detach(controller.loadUrl(this.initialUrl));
  }

  /** The button of the notice over a base URL that kept failing: one more try. */
  readonly retryBase = (): void => {
    const controller = this.webViewController;
    if (!this.live || this.recovery !== 'baseFailing' || !controller) return;
    this.recovery = undefined;
    this.relayout();
    this.returnToBase(controller);
  };

  /** The button of the notice shown after the page's process kept dying. */
  readonly recreateBrowser = (): void => {
    if (!this.live || !this.gone) return;
    this.gone = false;
    this.newBrowser();
    this.relayout();
  };

  /** A fresh browser, loading the screen's first URL again. */
  private newBrowser(): void {
    this.webViewKey = newWebViewKey();
    this.webViewController = undefined;
    this.recovery = undefined;
    this.baseReturn = undefined;
    this.progress = 0.0;
  }

  private forLog(url: string | undefined): string {
    return urlForLog(url ?? 'null', this.settings);
  }

  private consoleText(message: ConsoleMessage): string {
    const text = consoleTextForLog(message.message, this.settings);
    return `{message: ${text}, messageLevel: ${message.messageLevel}}`;
  }

  /** The offline layer's button: only a positive answer changes anything. */
  readonly reload = (): void => {
    detach(async () => {
      const reachable = await this.connectionChecker.hasInternetAccess();
      if (!this.live || !reachable) return;
      this.learned(true);
      this.isConnected = true;
      this.relayout();
      if (this.webViewController) await this.webViewController.reload();
    });
  };

  /** Pull-to-refresh; the load-stop and load-error handlers end the indicator. */
  async refresh(): Promise<void> {
    const controller = this.webViewController;
    if (!controller) return;
    if (this.services.platform.os === 'android') {
      await controller.reload();
    } else if (this.services.platform.os === 'ios') {
      const url = await controller.getUrl();
      if (url !== undefined) await controller.loadUrl(url);
    }
  }

  /**
   * The system back button: one page back in the browser's history while online; it
   * never closes this screen, in any state.
   */
  readonly onBackPressed = (): boolean => {
    const controller = this.webViewController;
    if (!controller) return true;
    detach(async () => {
      if (!(await controller.canGoBack())) return;
      if (!this.live || this.isConnected !== true) return;
      await controller.goBack();
    });
    return true;
  };

  /** The stream must measure its next change against a one-shot answer, not its own last. */
  private learned(reachable: boolean): void {
    this._listenInternetStatusChange.learned(statusOf(reachable));
  }

  private relayout(): void {
    this.changed();
  }
}

/** Runs a handler's body; a throw is reported instead of reaching the browser. */
function guarded(body: () => void): void {
  try {
    body();
  } catch (error) {
    reportError(error);
  }
}
