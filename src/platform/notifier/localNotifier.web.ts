import { demoPost } from '../shared/demo.web';
import type { LocalNotification, LocalNotifier, NotificationChannel } from './LocalNotifier';
import type { OperatingSystem } from '../platformInfo/PlatformInfo';

// Acting as an Android phone, the preview has channels too; the demo back end keeps them,
// and the notifications the app posts, for the control panel and the browser tests.
export function createLocalNotifier(os: OperatingSystem): LocalNotifier {
  return {
    android: () =>
      os === 'android'
        ? {
            createNotificationChannel: (channel: NotificationChannel) =>
              demoPost('/__demo/app/channels', channel),
          }
        : undefined,
    async initialize() {},
    show: (notification: LocalNotification) => demoPost('/__demo/app/notified', notification),
  };
}
