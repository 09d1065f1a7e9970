import { LinkInbox, type IncomingLinks } from './IncomingLinks';

// The web preview delivers no links yet.

export function createIncomingLinks(): IncomingLinks {
  return new LinkInbox();
}
