import { createPushService } from '../platform/push/push';
import { registerBackgroundHandler } from './FcmHandle';

/**
 * For the entry file, at module scope and before the root: a message that wakes a closed
 * app runs this JavaScript without any screen, and finds the handler only if it is here.
 */
export function registerBackgroundHandlerAtEntry(): void {
  registerBackgroundHandler(createPushService());
}
