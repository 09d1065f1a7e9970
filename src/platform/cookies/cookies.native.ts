import CookieManager from '@preeternal/react-native-cookie-manager';

import type { Cookie, CookieStore } from './CookieStore';

// On iOS the browser keeps its cookies in WebKit's store, not in the one the app's own
// requests use; Android has one store for both and ignores the option.
const webView = { iosCookieStore: 'webKit' } as const;

export function createCookieStore(): CookieStore {
  return {
    async getCookie(url, name): Promise<Cookie | undefined> {
      // Before the site's host is known there is nothing to ask for.
      if (!url) return undefined;
      const cookie = (await CookieManager.get(url, webView))[name];
      return cookie ? { name: cookie.name, value: cookie.value } : undefined;
    },
    async deleteCookies(url) {
      // No site host yet (a LINE log-in the first page redirected to): the store holds
      // nothing for it, and failing here would drop the log-in that follows.
      if (!url) return;
      // The library deletes by name, every domain and path variant the URL sees.
      const names = new Set((await CookieManager.getAsArray(url, webView)).map((c) => c.name));
      for (const name of names) await CookieManager.clearByName(url, name, webView);
    },
  };
}
