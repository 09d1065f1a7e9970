import { lazyComponent } from '../main/lazyComponent';

// The web export makes each `import()` a file of its own, fetched when first needed.

export const LazyNotificationDialog = lazyComponent(
  async () => (await import('./NotificationDialog')).NotificationDialog,
);

export const LazyNotificationList = lazyComponent(
  async () => (await import('./NotificationList')).NotificationList,
);
