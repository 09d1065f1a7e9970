/**
 * @jest-environment jsdom
 */
// The preview's cookie store: the demo site is of the app's host (on the next port, which
// cookies do not tell apart), so its cookies are the app document's own (jsdom's document
// at http://localhost/ here).
import { TextDecoder, TextEncoder } from 'node:util';

import { createCookieStore } from '../src/platform/cookies/cookies.web';

// jsdom's URL needs these, which Jest's jsdom environment leaves out.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const site = 'https://localhost';

beforeEach(() => {
  document.cookie = 'accessToken=site-session; Path=/';
  document.cookie = '_fcm=dev:APA91b; Path=/';
});
afterEach(() => {
  for (const name of ['accessToken', '_fcm']) document.cookie = `${name}=; Path=/; Max-Age=0`;
});

describe('the preview’s cookie store', () => {
  it('reads a cookie of the site’s host, whatever the scheme, and none of another host', async () => {
    const store = createCookieStore();
    expect(await store.getCookie(site, '_fcm')).toEqual({ name: '_fcm', value: 'dev:APA91b' });
    expect(await store.getCookie('https://elsewhere.test', '_fcm')).toBeUndefined();
    expect(await store.getCookie('', '_fcm')).toBeUndefined();
  });

  it('gives the cookies of the site’s host as one request header, and none of another host', async () => {
    const store = createCookieStore();
    expect(await store.getCookieHeader(site + '/tickets/7.pdf')).toBe(
      'accessToken=site-session; _fcm=dev:APA91b',
    );
    expect(await store.getCookieHeader('https://elsewhere.test/7.pdf')).toBe('');
  });

  it('deletes every cookie of the site’s host', async () => {
    await createCookieStore().deleteCookies(site);
    expect(document.cookie).toBe('');
  });

  it('holds nothing for a site host not known yet: deleting deletes nothing and succeeds', async () => {
    await expect(createCookieStore().deleteCookies('')).resolves.toBeUndefined();
    expect(document.cookie).toBe('accessToken=site-session; _fcm=dev:APA91b');
  });

  it('fails to delete the cookies of another host, which it cannot reach', async () => {
    await expect(createCookieStore().deleteCookies('https://elsewhere.test')).rejects.toThrow(
      'no cookies for https://elsewhere.test',
    );
    expect(document.cookie).not.toBe('');
  });
});
