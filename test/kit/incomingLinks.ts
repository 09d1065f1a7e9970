import { LinkInbox, type IncomingLinks } from '../../src/platform/incomingLinks/IncomingLinks';
import { subscription, type Subscription } from '../../src/platform/shared/Subscription';

/** The platform's links, delivered when the test says; they wait as the real ones do. */
export class FakeIncomingLinks implements IncomingLinks {
  private readonly inbox = new LinkInbox();
  listeners = 0;

  /** A link comes in: the listeners hear it, or the next one to subscribe. */
  arrive(url: string): void {
    this.inbox.arrived(url);
  }

  onLink(listener: (url: string) => void): Subscription {
    this.listeners += 1;
    const inner = this.inbox.onLink(listener);
    return subscription(() => {
      this.listeners -= 1;
      inner.cancel();
    });
  }
}
