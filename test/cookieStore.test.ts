// The cookie store adapter over the cookie manager library's own JavaScript; only its
// native module is replaced, by an in-memory store that answers as Android's does: with
// a current WebView (GET_COOKIE_INFO: cookies come with their domain and path, deleting
// by name works) or an older one (names and values only, deleting by name is refused).
type StoredCookie = {
  name: string;
  value: string;
  /** Without a leading dot; `hostOnly` tells a host's own cookie from a domain cookie. */
  domain: string;
  hostOnly: boolean;
  path: string;
  secure: boolean;
};

const mockNative = {
  provider: 'current' as 'current' | 'older',
  cookies: [] as StoredCookie[],
  calls: [] as string[],
  failDelete: undefined as Error | undefined,
  /** Names whose cookies the store will not overwrite. */
  stuck: new Set<string>(),
};

jest.mock(
  '../node_modules/@preeternal/react-native-cookie-manager/lib/module/NativeCookieManager',
  () => {
    const host = (url: string) => new URL(url).hostname;
    const domainMatches = (h: string, domain: string) => h === domain || h.endsWith('.' + domain);
    // Every URL the app asks with is a site's root, which sees only cookies with path "/".
    const visible = (url: string) =>
      mockNative.cookies.filter(
        (c) =>
          c.path === '/' &&
          (c.hostOnly ? host(url) === c.domain : domainMatches(host(url), c.domain)),
      );
    const shape = (c: StoredCookie) =>
      mockNative.provider === 'current'
        ? {
            name: c.name,
            value: c.value,
            domain: c.hostOnly ? c.domain : '.' + c.domain,
            path: c.path,
            secure: c.secure,
            httpOnly: false,
          }
        : // The legacy read parses the Cookie header: no domain, no path, no flags.
          {
            name: c.name,
            value: c.value,
            domain: null,
            path: null,
            secure: false,
            httpOnly: false,
          };
    const codeError = (code: string, message: string) =>
      Object.assign(new Error(message), { code });

    // Android's WebView taking one Set-Cookie header for a URL: what it refuses, it
    // answers false for and leaves the store as it was.
    const setCookie = (url: string, header: string): boolean => {
      const [pair = '', ...attributes] = header.split(';').map((part) => part.trim());
      const at = pair.indexOf('=');
      const name = pair.slice(0, at);
      const value = pair.slice(at + 1);
      const attribute = (key: string) =>
        attributes
          .find((a) => a.toLowerCase().split('=')[0] === key)
          ?.split('=')
          .slice(1)
          .join('=');
      const domain = attribute('domain')?.replace(/^\./, '').toLowerCase();
      const path = attribute('path') || '/';
      const secure = attribute('secure') !== undefined;
      if (domain !== undefined && (!domainMatches(host(url), domain) || !domain.includes('.'))) {
        return false;
      }
      if ((name.startsWith('__Secure-') || name.startsWith('__Host-')) && !secure) return false;
      if (name.startsWith('__Host-') && (domain !== undefined || path !== '/')) return false;
      if (mockNative.stuck.has(name)) return false;
      const stored: StoredCookie = {
        name,
        value,
        domain: domain ?? host(url),
        hostOnly: domain === undefined,
        path,
        secure,
      };
      const same = (c: StoredCookie) =>
        c.name === stored.name &&
        c.domain === stored.domain &&
        c.hostOnly === stored.hostOnly &&
        c.path === stored.path;
      mockNative.cookies = mockNative.cookies.filter((c) => !same(c));
      if (Number(attribute('max-age') ?? 1) > 0) mockNative.cookies.push(stored);
      return true;
    };

    return {
      __esModule: true,
      default: {
        getCookies: async (url: string, useWebKit: boolean) => {
          mockNative.calls.push(`getCookies ${url} ${useWebKit}`);
          return Object.fromEntries(visible(url).map((c) => [c.name, shape(c)]));
        },
        getAsArray: async (url: string, useWebKit: boolean) => {
          mockNative.calls.push(`getAsArray ${url} ${useWebKit}`);
          return visible(url).map(shape);
        },
        clearByName: async (url: string, name: string, useWebKit: boolean) => {
          mockNative.calls.push(`clearByName ${url} ${name} ${useWebKit}`);
          if (mockNative.failDelete) throw mockNative.failDelete;
          if (mockNative.provider === 'older') {
            throw codeError('not_supported', 'clearByName requires GET_COOKIE_INFO support');
          }
          const gone = new Set(visible(url).filter((c) => c.name === name));
          mockNative.cookies = mockNative.cookies.filter((c) => !gone.has(c));
          return gone.size > 0;
        },
        setFromResponse: async (url: string, header: string) => {
          mockNative.calls.push(`setFromResponse ${url} ${header}`);
          return setCookie(url, header);
        },
      },
    };
  },
);

/* eslint-disable import/first */
import { createCookieStore } from '../src/platform/cookies/cookies.native';
/* eslint-enable import/first */

const site = 'https://member.example.test';
const cookie = (name: string, value: string, domain: string, more: Partial<StoredCookie> = {}) => ({
  name,
  value,
  domain,
  hostOnly: true,
  path: '/',
  secure: false,
  ...more,
});

beforeEach(() => {
  mockNative.provider = 'current';
  mockNative.calls = [];
  mockNative.failDelete = undefined;
  mockNative.stuck = new Set();
  mockNative.cookies = [
    cookie('accessToken', 'A', 'member.example.test'),
    cookie('_fcm', 'F', 'member.example.test'),
    cookie('accessToken', 'B', 'example.test', { hostOnly: false }),
    cookie('session', 'S', 'member.example.test', { hostOnly: false }),
    cookie('__Host-csrf', 'C', 'member.example.test', { secure: true }),
    // Not seen from the site: the parent host's own cookie and another site's.
    cookie('accessToken', 'P', 'example.test'),
    cookie('other', 'O', 'elsewhere.test', { hostOnly: false }),
  ];
});

const left = () => mockNative.cookies.map((c) => `${c.name}=${c.value}`);

// The library's JavaScript is the same on both platforms here: it always asks for the
// WebKit store, which Android's native side ignores (one store for app and browser).
describe('cookie store', () => {
  it.each(['current', 'older'] as const)(
    'reads one cookie by name from the browser’s own store (%s WebView)',
    async (provider) => {
      mockNative.provider = provider;
      const store = createCookieStore();
      expect(await store.getCookie(site, '_fcm')).toEqual({ name: '_fcm', value: 'F' });
      expect(await store.getCookie(site, 'missing')).toBeUndefined();
      // WebKit's store on iOS: the library's `iosCookieStore: 'webKit'` reaches the native side.
      expect(mockNative.calls[0]).toBe(`getCookies ${site} true`);
    },
  );

  it('asks nothing while the site host is not known yet, and holds nothing for it', async () => {
    const store = createCookieStore();
    expect(await store.getCookie('', 'accessToken')).toBeUndefined();
    // A LINE log-in before the first page finished loading still gets its member page.
    await expect(store.deleteCookies('')).resolves.toBeUndefined();
    expect(mockNative.calls).toEqual([]);
    expect(mockNative.cookies).toHaveLength(7);
  });

  it('deletes by name every cookie the site host sees, each name once, and only then answers', async () => {
    await createCookieStore().deleteCookies(site);
    expect(left()).toEqual(['accessToken=P', 'other=O']);
    expect(mockNative.calls).toEqual([
      `getAsArray ${site} true`,
      `clearByName ${site} accessToken true`,
      `clearByName ${site} _fcm true`,
      `clearByName ${site} session true`,
      `clearByName ${site} __Host-csrf true`,
    ]);
  });

  it('fails the deletion when the store fails, and tries nothing else', async () => {
    mockNative.failDelete = Object.assign(new Error('the cookie database is locked'), {
      code: 'storage_error',
    });
    await expect(createCookieStore().deleteCookies(site)).rejects.toThrow('database is locked');
    expect(mockNative.calls.filter((call) => call.startsWith('setFromResponse'))).toEqual([]);
  });
});

describe('cookie store on a WebView that cannot delete by name', () => {
  beforeEach(() => {
    mockNative.provider = 'older';
  });

  it('expires every cookie the site host sees, host-only and on each domain, and no other', async () => {
    await expect(createCookieStore().deleteCookies(site)).resolves.toBeUndefined();
    expect(left()).toEqual(['accessToken=P', 'other=O']);
  });

  it('fails the deletion when a cookie is still there afterwards', async () => {
    mockNative.stuck.add('_fcm');
    await expect(createCookieStore().deleteCookies(site)).rejects.toThrow(
      `the cookie store kept _fcm for ${site}`,
    );
  });
});
