/** An Android notification channel, as handed to the notifier. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android importance: 4 is high, 3 is the default. */
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
}

export interface LocalNotifierSettings {
  android: { defaultIcon: string };
}

/** An opaque colour by its channels, 0 to 255 each. */
export interface ArgbColor {
  alpha: number;
  red: number;
  green: number;
  blue: number;
}

/** How Android shows a local notification; no progress bar, full-screen intent or style. */
export interface AndroidNotificationDetails {
  /** The channel it is posted to, created with these values only if it does not exist yet. */
  channel: { id: string; name: string; description: string; showBadge: boolean };
  /** A resource name, "@mipmap/name" or "@drawable/name" or just "name". */
  smallIcon: string;
  /** Android importance: 3 is the default. */
  importance: number;
  /** Android priority: 0 is the default. */
  priority: number;
  /** On: the default sound. */
  playSound: boolean;
  /** On: the default pattern. */
  enableVibration: boolean;
  enableLights: boolean;
  color: ArgbColor;
  /** Removed when tapped. */
  autoCancel: boolean;
  ongoing: boolean;
  onlyAlertOnce: boolean;
  usesChronometer: boolean;
  groupSummary: boolean;
  /** Shows the time of posting. */
  showWhen: boolean;
  groupAlertBehavior: 'all' | 'summary' | 'children';
}

/** A local notification; posting one with an id already shown replaces that one. */
export interface LocalNotification {
  id: number;
  title: string | undefined;
  body: string | undefined;
  android: AndroidNotificationDetails;
}

export interface AndroidLocalNotifier {
  /** Creates the channel only if it does not exist yet. */
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
}

/** Local notifications; one shared instance for the whole app. */
export interface LocalNotifier {
  /** Present on Android only. */
  android(): AndroidLocalNotifier | undefined;
  initialize(settings: LocalNotifierSettings): Promise<void>;
  /** Posts a notification; fails when the system refuses it. */
  show(notification: LocalNotification): Promise<void>;
}
