// The cookie store adapter over the cookie manager library's own JavaScript; only its
// native module is replaced, by an in-memory store that answers as the platform does.
type StoredCookie = { name: string; value: string; path: string; domain: string };

const mockNative = {
  cookies: [] as StoredCookie[],
  calls: [] as string[],
  failDelete: undefined as Error | undefined,
};

jest.mock(
  '../node_modules/@preeternal/react-native-cookie-manager/lib/module/NativeCookieManager',
  () => {
    const host = (url: string) => new URL(url).hostname;
    const visible = (url: string) =>
      mockNative.cookies.filter(
        (c) => host(url) === c.domain || host(url).endsWith('.' + c.domain),
      );
    return {
      __esModule: true,
      default: {
        getCookies: async (url: string, useWebKit: boolean) => {
          mockNative.calls.push(`getCookies ${url} ${useWebKit}`);
          return Object.fromEntries(visible(url).map((c) => [c.name, c]));
        },
        getAsArray: async (url: string, useWebKit: boolean) => {
          mockNative.calls.push(`getAsArray ${url} ${useWebKit}`);
          return visible(url);
        },
        clearByName: async (url: string, name: string, useWebKit: boolean) => {
          mockNative.calls.push(`clearByName ${url} ${name} ${useWebKit}`);
          if (mockNative.failDelete) throw mockNative.failDelete;
          const before = mockNative.cookies.length;
          const gone = new Set(visible(url).filter((c) => c.name === name));
          mockNative.cookies = mockNative.cookies.filter((c) => !gone.has(c));
          return mockNative.cookies.length < before;
        },
      },
    };
  },
);

/* eslint-disable import/first */
import { createCookieStore } from '../src/platform/cookies/cookies.native';
/* eslint-enable import/first */

const site = 'https://member.example.test';

beforeEach(() => {
  mockNative.calls = [];
  mockNative.failDelete = undefined;
  mockNative.cookies = [
    { name: 'accessToken', value: 'A', path: '/', domain: 'member.example.test' },
    { name: '_fcm', value: 'F', path: '/', domain: 'member.example.test' },
    { name: 'accessToken', value: 'B', path: '/', domain: 'example.test' },
    { name: 'other', value: 'O', path: '/', domain: 'elsewhere.test' },
  ];
});

// The library's JavaScript is the same on both platforms here: it always asks for the
// WebKit store, which Android's native side ignores (one store for app and browser).
describe('cookie store', () => {
  it('reads one cookie by name from the browser’s own store', async () => {
    const store = createCookieStore();
    expect(await store.getCookie(site, '_fcm')).toEqual({ name: '_fcm', value: 'F' });
    expect(await store.getCookie(site, 'missing')).toBeUndefined();
    // WebKit's store on iOS: the library's `iosCookieStore: 'webKit'` reaches the native side.
    expect(mockNative.calls[0]).toBe(`getCookies ${site} true`);
  });

  it('asks nothing while the site host is not known yet, and holds nothing for it', async () => {
    const store = createCookieStore();
    expect(await store.getCookie('', 'accessToken')).toBeUndefined();
    // A LINE log-in before the first page finished loading still gets its member page.
    await expect(store.deleteCookies('')).resolves.toBeUndefined();
    expect(mockNative.calls).toEqual([]);
    expect(mockNative.cookies).toHaveLength(4);
  });

  it('deletes every cookie the site host sees, each name once, and only then answers', async () => {
    await createCookieStore().deleteCookies(site);
    expect(mockNative.cookies.map((c) => c.name)).toEqual(['other']);
    expect(mockNative.calls).toEqual([
      `getAsArray ${site} true`,
      `clearByName ${site} accessToken true`,
      `clearByName ${site} _fcm true`,
    ]);
  });

  it('fails the deletion when the store fails', async () => {
    mockNative.failDelete = Object.assign(new Error('provider lacks GET_COOKIE_INFO'), {
      code: 'not_supported',
    });
    await expect(createCookieStore().deleteCookies(site)).rejects.toThrow('GET_COOKIE_INFO');
  });
});
