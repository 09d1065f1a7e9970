import notifee, {
  AndroidDefaults,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  type Notification,
} from '@notifee/react-native';
import { Platform } from 'react-native';

import type {
  AndroidLocalNotifier,
  ArgbColor,
  LocalNotification,
  LocalNotifier,
  LocalNotifierSettings,
  NotificationChannel,
} from './LocalNotifier';

function toImportance(importance: number): AndroidImportance {
  // notifee's levels match Android's: 4 high, 3 default, 2 low, 1 min, 0 none.
  const known = [
    AndroidImportance.NONE,
    AndroidImportance.MIN,
    AndroidImportance.LOW,
    AndroidImportance.DEFAULT,
    AndroidImportance.HIGH,
  ];
  return known.find((level) => level === importance) ?? AndroidImportance.DEFAULT;
}

const android: AndroidLocalNotifier = {
  // Android keeps an existing channel's settings; creating it again changes nothing.
  async createNotificationChannel(channel: NotificationChannel) {
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: toImportance(channel.importance),
      badge: channel.showBadge,
      ...(channel.playSound ? { sound: 'default' } : {}),
      vibration: channel.enableVibration,
      lights: channel.enableLights,
    });
  },
};

const groupAlertBehavior = {
  all: AndroidGroupAlertBehavior.ALL,
  summary: AndroidGroupAlertBehavior.SUMMARY,
  children: AndroidGroupAlertBehavior.CHILDREN,
} as const;

function hex(color: ArgbColor): string {
  const part = (value: number) => value.toString(16).padStart(2, '0');
  return `#${part(color.alpha)}${part(color.red)}${part(color.green)}${part(color.blue)}`;
}

// notifee looks a bare name up among the mipmaps, then the drawables.
function resourceName(icon: string): string {
  return icon.replace(/^@(mipmap|drawable)\//, '');
}

/** The notification as notifee takes it; exported for the adapter's tests. */
export function toNotifee(notification: LocalNotification): Notification {
  const a = notification.android;
  const defaults = [
    ...(a.playSound ? [AndroidDefaults.SOUND] : []),
    ...(a.enableVibration ? [AndroidDefaults.VIBRATE] : []),
    ...(a.enableLights ? [AndroidDefaults.LIGHTS] : []),
  ];
  return {
    // notifee's ids are texts; each number gives its own.
    id: String(notification.id),
    ...(notification.title !== undefined ? { title: notification.title } : {}),
    ...(notification.body !== undefined ? { body: notification.body } : {}),
    android: {
      channelId: a.channel.id,
      smallIcon: resourceName(a.smallIcon),
      // notifee derives the priority of older Androids from the importance: default gives 0.
      importance: toImportance(a.importance),
      ...(a.playSound ? { sound: 'default' } : {}),
      // Before Android 8 the notification itself says what it sets off; notifee's own
      // default is all of it, lights included.
      ...(defaults.length > 0 ? { defaults } : {}),
      color: hex(a.color),
      autoCancel: a.autoCancel,
      ongoing: a.ongoing,
      onlyAlertOnce: a.onlyAlertOnce,
      showChronometer: a.usesChronometer,
      groupSummary: a.groupSummary,
      // Without a timestamp Android stamps the time of posting.
      showTimestamp: a.showWhen,
      groupAlertBehavior: groupAlertBehavior[a.groupAlertBehavior],
      // A tap opens the app, as a notification from the push service does.
      pressAction: { id: 'default' },
    },
  };
}

async function show(notification: LocalNotification): Promise<void> {
  const { channel, importance, playSound, enableVibration, enableLights } = notification.android;
  if (Platform.OS === 'android' && !(await notifee.isChannelCreated(channel.id))) {
    await android.createNotificationChannel({
      ...channel,
      importance,
      playSound,
      enableVibration,
      enableLights,
    });
  }
  await notifee.displayNotification(toNotifee(notification));
}

export function createLocalNotifier(): LocalNotifier {
  return {
    android: () => (Platform.OS === 'android' ? android : undefined),
    // notifee needs no initialisation of its own; the default icon is named per notification.
    async initialize(_settings: LocalNotifierSettings) {},
    show,
  };
}
