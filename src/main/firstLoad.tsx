import { useEffect } from 'react';

import type { BrowserViewProps, EmbeddedBrowser } from '../platform/browser/EmbeddedBrowser';
import type { Clock } from '../platform/shared/Clock';

/**
 * The longest that work held for the site's first request waits: a root that never gets
 * as far as loading the site (a store that does not answer, a connectivity check that
 * never comes) still gets it done.
 */
export const firstLoadWaitMs = 10_000;

/** What the root screen's start steps see of the site's first request. */
export interface FirstLoadSignal {
  /** Completes once the moment has come, or after `firstLoadWaitMs` at the latest. */
  whenReached(): Promise<void>;
  /** The root shows what loads no site, such as the offline notice: nothing to wait for. */
  reach(): void;
}

/**
 * The moment the browser has been created with the member site's first URL, its request
 * on the way. Work that no step of the first screens waits for and that would hold the
 * one thread (the store page's parse) waits for it, so it cannot delay that request.
 */
export class FirstLoad implements FirstLoadSignal {
  private reached = false;
  private readonly waiting = new Set<() => void>();

  constructor(private readonly clock: Clock) {}

  reach(): void {
    if (this.reached) return;
    this.reached = true;
    for (const release of [...this.waiting]) release();
  }

  whenReached(): Promise<void> {
    if (this.reached) return Promise.resolve();
    return new Promise((resolve) => {
      const release = () => {
        this.clock.clearTimeout(timer);
        this.waiting.delete(release);
        resolve();
      };
      const timer = this.clock.setTimeout(release, firstLoadWaitMs);
      this.waiting.add(release);
    });
  }
}

/** The same browser, whose first mount tells `firstLoad` that the first request has left. */
export function reachingFirstLoad(browser: EmbeddedBrowser, firstLoad: FirstLoad): EmbeddedBrowser {
  const Browser = browser.View;
  function View(props: BrowserViewProps) {
    // After the commit that made the browser with its first URL, and after the browser's
    // own effects: the request has been handed over by then.
    useEffect(() => firstLoad.reach(), []);
    return <Browser {...props} />;
  }
  return {
    View,
    setWebContentsDebuggingEnabled: (enabled) => browser.setWebContentsDebuggingEnabled(enabled),
  };
}
