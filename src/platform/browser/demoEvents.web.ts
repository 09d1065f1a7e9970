import { Listeners } from '../../utilities/Listeners';
import { demoUrl } from '../shared/demo.web';
import { subscription, type Subscription } from '../shared/Subscription';

// What the demo back end plays of the phone itself: the system back button and the death
// of the page's process. It comes over the app's event stream; this page keeps a stream
// of its own open for it while anybody listens.

export type DemoSystemEvent = 'back' | 'crash';

const listeners: Record<DemoSystemEvent, Listeners> = {
  back: new Listeners(),
  crash: new Listeners(),
};
let source: EventSource | undefined;

function listening(): number {
  return listeners.back.size + listeners.crash.size;
}

export function onDemoSystemEvent(kind: DemoSystemEvent, listener: () => void): Subscription {
  const remove = listeners[kind].add(listener);
  if (!source) {
    const opened = new EventSource(demoUrl('/__demo/app/events'));
    for (const each of ['back', 'crash'] as const) {
      opened.addEventListener(each, () => listeners[each].emit());
    }
    source = opened;
  }
  return subscription(() => {
    remove();
    if (listening() > 0) return;
    source?.close();
    source = undefined;
  });
}
