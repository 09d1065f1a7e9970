import type { RootNavigator } from '../main/RootNavigator';
import type { PushMessage } from '../platform/push/PushService';
import type { Clock } from '../platform/shared/Clock';
import { reportError } from '../utilities/errors';
import { log } from '../utilities/log';
import { LazyNotificationDialog } from './lazyScreens';

/** Where the caller sits: the root stack its dialogs go on, and the timers. */
export interface AlertContext {
  navigator: Pick<RootNavigator, 'openDialog'>;
  clock: Clock;
}

/**
 * Schedules the notification dialog for a message with a display part. The dialog opens
 * in a later turn of the event loop, never while the caller is still running.
 */
export async function alertOnNotification(
  message: PushMessage,
  context: AlertContext,
): Promise<void> {
  if (!message.notification) {
    log('notification null null null');
    return;
  }
  log('notification is  not null');
  context.clock.setTimeout(() => {
    try {
      context.navigator.openDialog((dialog) => (
        <LazyNotificationDialog message={message} dialog={dialog} />
      ));
    } catch (error) {
      reportError(error);
    }
  }, 0);
}
