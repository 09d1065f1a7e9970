import {
  statusOf,
  type ConnectivityMonitor,
  type StatusSubscription,
} from '../platform/connectivity/ConnectivityMonitor';
import type { LocalNotifier } from '../platform/notifier/LocalNotifier';
import type { FirstLoadSignal } from '../main/firstLoad';
import type { Preferences } from '../platform/preferences/PreferenceStore';
import type { PushMessaging } from '../platform/push/PushService';
import type { Services } from '../platform/Services';
import { defaultNotificationIcon } from '../notificatoin_handle/highImportanceChannel';
import type { NotificationProvider } from '../providers/NotificationProvider';
import type { Settings } from '../settings';
import { detach } from '../utilities/errors';
import { ScreenState } from '../utilities/ScreenState';
import {
  checkUpdate,
  NewVersion,
  pellucidStoreIds,
  type NewVersionServices,
  type UpdateDialogContext,
} from './NewVersion';

export const pushTopics = ['ovraLotteryDueDate', 'ovraAllUser'] as const;

/** Opaque light blue behind the root screen's offline notice. */
export const homeOfflineBackdrop = 'rgba(210, 236, 255, 1)';

export type HomeGate =
  | { kind: 'waiting' }
  | { kind: 'online'; siteUrl: string; preferences: Preferences }
  | { kind: 'offline' };

export type HomeServices = Pick<
  Services,
  'push' | 'localNotifier' | 'connectivity' | 'preferences'
> &
  NewVersionServices;

/** The root screen's state: start steps, the connectivity gate, disposal. */
export class _HomeState extends ScreenState {
  readonly siteUrl: string;
  readonly localNotifier: LocalNotifier;
  preferences: Preferences | undefined;
  readonly connectionChecker: ConnectivityMonitor;
  isConnected: boolean | undefined;
  _listenInternetStatusChange: StatusSubscription | undefined;
  messaging: PushMessaging | undefined;
  newVersion: NewVersion | undefined;
  notificationProvider: NotificationProvider | undefined;

  constructor(
    private readonly services: HomeServices,
    private readonly settings: Pick<Settings, 'baseUrl' | 'playStoreHost' | 'appStoreLookupHost'>,
    /** Where the update dialog goes: the root stack. */
    private readonly context: UpdateDialogContext,
    /** The app's notification store, looked up without subscribing to it. */
    private readonly lookUpNotificationProvider: () => NotificationProvider,
    /** The site's first request, which the store page's parse waits for; none unless given. */
    private readonly firstLoad?: FirstLoadSignal,
  ) {
    super();
    this.siteUrl = settings.baseUrl;
    this.localNotifier = services.localNotifier;
    this.connectionChecker = services.connectivity;
  }

  protected startSteps(): void {
    // Nothing waits for the store: its dialog opens over whatever is shown by then.
    const firstLoad = this.firstLoad;
    this.newVersion = new NewVersion(
      this.services,
      this.settings,
      pellucidStoreIds,
      firstLoad && (() => firstLoad.whenReached()),
    );
    detach(checkUpdate(this.newVersion, this.context));

    // Topics, asked for in this order, each on its own: a failure is reported and
    // keeps neither the other topic nor the screen from going on.
    detach(async () => {
      const messaging = this.services.push.messaging();
      this.messaging = messaging;
      for (const topic of pushTopics) detach(messaging.subscribeToTopic(topic));
    });

    this.afterFirstFrame(() => {
      this.notificationProvider = this.lookUpNotificationProvider();
      detach(this.notificationProvider.setRoundDate());
    });

    detach(this.localNotifier.initialize({ android: { defaultIcon: defaultNotificationIcon } }));

    this.askConnectivity();

    this.keepOpen(
      () =>
        (this._listenInternetStatusChange = this.connectionChecker.onStatusChange((status) => {
          this.setConnected(status === 'connected');
        })),
    );

    detach(async () => {
      const preferences = await this.services.preferences.getInstance();
      if (!this.live) return;
      this.preferences = preferences;
      this.gateChanged();
    });
  }

  /** The offline notice's button: ask again, and take whatever the answer is. */
  readonly reload = (): void => {
    this.askConnectivity();
  };

  get gate(): HomeGate {
    if (!this.preferences) return { kind: 'waiting' };
    if (this.isConnected === undefined) return { kind: 'waiting' };
    if (this.isConnected) {
      return { kind: 'online', siteUrl: this.siteUrl, preferences: this.preferences };
    }
    return { kind: 'offline' };
  }

  private askConnectivity(): void {
    detach(async () => {
      const connected = await this.connectionChecker.hasInternetAccess();
      this.setConnected(connected);
      // The stream must measure the next change against this answer, not its own last.
      if (this.live) this._listenInternetStatusChange?.learned(statusOf(connected));
    });
  }

  // The last answer to arrive wins, whether a one-shot answer or a status change.
  private setConnected(connected: boolean): void {
    if (!this.live) return;
    this.isConnected = connected;
    this.gateChanged();
  }

  private gateChanged(): void {
    // The offline notice loads no site: what waits for its first request need not.
    if (this.gate.kind === 'offline') this.firstLoad?.reach();
    this.changed();
  }
}
