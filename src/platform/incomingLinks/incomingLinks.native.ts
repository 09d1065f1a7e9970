import { Linking } from 'react-native';

import { detach } from '../../utilities/errors';
import { LinkInbox, type IncomingLinks } from './IncomingLinks';

// Android's App Links and iOS's Universal Links (app.config.ts declares the member host)
// and the app's own scheme all come through Linking: the launching intent or activity as
// the initial URL, later ones as `url` events.

export function createIncomingLinks(): IncomingLinks {
  const inbox = new LinkInbox();
  let later = false;
  Linking.addEventListener('url', ({ url }) => {
    later = true;
    inbox.arrived(url);
  });
  detach(async () => {
    const initial = await Linking.getInitialURL();
    // A link that came while the question ran is the newer one.
    if (initial && !later) inbox.arrived(initial);
  });
  return inbox;
}
