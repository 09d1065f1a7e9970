import notifee, { AndroidImportance } from '@notifee/react-native';
import { Platform } from 'react-native';

import type {
  AndroidLocalNotifier,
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

export function createLocalNotifier(): LocalNotifier {
  return {
    android: () => (Platform.OS === 'android' ? android : undefined),
    // notifee needs no initialisation of its own.
    async initialize(_settings: LocalNotifierSettings) {},
  };
}
