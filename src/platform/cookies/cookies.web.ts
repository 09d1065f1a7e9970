import type { Cookie, CookieStore } from './CookieStore';

// The demo member site is served from the app's host on the next port and sets its
// cookies for the whole host (`Path=/`); cookies know no ports, so the app document sees
// the frame's cookies. A store asked by host ignores the scheme: the site host URL is
// always written with https.

function sameHost(url: string): boolean {
  try {
    return new URL(url).hostname === window.location.hostname;
  } catch {
    return false;
  }
}

function readCookies(): Cookie[] {
  return document.cookie
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part.includes('='))
    .map((part) => {
      const at = part.indexOf('=');
      return { name: part.slice(0, at), value: part.slice(at + 1) };
    });
}

export function createCookieStore(): CookieStore {
  return {
    async getCookie(url, name) {
      if (!sameHost(url)) return undefined;
      return readCookies().find((cookie) => cookie.name === name);
    },
    async getCookieHeader(url) {
      if (!sameHost(url)) return '';
      return readCookies()
        .map((cookie) => `${cookie.name}=${cookie.value}`)
        .join('; ');
    },
    async deleteCookies(url) {
      // No site host yet: nothing is held for it, as on the phone.
      if (!url) return;
      if (!sameHost(url)) throw new Error(`the preview holds no cookies for ${url}`);
      for (const { name } of readCookies()) {
        document.cookie = `${name}=; Path=/; Max-Age=0`;
      }
    },
  };
}
