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

export interface AndroidLocalNotifier {
  /** Creates the channel only if it does not exist yet. */
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
}

/** Local notifications; one shared instance for the whole app. */
export interface LocalNotifier {
  /** Present on Android only. */
  android(): AndroidLocalNotifier | undefined;
  initialize(settings: LocalNotifierSettings): Promise<void>;
}
