import type { ConnectivityMonitor } from '../platform/connectivity/ConnectivityMonitor';
import {
  PullToRefreshController,
  type BrowserController,
  type BrowserHandlers,
} from '../platform/browser/EmbeddedBrowser';
import type { Preferences } from '../platform/preferences/PreferenceStore';
import type { Services } from '../platform/Services';
import type { Subscription } from '../platform/shared/Subscription';
import type { Settings } from '../settings';
import { detach } from '../utilities/errors';
import { log, TOKEN_MASK } from '../utilities/log';
import { ScreenState } from '../utilities/ScreenState';
import { updateConnectivity } from './offlineNotice';

let nextKey = 0;

export type InAppWV2Layout =
  { kind: 'waiting' } | { kind: 'browser'; firstUrl: string; offline: boolean; progress: number };

/**
 * The web view screen's state. Every one-shot answer and stream event only writes its
 * own field and re-lays out; the layout combines them, so the browser is created by
 * whichever of the push token and the first connectivity answer comes last.
 */
export type InAppWV2Services = Pick<Services, 'push' | 'connectivity' | 'platform'>;

export class _InAppWV2 extends ScreenState {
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

  constructor(
    private readonly services: InAppWV2Services,
    private readonly settings: Pick<Settings, 'environment'>,
    private readonly baseUrl: string,
    private readonly preferences: Preferences,
  ) {
    super();
    this.connectionChecker = services.connectivity;
  }

  protected startSteps(): void {
    detach(async () => {
      const token = await this.services.push.messaging().getToken();
      if (!this.live || !token) return;
      this.fcm = token;
      this.relayout();
      // The site team sends test messages to the token they read here; a production
      // build keeps it out of the log.
      log('this.fcm >>>>>' + (this.settings.environment === 'production' ? TOKEN_MASK : token));
    });

    this.initialUrlString = this.baseUrl;

    detach(async () => {
      const answer = await this.connectionChecker.hasInternetAccess();
      if (!this.live || answer === this.isConnected) return;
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
    // The stream only tells changes: when the one-shot answer above said offline during
    // a brief drop that the stream never saw, no status would ever lift the layer.
    this.keepOpen(() =>
      this.connectionChecker.onCheck((reachable) => {
        if (!reachable || this.isConnected !== false) return;
        this.isConnected = updateConnectivity('connected', this.webViewController);
        this.relayout();
      }),
    );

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
      if (!this.live) return;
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
      if (!this.live || !reachable) return;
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

  private relayout(): void {
    this.changed();
  }
}
