import { onDemoEvent } from '../shared/demoEventStream.web';
import type { Subscription } from '../shared/Subscription';

// What the demo back end plays of the phone itself: the system back button and the death
// of the page's process, on the page's one event stream.

export type DemoSystemEvent = 'back' | 'crash';

export function onDemoSystemEvent(kind: DemoSystemEvent, listener: () => void): Subscription {
  return onDemoEvent(kind, () => listener());
}
