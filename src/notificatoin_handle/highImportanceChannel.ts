import type { NotificationChannel } from '../platform/notifier/LocalNotifier';

/** Created at start-up on Android; every foreground notification is posted to it. */
export const highImportanceChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

/** Android resource name of the default small icon of local notifications. */
export const defaultNotificationIcon = '@mipmap/launcher_icon2';
