import { Listeners } from '../../utilities/Listeners';
import { demoUrl } from './demo.web';
import { subscription, type Subscription } from './Subscription';

// The demo back end sends the page everything it plays of the phone around the app (push
// messages, the system back button, the death of the page's process) over one event
// stream. The page keeps one connection for all of them, open while anybody listens: a
// browser gives a host only a few, and the app's own requests wait for a free one.

const listeners = new Map<string, Listeners<[data: string]>>();
let source: EventSource | undefined;
/** The event types the open stream hands on. */
const heard = new Set<string>();

function listening(): boolean {
  return [...listeners.values()].some((each) => each.size > 0);
}

/** Hears each event of `type` on the demo's stream, with its data text. */
export function onDemoEvent(type: string, listener: (data: string) => void): Subscription {
  let ofType = listeners.get(type);
  if (!ofType) {
    ofType = new Listeners();
    listeners.set(type, ofType);
  }
  const remove = ofType.add(listener);
  source ??= new EventSource(demoUrl('/__demo/app/events'));
  if (!heard.has(type)) {
    heard.add(type);
    source.addEventListener(type, (event) =>
      listeners.get(type)?.emit((event as MessageEvent<string>).data),
    );
  }
  return subscription(() => {
    remove();
    if (listening()) return;
    source?.close();
    source = undefined;
    heard.clear();
  });
}
