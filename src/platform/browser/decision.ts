import { reportError } from '../../utilities/errors';
import type { BrowserController, BrowserHandlers, NavigationDecision } from './EmbeddedBrowser';

/**
 * Asks the app whether a navigation may go on. The browser needs the answer at once and
 * cannot be left waiting, so a decision that throws cancels the navigation and is
 * reported; no handler at all lets everything load.
 */
export function decideNavigation(
  handlers: BrowserHandlers,
  controller: BrowserController,
  url: string,
): NavigationDecision {
  if (!handlers.shouldOverrideUrlLoading) return 'allow';
  try {
    return handlers.shouldOverrideUrlLoading(controller, url);
  } catch (error) {
    reportError(error);
    return 'cancel';
  }
}
