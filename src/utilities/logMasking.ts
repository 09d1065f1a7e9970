import type { Settings } from '../settings';
import { maskSecrets, TOKEN_MASK } from './log';

// Every log line that writes a URL, a cookie or a console message of the site goes
// through here. Credentials never reach the log: the secrets the app handled by their
// value (log.ts), and every value the text names as a credential. The push token
// (`fcmToken`, the `_fcm` cookie) is what the site team sends test messages to, so it
// stays readable outside production builds.

export type LogMaskingSettings = Pick<Settings, 'environment'>;

/**
 * A credential's name: one that ends in "token" (`token`, `accessToken`, `id_token`,
 * `csrf.token`, the push token's `fcmToken`), and the push token's cookie `_fcm`.
 */
const credentialName = String.raw`[\w.-]*token|_fcm`;
const pushTokenName = /^(?:fcmToken|_fcm)$/i;

/** "null" stands for an absent value in the URLs the app builds: nothing to hide. */
const shown = (value: string) => value === '' || value === 'null';

/** The device's push token as the log may show it: readable outside production builds. */
export function pushTokenForLog(value: string, settings: LogMaskingSettings): string {
  return settings.environment === 'production' ? TOKEN_MASK : value;
}

function credentialForLog(name: string, value: string, settings: LogMaskingSettings): string {
  if (shown(value)) return value;
  return pushTokenName.test(name) ? pushTokenForLog(value, settings) : TOKEN_MASK;
}

/** "%", percent-encoded any number of times, as in a URL nested in another one's query. */
const percent = '%(?:25)*';

/**
 * A credential in a query or a fragment (where OAuth's implicit flow puts its tokens),
 * also in a URL nested, percent-encoded, in another query (`%3FaccessToken%3D...`): a
 * token is made of characters that encoding leaves as they are, so it would show there.
 */
const queryCredential = new RegExp(
  String.raw`((?:[?&#]|${percent}(?:3F|26|23))(${credentialName})(?:=|${percent}3D))((?:(?!${percent}26)[^&#])*)`,
  'gi',
);

/** The URL text as the log may show it. */
export function urlForLog(url: string, settings: LogMaskingSettings): string {
  // The secrets the app handled go first, whole: the member URL carries the LINE token
  // unescaped, so a token holding "&" or "#" would leave its tail behind the query's mask.
  return maskSecrets(url).replace(
    queryCredential,
    (_match, prefix: string, name: string, value: string) =>
      prefix + credentialForLog(name, value, settings),
  );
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

/** A name or a value may be quoted, in JSON text written into a string again too. */
const quote = String.raw`(?:\\*["'])?`;

/**
 * A credential named in the text: `name=value` as in a cookie header or
 * `document.cookie`, `name: value`, and JSON's `"name":"value"`. A quoted value ends at
 * its quote; a bare one where a cookie's value must (";", ",", a blank, a quote, a
 * backslash).
 */
const namedCredential = new RegExp(
  String.raw`(^|[^\w.?&#%-])(${quote}(${credentialName})${quote}\s*[:=]\s*)(?:(\\*(["']))((?:(?!\5)[^\\])*)|([^;,\s"\\]*))`,
  'gi',
);

/** An `Authorization` header, `Proxy-Authorization` too: its scheme stays, its credentials go. */
const authorization = new RegExp(
  String.raw`(${quote}authorization${quote}\s*[:=]\s*${quote}(?:(?:Bearer|Basic|Digest|DPoP|Token|Negotiate|MAC)\s+)?)([^\s;,"'\\]+)`,
  'gi',
);

/** A console message of the site as the log may show it: its credentials masked. */
export function consoleTextForLog(text: string, settings: LogMaskingSettings): string {
  return urlForLog(text, settings)
    .replace(
      namedCredential,
      (
        _match,
        before: string,
        head: string,
        name: string,
        open: string | undefined,
        _quote: string | undefined,
        quoted: string | undefined,
        bare: string | undefined,
      ) => before + head + (open ?? '') + credentialForLog(name, quoted ?? bare ?? '', settings),
    )
    .replace(
      authorization,
      (_match, head: string, credentials: string) =>
        head + (shown(credentials) ? credentials : TOKEN_MASK),
    );
}
