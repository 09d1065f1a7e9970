import { Listeners } from '../../utilities/Listeners';
import { subscription, type Subscription } from '../shared/Subscription';

/** Links into the app: the one it was started from, and those that arrive while it runs. */
export interface IncomingLinks {
  /**
   * Hears each link as it arrives. While nobody listens the latest link waits and goes to
   * the next listener, the moment it subscribes: so the link that started the app is heard
   * by whoever is ready for it first, however late.
   */
  onLink(listener: (url: string) => void): Subscription;
}

/** The links the platform delivers, held until somebody listens. */
export class LinkInbox implements IncomingLinks {
  private waiting: string | undefined;
  private readonly listeners = new Listeners<[url: string]>();

  /** The platform's delivery. */
  arrived(url: string): void {
    if (this.listeners.size === 0) this.waiting = url;
    else this.listeners.emit(url);
  }

  onLink(listener: (url: string) => void): Subscription {
    const remove = this.listeners.add(listener);
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting !== undefined) this.listeners.emit(waiting);
    return subscription(remove);
  }
}
