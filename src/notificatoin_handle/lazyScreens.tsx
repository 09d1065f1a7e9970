import { lazyComponent } from '../main/lazyComponent';

// Nothing of the notification screens is drawn before a message comes or the list is
// opened: their modules are evaluated then, not at start-up (a `require` inside the
// function, which Metro evaluates on first call). The web loads them as files of their
// own (lazyScreens.web.tsx).

export const LazyNotificationDialog = lazyComponent(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('./NotificationDialog') as typeof import('./NotificationDialog');
  return loaded.NotificationDialog;
});

export const LazyNotificationList = lazyComponent(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('./NotificationList') as typeof import('./NotificationList');
  return loaded.NotificationList;
});
