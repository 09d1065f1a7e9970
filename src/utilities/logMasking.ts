import type { Settings } from '../settings';
import { TOKEN_MASK } from './log';

// Every log line that writes a URL or a cookie goes through here. After a LINE log-in
// the member URL carries the LINE access token in its `token` query, and access tokens
// never reach the log. The push token (`fcmToken`, the `_fcm` cookie) is what the site
// team sends test messages to, so it stays readable outside production builds.

export type LogMaskingSettings = Pick<Settings, 'environment'>;

/** "null" stands for an absent value in the URLs the app builds: nothing to hide. */
const shown = (value: string) => value === '' || value === 'null';

/**
 * A query key and its value, also inside a percent-encoded URL nested in another query
 * (`%3Ftoken%3D...`): an access token is made of characters that encoding leaves as
 * they are, so it would still show there.
 */
function queryValue(key: string): RegExp {
  return new RegExp(`((?:[?&]|%3F|%26)${key}(?:=|%3D))((?:(?!%26)[^&#])*)`, 'gi');
}

const token = queryValue('token');
const fcmToken = queryValue('fcmToken');

function maskQuery(url: string, pattern: RegExp): string {
  return url.replace(
    pattern,
    (_match, prefix: string, value: string) => prefix + (shown(value) ? value : TOKEN_MASK),
  );
}

/** The device's push token as the log may show it: readable outside production builds. */
export function pushTokenForLog(value: string, settings: LogMaskingSettings): string {
  return settings.environment === 'production' ? TOKEN_MASK : value;
}

/** The URL text as the log may show it. */
export function urlForLog(url: string, settings: LogMaskingSettings): string {
  const masked = maskQuery(url, token);
  return settings.environment === 'production' ? maskQuery(masked, fcmToken) : masked;
}

/**
 * A cookie's value as the log may show it: "null" when there is none. Cookies are the
 * member site's credentials; only `_fcm`, the push token, is shown, and only outside
 * production.
 */
export function cookieForLog(
  name: string,
  value: string | undefined,
  settings: LogMaskingSettings,
): string {
  if (value === undefined) return 'null';
  return name === '_fcm' ? pushTokenForLog(value, settings) : TOKEN_MASK;
}
