/*
 * Exercises links and the LINE log-in from two sides. The first group sends requests straight to a
 * demo server, with no browser, and checks what the control endpoints refuse, record and reset.
 * The second group opens the app in Chromium, clicks in the member site's frame and reads back
 * through the control API what was launched, logged and requested. Refusals and LINE outcomes are
 * set before the click they affect, and results are polled, since the app may react after the
 * click has returned.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { previewSettings } from '../preview/config';
import type { Launch } from '../preview/launcher';
import { demoLineAccessToken } from '../preview/line';
import { siteLinks } from '../preview/site';
import { demoToken } from '../preview/state';
import {
  control,
  e2eBuildEnv,
  e2eOrigin,
  withDemoAndChromium,
  until,
  demoWithoutBuild,
  logHolding,
} from './harness';

const settings = previewSettings(e2eBuildEnv());
const l = settings.externalLinks;
const siteBase = settings.baseUrl;
const firstUrl = `${siteBase}?fcmToken=${demoToken}`;
const json = { 'content-type': 'application/json' };

type Os = 'android' | 'ios';

describe('demo back end: the launcher and LINE controls', () => {
  // Name, endpoint and raw body. The bodies are all well-formed JSON, so a 400 comes from the
  // check of keys and values and not from the JSON parser.
  const bad: [string, string, string][] = [
    ['an unknown LINE outcome', '/__demo/line', '{"outcome":"maybe"}'],
    ['a LINE control without outcome', '/__demo/line', '{"isFriend":true}'],
    ['a friendship flag as text', '/__demo/line', '{"outcome":"success","isFriend":"true"}'],
    ['a token that is no text', '/__demo/line', '{"outcome":"success","accessToken":5}'],
    ['an unknown LINE key', '/__demo/line', '{"outcome":"success","scopes":[]}'],
    ['refusals that are no list', '/__demo/launcher', '{"refuse":"fb://"}'],
    ['a failure prefix that is no text', '/__demo/launcher', '{"fail":[1]}'],
    ['an empty prefix, which would match everything', '/__demo/launcher', '{"refuse":[""]}'],
    ['an unknown launcher key', '/__demo/launcher', '{"refuse":[],"block":[]}'],
    ['a launch without a mode', '/__demo/app/launched', '{"url":"tel://1"}'],
    ['a launch in an unknown mode', '/__demo/app/launched', '{"url":"tel://1","mode":"inApp"}'],
    ['a LINE step for another system', '/__demo/app/line/login', '{"os":"windows"}'],
  ];
  for (const [name, url, payload] of bad) {
    it(`answers 400 to ${name}, and changes nothing`, async () => {
      const { server, state } = await demoWithoutBuild();
      // JSON.stringify leaves out a key whose value is undefined, which keeps streams out of the
      // comparison.
      const before = JSON.stringify({ ...state, streams: undefined });
      const response = await server.inject({ method: 'POST', url, headers: json, payload });
      assert.equal(response.statusCode, 400);
      assert.equal(typeof response.json<{ error: unknown }>().error, 'string');
      assert.equal(JSON.stringify({ ...state, streams: undefined }), before);
      await server.close();
    });
  }

  it('answers launches as set, records only those an app took, and resets', async () => {
    const { server } = await demoWithoutBuild();
    const post = (url: string, body: unknown) =>
      server.inject({ method: 'POST', url, headers: json, payload: JSON.stringify(body) });
    await post('/__demo/launcher', { refuse: ['fb://'], fail: ['tel://'] });
    const outcomes = [];
    for (const url of ['fb://page/1', 'tel://0800000001', 'https://m.me/1']) {
      outcomes.push((await post('/__demo/app/launched', { url, mode: 'external' })).json());
    }
    assert.deepEqual(outcomes, [
      { outcome: 'refused' },
      { outcome: 'failed', message: 'Unable to open URL: tel://0800000001' },
      { outcome: 'launched' },
    ]);
    // Asking whether a link can open consults the same refusals as launching it, and leaves no
    // entry: the record read next still holds a single launch.
    assert.deepEqual((await post('/__demo/app/can-open', { url: 'fb://page/1' })).json(), {
      canOpen: false,
    });
    assert.deepEqual((await server.inject({ url: '/__demo/launched' })).json(), [
      { url: 'https://m.me/1', mode: 'external' },
    ]);
    await post('/__demo/reset', {});
    assert.deepEqual((await server.inject({ url: '/__demo/launched' })).json(), []);
    assert.deepEqual(
      (await post('/__demo/app/launched', { url: 'fb://x', mode: 'default' })).json(),
      {
        outcome: 'launched',
      },
    );
    await server.close();
  });

  it('answers the LINE steps with the real error codes of the phone it plays', async () => {
    const { server } = await demoWithoutBuild();
    const post = (url: string, body: unknown) =>
      server.inject({ method: 'POST', url, headers: json, payload: JSON.stringify(body) });
    await post('/__demo/line', { outcome: 'cancel' });
    // The outcome is set once, and the os in each request picks the form of the error: digits with
    // a text for iOS, CANCEL with an empty message for Android. The browser tests below expect
    // these same pairs in the app's log.
    assert.deepEqual((await post('/__demo/app/line/login', { os: 'ios' })).json(), {
      error: { code: '3003', message: 'User cancelled or interrupted the login process.' },
    });
    assert.deepEqual((await post('/__demo/app/line/login', { os: 'android' })).json(), {
      error: { code: 'CANCEL', message: '' },
    });
    await post('/__demo/line', { outcome: 'success', accessToken: '', isFriend: null });
    assert.deepEqual((await post('/__demo/app/line/login', { os: 'ios' })).json(), { value: null });
    // With a null flag the log-in still succeeds; it is the separate friendship step that answers
    // with an error.
    assert.equal(
      (await post('/__demo/app/line/friendship', { os: 'ios' })).json().error.code,
      'NETWORK_ERROR',
    );
    assert.deepEqual((await post('/__demo/app/line/token', { os: 'ios' })).json(), { value: null });
    await server.close();
  });
});

describe('web preview: links and the LINE log-in', () => {
  const browser = withDemoAndChromium();

  // Polls the page's frames until one has a matching address. Boolean rejects the undefined that
  // find gives while there is none, so the cast to Frame holds.
  async function frameAt(page: Page, matches: (url: string) => boolean): Promise<Frame> {
    return until(
      'the site frame',
      async () => page.frames().find((f) => matches(f.url())),
      Boolean,
    ) as Promise<Frame>;
  }

  // Returns once the first page is loaded and the app has logged its load stop, so that a tap does
  // not come too early. The frame stays the same object when its page navigates, which lets tests
  // compare site.url() with firstUrl later to see whether it moved.
  async function openSite(os: Os = 'android'): Promise<{ page: Page; site: Frame }> {
    const page = await browser().newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${e2eOrigin.origin}/app/?platform=${os}`);
    const site = await frameAt(page, (url) => url === firstUrl);
    await site.waitForSelector('#links');
    // The app looks into the page once it has loaded.
    await until('the load stop', appLog, (log) => log.includes(`onLoad stop ${firstUrl}`));
    return { page, site };
  }

  const launched = async () => (await control('GET', '/__demo/launched')).body as Launch[];
  const appLog = async () => (await control('GET', '/__demo/log')).body as string[];
  const requests = async () =>
    (await control('GET', '/__demo/requests')).body as {
      url: string;
      cookies: Record<string, string>;
    }[];

  // Several links may share one address, and Playwright refuses to click a locator that matches
  // more than one element; first() takes the earliest in the page.
  async function tap(site: Frame, href: string) {
    await site.locator(`a[href="${href}"]`).first().click();
  }

  const addFriend = `${l.lineWebBase}/R/ti/p/@${l.officialAccountId}`;
  const messenger = `${l.messengerBase}/${l.messengerPageId}`;
  const fbShort = `${l.facebookShortBase}/${l.facebookPageId}`;
  const fbProfile = `fb://profile/${l.facebookPageId}`;
  // Listed in the order of siteLinks, since the test pairs the two by index. The systems differ in
  // the two Facebook rows: iOS gets the profile address twice, Android the page address and then
  // the short web address.
  const expectedOn = (os: Os): Launch[] => [
    { url: addFriend, mode: 'external' },
    { url: messenger, mode: 'external' },
    { url: `tel://${l.hotlineNumber1}`, mode: 'default' },
    { url: `tel://${l.hotlineNumber2}`, mode: 'default' },
    { url: addFriend, mode: 'external' },
    { url: addFriend, mode: 'external' },
    { url: messenger, mode: 'external' },
    { url: os === 'ios' ? fbProfile : `fb://page/${l.facebookPageId}`, mode: 'external' },
    { url: os === 'ios' ? fbProfile : fbShort, mode: 'external' },
    { url: `${l.youtubeWebBase}/channel/${l.youtubeChannelId}/featured`, mode: 'external' },
  ];

  for (const os of ['android', 'ios'] as const) {
    it(`on ${os}, hands each link kind to its app, in its mode, and the page stays`, async () => {
      const expected = expectedOn(os);
      const { page, site } = await openSite(os);
      const links = siteLinks(settings);
      assert.equal(links.length, expected.length);
      for (const [i, link] of links.entries()) {
        await tap(site, link.href);
        // The record grows over the loop, so the third link, i = 2, needs a list of at least
        // three. This counts on an empty record at the start; if the first link launched twice,
        // entry 1 would be wrong for the second.
        const got = await until(link.label, launched, (list) => list.length > i);
        assert.deepEqual(got[i], expected[i], link.label);
        assert.equal(site.url(), firstUrl, `${link.label}: the page moved`);
      }
      assert.equal(await site.textContent('#path'), '/site/');
      // Nothing but the first page was ever asked of the site.
      assert.deepEqual(
        (await requests()).map((r) => r.url),
        [firstUrl],
      );
      await page.close();
    });
  }

  it('takes the fallback when no app takes a link', async () => {
    // Refused launches are not recorded, so the list below holds just the second choices. The
    // second prefix is the Messenger address with the page id, which the app tries first for the
    // name link.
    await control('POST', '/__demo/launcher', { refuse: ['fb://', messenger] });
    const { page, site } = await openSite();
    await tap(site, `${l.facebookMobileBase}/msg/${l.facebookPageName}`);
    await until('the Facebook fallback', launched, (list) => list.length === 1);
    await tap(site, `${l.messengerBase}/${l.messengerName}`);
    const got = await until('the Messenger fallback', launched, (list) => list.length === 2);
    assert.deepEqual(got, [
      { url: fbShort, mode: 'external' },
      { url: `${l.facebookWebBase}/${l.messengerPageId}`, mode: 'external' },
    ]);
    await logHolding('launched is false', `Launch fallback ${fbShort}`);
    assert.equal(site.url(), firstUrl);
    await page.close();
  });

  for (const [who, isFriend] of [
    ['a friend', true],
    ['a non-friend', false],
  ] as const) {
    it(`logs in with LINE as ${who}: the member page gets the token, flag and push token`, async () => {
      await control('POST', '/__demo/line', { outcome: 'success', isFriend });
      const { page, site } = await openSite();
      await site.locator('#line-login').click();
      const member = `${siteBase}member?token=${demoLineAccessToken}&isFriend=${isFriend}&fcmToken=${demoToken}`;
      const shown = await frameAt(page, (url) => url === member);
      await shown.waitForSelector('#query');
      assert.equal(await shown.textContent('#path'), '/site/member');

      const asked = await requests();
      // LINE's own page was never asked for, and the old cookies were gone first.
      assert.deepEqual(
        asked.map((r) => r.url),
        [firstUrl, member],
      );
      assert.ok(Object.keys(asked[0]?.cookies ?? {}).length === 0);
      assert.deepEqual(asked[1]?.cookies, {});
      const log = await appLog();
      // The member address carries the access token and load stop lines quote page addresses, so
      // each log line is searched for the token.
      assert.ok(!log.some((line) => line.includes(demoLineAccessToken)), JSON.stringify(log));
      assert.deepEqual(await launched(), []);
      await page.close();
    });
  }

  for (const [os, error] of [
    ['android', 'LinePlatformError(CANCEL, )'],
    ['ios', 'LinePlatformError(3003, User cancelled or interrupted the login process.)'],
  ] as const) {
    it(`on ${os}, stays on the page when the LINE log-in is cancelled`, async () => {
      await control('POST', '/__demo/line', { outcome: 'cancel' });
      const { page, site } = await openSite(os);
      await site.locator('#line-login').click();
      // The wait is for the prefix alone and the full text is asserted afterwards, so a wrong code
      // fails with the log printed instead of ending in a timeout.
      const log = await until('the log-in error line', appLog, (lines) =>
        lines.some((line) => line.startsWith(' Line login error ------->')),
      );
      assert.ok(log.includes(' Line login error ------->' + error), JSON.stringify(log));
      // Nothing signals a navigation that does not happen; the pause gives a late one time to show
      // in the frame address and the request list.
      await page.waitForTimeout(500);
      assert.equal(site.url(), firstUrl);
      assert.deepEqual(
        (await requests()).map((r) => r.url),
        [firstUrl],
      );
      await page.close();
    });
  }
});
