import type { BrowserController, NavigationDecision } from '../../platform/browser/EmbeddedBrowser';
import type { CookieStore } from '../../platform/cookies/CookieStore';
import type { Services } from '../../platform/Services';
import type { Settings } from '../../settings';
import { detach } from '../../utilities/errors';
import type { LineHandle } from '../../line_handle/LineHandle';
import { floathingButton, linkDecision, type LinkPolicyContext } from './linkPolicy';
import { isLineLoginUrl, loginLine } from './loginLine';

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
 * Every navigation the browser is about to make: a LINE Login authorization page goes
 * to the log-in bridge, everything else to the link policy. The browser cannot wait, so
 * the answer comes from the URL text at once (the same match the two make); their opens,
 * log lines and log-in chain run after it, and a failure they let through is reported.
 */
export function shouldOverrideUrlLoading(
  context: NavigationContext,
  screen: NavigatingScreen,
  controller: BrowserController,
  url: string,
): NavigationDecision {
  if (!url) throw new Error('a navigation request without a URL');
  const { services, settings } = context;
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
    return 'cancel';
  }
  const policy: LinkPolicyContext = {
    launcher: services.launcher,
    os: services.platform.os,
    settings,
  };
  const answer = linkDecision(policy, url);
  detach(floathingButton(policy, controller, url, screen.currentUrl));
  return answer;
}
