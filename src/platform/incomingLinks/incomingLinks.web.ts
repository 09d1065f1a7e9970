import { reportError } from '../../utilities/errors';
import { onDemoEvent } from '../shared/demoEventStream.web';
import { LinkInbox, type IncomingLinks } from './IncomingLinks';

// The preview plays the two ways a phone hands the app a link: `/app/?link=URL` starts the
// app from one, and the demo back end's `link` event (its control request) brings one
// while the app runs. Which links load is the app's own decision, as on a phone.

/** The event's data in its one shape, `{"url": string}`; anything else is absent. */
function linkOf(data: string): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const url: unknown = Reflect.get(parsed, 'url');
  return Object.keys(parsed).length === 1 && typeof url === 'string' ? url : undefined;
}

export function createIncomingLinks(): IncomingLinks {
  const inbox = new LinkInbox();
  const initial = new URLSearchParams(window.location.search).get('link');
  if (initial) inbox.arrived(initial);
  // Heard for the app's whole run, as the phone's own link events are.
  onDemoEvent('link', (data) => {
    const url = linkOf(data);
    if (url === undefined) reportError(new Error(`a link event of an unknown shape: ${data}`));
    else inbox.arrived(url);
  });
  return inbox;
}
