import CookieManager, { isCookieManagerError } from '@preeternal/react-native-cookie-manager';

import type { Cookie, CookieStore } from './CookieStore';

// On iOS the browser keeps its cookies in WebKit's store, not in the one the app's own
// requests use; Android has one store for both and ignores the option.
const webView = { iosCookieStore: 'webKit' } as const;

async function cookieNames(url: string): Promise<string[]> {
  return [...new Set((await CookieManager.getAsArray(url, webView)).map((c) => c.name))];
}

function isUnsupported(error: unknown): boolean {
  return isCookieManagerError(error) && error.code === 'not_supported';
}

/** The host itself and every parent domain: where a cookie the host sees may be kept. */
function domainsOf(host: string): string[] {
  const labels = host.split('.');
  return labels.map((_, at) => labels.slice(at).join('.'));
}

/**
 * Deleting by name needs the cookie's domain, which an Android WebView without
 * GET_COOKIE_INFO never tells. There each name is overwritten, already expired, in every
 * place a cookie seen from the site's root can live: host-only, and for the host and each
 * parent domain (the store refuses the places that cannot hold one). Raw headers, since
 * the library's `set` always writes a Domain and so never reaches a host-only cookie.
 * Only the read-back tells whether that was enough.
 */
async function expireEverywhere(url: string, names: readonly string[]): Promise<void> {
  const host = new URL(url).hostname;
  // The site host URL is always https, and "__Host-"/"__Secure-" cookies are replaced only
  // by a Secure cookie.
  const expired = '; Path=/; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Secure';
  for (const name of names) {
    await CookieManager.setFromResponse(url, `${name}=${expired}`);
    for (const domain of domainsOf(host)) {
      await CookieManager.setFromResponse(url, `${name}=; Domain=${domain}${expired}`);
    }
  }
  const kept = (await cookieNames(url)).filter((name) => names.includes(name));
  if (kept.length > 0) {
    throw new Error(`the cookie store kept ${kept.join(', ')} for ${url}`);
  }
}

export function createCookieStore(): CookieStore {
  return {
    async getCookie(url, name): Promise<Cookie | undefined> {
      // Before the site's host is known there is nothing to ask for.
      if (!url) return undefined;
      const cookie = (await CookieManager.get(url, webView))[name];
      return cookie ? { name: cookie.name, value: cookie.value } : undefined;
    },
    // Not built from `get`: on iOS that matches WebKit's cookies by domain only, so a
    // header made of it would carry Secure cookies over http and every path's cookies.
    getCookieHeader: (url) => CookieManager.getCookieHeader(url, webView),
    async deleteCookies(url) {
      // No site host yet (a LINE log-in the first page redirected to): the store holds
      // nothing for it, and failing here would drop the log-in that follows.
      if (!url) return;
      // The library deletes by name, every domain and path variant the URL sees.
      const names = await cookieNames(url);
      try {
        for (const name of names) await CookieManager.clearByName(url, name, webView);
      } catch (error) {
        // An older WebView refuses before it deletes anything.
        if (!isUnsupported(error)) throw error;
        await expireEverywhere(url, names);
      }
    },
  };
}
