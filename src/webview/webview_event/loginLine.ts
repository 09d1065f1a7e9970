import type { BrowserController, NavigationDecision } from '../../platform/browser/EmbeddedBrowser';
import type { CookieStore } from '../../platform/cookies/CookieStore';
import type { PlatformInfo } from '../../platform/platformInfo/PlatformInfo';
import type { Settings } from '../../settings';
import { detach } from '../../utilities/errors';
import { log } from '../../utilities/log';
import type { LineHandle, LineLoginResult } from '../../line_handle/LineHandle';

// The LINE log-in bridge: LINE Login's authorization page is never shown in the
// browser. The navigation is cancelled at once, the user logs in through the LINE app,
// the site's old cookies go, and the member page gets the token, the friendship flag
// and the push token in its query.

export type LoginLineSettings = Pick<Settings, 'baseUrl' | 'lineLoginAuthBase'>;

/** What a navigation that goes to the bridge instead of the link policy contains. */
export function lineLoginMarker(settings: Pick<Settings, 'lineLoginAuthBase'>): string {
  return settings.lineLoginAuthBase + '/oauth2/v2.1/';
}

export function isLineLoginUrl(settings: LoginLineSettings, url: string): boolean {
  return url.includes(lineLoginMarker(settings));
}

/**
 * The member page's URL, as plain text in the order the site reads it: nothing is
 * escaped and an absent value is written "null".
 */
export function memberUrl(
  settings: Pick<Settings, 'baseUrl'>,
  result: LineLoginResult,
  fcm: string,
): string {
  return (
    settings.baseUrl +
    'member?token=' +
    (result.accessToken ?? 'null') +
    '&isFriend=' +
    (result.isFriend === undefined ? 'null' : String(result.isFriend)) +
    '&fcmToken=' +
    // Before the push token has come (or when none ever does) the site reads "null".
    (fcm || 'null')
  );
}

/** A debug aid: which system the log comes from. */
export function getPlatformVersion(platform: PlatformInfo): void {
  log('platform ');
  if (platform.os === 'ios') {
    const version = /^\d+(\.\d+)?$/.test(platform.version)
      ? String(Number(platform.version))
      : 'null';
    log('ios version ' + version + '}');
  } else if (platform.os === 'android') {
    log('Android version ' + platform.version);
  }
}

export interface LoginLineContext {
  platform: PlatformInfo;
  settings: LoginLineSettings;
}

/** Answers `cancel` at once; the log-in chain runs after it and reports its own failures. */
export async function loginLine(
  context: LoginLineContext,
  cookieManager: Pick<CookieStore, 'deleteCookies'>,
  fcm: string,
  lineHandle: Pick<LineHandle, 'loginFuture'>,
  url: string,
  siteHostUrl: string,
  webViewController: BrowserController | undefined,
): Promise<NavigationDecision> {
  getPlatformVersion(context.platform);
  if (url.includes(context.settings.lineLoginAuthBase + '/oauth2/')) {
    detach(
      loginChain(context.settings, cookieManager, fcm, lineHandle, siteHostUrl, webViewController),
    );
  }
  return 'cancel';
}

async function loginChain(
  settings: LoginLineSettings,
  cookieManager: Pick<CookieStore, 'deleteCookies'>,
  fcm: string,
  lineHandle: Pick<LineHandle, 'loginFuture'>,
  siteHostUrl: string,
  webViewController: BrowserController | undefined,
): Promise<void> {
  const result = await lineHandle.loginFuture();
  if (!result) return;
  const member = memberUrl(settings, result, fcm);
  // The site must not see the old session's cookies beside the new token.
  await cookieManager.deleteCookies(siteHostUrl);
  if (webViewController) detach(webViewController.loadUrl(member));
}
