// React Native Web's BackHandler never fires: the preview's back control comes over the
// demo's event stream and is handed round as Android's BackHandler does, newest first.
import { reportError } from '../../utilities/errors';
import { subscription, type Subscription } from '../shared/Subscription';
import { onDemoSystemEvent } from './demoEvents.web';

const handlers: (() => boolean)[] = [];
let stream: Subscription | undefined;

function pressed(): void {
  for (const handler of [...handlers].reverse()) {
    try {
      if (handler()) return;
    } catch (error) {
      reportError(error);
    }
  }
  // Nobody took it: a page cannot close itself, so nothing happens.
}

/**
 * The system back button. Handlers are asked newest first; one that answers true keeps
 * the others from acting.
 */
export function onSystemBack(handler: () => boolean): Subscription {
  const entry = () => handler();
  handlers.push(entry);
  stream ??= onDemoSystemEvent('back', pressed);
  return subscription(() => {
    handlers.splice(handlers.indexOf(entry), 1);
    if (handlers.length > 0) return;
    stream?.cancel();
    stream = undefined;
  });
}
