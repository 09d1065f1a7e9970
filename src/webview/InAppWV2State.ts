import type { ConnectivityMonitor } from '../platform/connectivity/ConnectivityMonitor';
import {
  PullToRefreshController,
  type BrowserController,
  type BrowserHandlers,
} from '../platform/browser/EmbeddedBrowser';
import type { Preferences } from '../platform/preferences/PreferenceStore';
import type { Services } from '../platform/Services';
import type { Subscription } from '../platform/shared/Subscription';
import { detach } from '../utilities/errors';
import { log } from '../utilities/log';
import { Observable } from '../utilities/Observable';
import { updateConnectivity } from './offlineNotice';

let nextKey = 0;

export type InAppWV2Layout =
  { kind: 'waiting' } | { kind: 'browser'; firstUrl: string; offline: boolean; progress: number };

/**
 * The web view screen's state. Every one-shot answer and stream event only writes its
 * own field and re-lays out; the layout combines them, so the browser is created by
 * whichever of the push token and the first connectivity answer comes last.
 */
export class _InAppWV2 extends Observable {
  readonly webViewKey = `webview-${nextKey++}`;
  prefs!: Preferences;
  initialUrlString!: string;
  initialUrl!: string;
  isConnected: boolean | undefined;
  readonly connectionChecker: ConnectivityMonitor;
  _listenInternetStatusChange!: Subscription;
  currentUrl = '';
  siteHostUrl = '';
  progress = 0.0;
  fcm = '';
  webViewController: BrowserController | undefined;
  pullToRefreshController: PullToRefreshController | undefined;

  private disposed = false;

  constructor(
    private readonly services: Services,
    private readonly baseUrl: string,
    private readonly preferences: Preferences,
  ) {
    super();
    this.connectionChecker = services.connectivity;
  }

  initState(): void {
    detach(async () => {
      const token = await this.services.push.messaging().getToken();
      if (this.disposed || !token) return;
      this.fcm = token;
      this.relayout();
      log('this.fcm >>>>>' + token);
    });

    this.initialUrlString = this.baseUrl;

    detach(async () => {
      const answer = await this.connectionChecker.hasInternetAccess();
      if (this.disposed || answer === this.isConnected) return;
      this.isConnected = answer;
      this.relayout();
    });

    this._listenInternetStatusChange = this.connectionChecker.onStatusChange((status) => {
      this.isConnected = updateConnectivity(status, this.webViewController);
      this.relayout();
    });

    this.prefs = this.preferences;
    this.initialUrl = new URL(this.baseUrl).href;
    this.pullToRefreshController = new PullToRefreshController(
      { enabled: true, color: 'blue' },
      () => detach(this.refresh()),
    );
    log('initialUrlAfterRedirect  ' + this.initialUrlString);
    this.relayout();
  }

  get layout(): InAppWV2Layout {
    if (this.isConnected === undefined || this.fcm === '') return { kind: 'waiting' };
    return {
      kind: 'browser',
      firstUrl: this.initialUrlString + '?fcmToken=' + this.fcm,
      offline: this.isConnected === false,
      progress: this.progress,
    };
  }

  readonly handlers: BrowserHandlers = {
    onWebViewCreated: (controller) => {
      if (this.disposed) return;
      this.webViewController = controller;
      this.relayout();
    },
    // A finished or failed load ends the pull-to-refresh indicator.
    onLoadStop: () => this.endRefreshing(),
    onLoadError: () => this.endRefreshing(),
    onProgressChanged: (_controller, percent) => {
      this.progress = percent / 100;
      this.relayout();
    },
  };

  private endRefreshing(): void {
    if (this.pullToRefreshController) detach(this.pullToRefreshController.endRefreshing());
  }

  /** The offline layer's button: only a positive answer changes anything. */
  readonly reload = (): void => {
    detach(async () => {
      const reachable = await this.connectionChecker.hasInternetAccess();
      if (this.disposed || !reachable) return;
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

  /** The system back button never closes this screen. */
  readonly onBackPressed = (): boolean => true;

  dispose(): void {
    this.disposed = true;
    this._listenInternetStatusChange?.cancel();
  }

  private relayout(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
