import { BackHandler } from 'react-native';

import { subscription, type Subscription } from '../shared/Subscription';

/**
 * The system back button. Handlers are asked newest first; one that answers true keeps
 * the others and the system (which would close the app) from acting.
 */
export function onSystemBack(handler: () => boolean): Subscription {
  const registration = BackHandler.addEventListener('hardwareBackPress', handler);
  return subscription(() => registration.remove());
}
