import type { Settings } from '../settings';
import { maskSecrets, TOKEN_MASK } from './log';

// Every log line that writes a URL, a cookie or a console message of the site goes
// through here. After a LINE log-in the member URL carries the LINE access token in its
// `token` query, and access tokens never reach the log. The push token (`fcmToken`, the
// `_fcm` cookie) is what the site team sends test messages to, so it stays readable
// outside production builds.

export type LogMaskingSettings = Pick<Settings, 'environment'>;

/** "null" stands for an absent value in the URLs the app builds: nothing to hide. */
const shown = (value: string) => value === '' || value === 'null';

/**
 * A query key and its value, in the query or in the fragment (where OAuth's implicit
 * flow puts its tokens), also inside a percent-encoded URL nested in another query
 * (`%3Ftoken%3D...`): an access token is made of characters that encoding leaves as
 * they are, so it would still show there.
 */
function queryValue(keys: string): RegExp {
  return new RegExp(`((?:[?&#]|%3F|%26|%23)(?:${keys})(?:=|%3D))((?:(?!%26)[^&#])*)`, 'gi');
}

const token = queryValue('token|access_token|id_token');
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

/**
 * The URL text as the log may show it. The secrets the app handled go first, whole: the
 * member URL carries the LINE token unescaped, so a token holding "&" or "#" would
 * leave its tail behind the query's mask.
 */
export function urlForLog(url: string, settings: LogMaskingSettings): string {
  const masked = maskQuery(maskSecrets(url), token);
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

/**
 * `name=value` for a name that ends in "token" (`accessToken`, `id_token`) or the push
 * token's `_fcm`: in a query or a fragment, where a value ends at "&" or "#", and as in
 * a cookie header or `document.cookie`, where it ends where a cookie's value must (";",
 * ",", a blank, a quote, a backslash), unless quoted.
 */
const tokenNames = String.raw`[\w.-]*token|_fcm`;
const queryPair = new RegExp(String.raw`([?&#])(${tokenNames})=([^&#;,\s"\\]*)`, 'gi');
const cookiePair = new RegExp(
  String.raw`(^|[^\w.?&#%-])(${tokenNames})=("[^"]*"|[^;,\s"\\]*)`,
  'gi',
);
const pushTokenName = /^(?:fcmToken|_fcm)$/i;

/** A console message of the site as the log may show it: its URLs and its cookies masked. */
export function consoleTextForLog(text: string, settings: LogMaskingSettings): string {
  const mask = (_match: string, before: string, name: string, value: string) => {
    const bare = value.replace(/^"(.*)"$/, '$1');
    const masked = shown(bare)
      ? value
      : pushTokenName.test(name)
        ? pushTokenForLog(value, settings)
        : TOKEN_MASK;
    return `${before}${name}=${masked}`;
  };
  return urlForLog(text, settings).replace(queryPair, mask).replace(cookiePair, mask);
}
