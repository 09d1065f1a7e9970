import { reportError } from '../../utilities/errors';
import type {
  BrowserController,
  BrowserHandlers,
  NavigationDecision,
  NavigationRules,
} from './EmbeddedBrowser';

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

/**
 * The text before the first ":" in lower case, as Android's `Uri` reads a scheme; undefined
 * without one. Whatever is no scheme names none a browser loads.
 */
export function urlScheme(url: string): string | undefined {
  const colon = url.indexOf(':');
  return colon < 0 ? undefined : url.slice(0, colon).toLowerCase();
}

/** The answer the rules give; Android's `NavigationRules.shouldCancel` gives the same. */
export function decideByRules(rules: NavigationRules, url: string): NavigationDecision {
  const matched = rules.rules.some(({ test, text }) =>
    test === 'contains' ? url.includes(text) : url === text,
  );
  if (matched) return 'cancel';
  const scheme = urlScheme(url);
  return scheme !== undefined && rules.loadableSchemes.includes(scheme) ? 'allow' : 'cancel';
}

/** The rules as the patched Android WebView reads them: one "kind text" entry each. */
export function navigationRulesEntries(rules: NavigationRules): string[] {
  return [
    ...rules.rules.map(({ test, text }) => `${test} ${text}`),
    ...rules.loadableSchemes.map((scheme) => `scheme ${scheme}`),
  ];
}
