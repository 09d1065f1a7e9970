import { decideByRules } from '../../platform/browser/decision';
import type {
  BrowserController,
  NavigationDecision,
  NavigationRules,
} from '../../platform/browser/EmbeddedBrowser';
import type { CookieStore } from '../../platform/cookies/CookieStore';
import type { OperatingSystem } from '../../platform/platformInfo/PlatformInfo';
import type { Services } from '../../platform/Services';
import type { Settings } from '../../settings';
import { detach } from '../../utilities/errors';
import type { LineHandle } from '../../line_handle/LineHandle';
import { floathingButton, linkRules, loadableSchemes, type LinkPolicyContext } from './linkPolicy';
import { isLineLoginUrl, lineLoginMarker, loginLine } from './loginLine';

/** What the navigation decision reads of the web view screen, at the moment it asks. */
export interface NavigatingScreen {
  readonly cookieManager: Pick<CookieStore, 'deleteCookies'>;
  readonly fcm: string;
  /** Created by the screen the first time a LINE log-in needs it. */
  readonly lineHandle: Pick<LineHandle, 'loginFuture'>;
  readonly siteHostUrl: string;
  readonly webViewController: BrowserController | undefined;
  readonly currentUrl: string;
}

export interface NavigationContext {
  services: Pick<Services, 'launcher' | 'platform'>;
  settings: Pick<Settings, 'baseUrl' | 'lineLoginAuthBase' | 'externalLinks' | 'environment'>;
}

/**
 * Every answer the navigation decision gives, as data: the LINE log-in's marker and the
 * link rows cancel, and what matches none loads when the browser can load it. A browser
 * that cannot wait for the app answers from these itself.
 */
export function navigationRules(
  settings: NavigationContext['settings'],
  os: OperatingSystem,
): NavigationRules {
  return {
    rules: [
      { test: 'contains', text: lineLoginMarker(settings) },
      ...linkRules(settings.externalLinks, os),
    ],
    loadableSchemes,
  };
}

/**
 * Every navigation the browser is about to make: a LINE Login authorization page goes
 * to the log-in bridge, everything else to the link policy. The browser cannot wait, so
 * the answer comes from the URL text at once (`navigationRules`, the same match the two
 * make); their opens, log lines and log-in chain run after it, and a failure they let
 * through is reported.
 */
export function shouldOverrideUrlLoading(
  context: NavigationContext,
  screen: NavigatingScreen,
  controller: BrowserController,
  url: string,
): NavigationDecision {
  if (!url) throw new Error('a navigation request without a URL');
  const { services, settings } = context;
  const answer = decideByRules(navigationRules(settings, services.platform.os), url);
  if (isLineLoginUrl(settings, url)) {
    detach(
      loginLine(
        { platform: services.platform, settings },
        screen.cookieManager,
        screen.fcm,
        screen.lineHandle,
        url,
        screen.siteHostUrl,
        screen.webViewController,
      ),
    );
  } else {
    const policy: LinkPolicyContext = {
      launcher: services.launcher,
      os: services.platform.os,
      settings,
    };
    detach(floathingButton(policy, controller, url, screen.currentUrl));
  }
  return answer;
}
