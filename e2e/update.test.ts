import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';

import { demoToken } from '../preview/state';
import { demoAppStorePage, startingStore, type StoreAnswers } from '../preview/store';
import {
  control,
  e2eOrigin,
  screenshots,
  withDemoAndChromium,
  withinInterval,
  demoWithoutBuild,
  logHolding,
  siteBase,
} from './harness';

const json = { 'content-type': 'application/json' };

/**
 * Edits the starting answers in place. Callers use Object.assign in the callback, which lets them
 * plant values of a wrong type that a plain assignment to StoreAnswers would not compile with.
 */
function storeBody(change: (answers: StoreAnswers) => void): StoreAnswers {
  const answers = startingStore();
  change(answers);
  return answers;
}

describe('the demo stores and their control request', () => {
  // Each entry breaks one thing and keeps the rest as in the starting store, so a 400 can be
  // traced to that one fault. An undefined body means the request is sent without a payload.
  const bad: [string, unknown][] = [
    ['no body at all', undefined],
    ['an empty object', {}],
    ['no installed version', { android: startingStore().android, ios: startingStore().ios }],
    ['an installed version as a number', { ...startingStore(), installed: 1 }],
    ['an unknown key', { ...startingStore(), macos: {} }],
    ['an unknown key inside android', storeBody((a) => Object.assign(a.android, { extra: 1 }))],
    ['an Android version as a number', storeBody((a) => Object.assign(a.android, { version: 2 }))],
    ['an Android status as text', storeBody((a) => Object.assign(a.android, { status: '200' }))],
    ['an informational status', storeBody((a) => Object.assign(a.android, { status: 101 }))],
    ['a status past 599', storeBody((a) => Object.assign(a.ios, { status: 600 }))],
    ['iOS results that are no list', storeBody((a) => Object.assign(a.ios, { results: {} }))],
    ['iOS without results', { ...startingStore(), ios: { status: 200 } }],
  ];
  for (const [name, body] of bad) {
    it(`answers 400 to ${name}, and changes nothing`, async () => {
      const { server, state } = await demoWithoutBuild();
      // Kept as text, not as a reference, so that a change made inside the same object would still
      // show in the comparison.
      const before = JSON.stringify(state.store);
      const response = await server.inject({
        method: 'POST',
        url: '/__demo/store',
        headers: json,
        ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
      });
      assert.equal(response.statusCode, 400);
      assert.equal(typeof response.json<{ error: unknown }>().error, 'string');
      assert.equal(JSON.stringify(state.store), before);
      await server.close();
    });
  }

  it('serves what it was told until a reset, and knows only the shop app', async () => {
    const { server } = await demoWithoutBuild();
    // The two stores get different statuses to show they are set independently, and the Android
    // version carries markup to show that the page escapes it.
    const answers: StoreAnswers = {
      installed: '1.0.4',
      android: { status: 200, version: '1.0.5 <b>' },
      ios: { status: 503, results: [] },
    };
    const set = await server.inject({
      method: 'POST',
      url: '/__demo/store',
      headers: json,
      payload: JSON.stringify(answers),
    });
    assert.equal(set.statusCode, 200);

    const installed = await server.inject({ url: '/__demo/app/installed' });
    assert.deepEqual(installed.json(), { version: '1.0.4' });
    const page = await server.inject({ url: '/store/apps/details?id=com.brn.pellucid' });
    assert.equal(page.statusCode, 200);
    // Pins the nesting of the tags around the version as well as the text, with the angle brackets
    // of the version turned into entities.
    assert.match(
      page.body,
      /<div class="BgcNfc">Current Version<\/div><span class="htlgb"><div class="IQ1z0d"><span class="htlgb">1\.0\.5 &lt;b&gt;<\/span>/,
    );
    // The stores differ for an unknown app: the Android page answers 404, while the iOS lookup
    // further down gives an empty list with a count of 0.
    const other = await server.inject({ url: '/store/apps/details?id=com.example.other' });
    assert.equal(other.statusCode, 404);
    assert.equal(
      (await server.inject({ url: '/lookup?bundleId=com.brn.pellucid' })).statusCode,
      503,
    );

    // The reset must undo the 503 set above, so the same lookup now answers 200 with the starting
    // results.
    await server.inject({ method: 'POST', url: '/__demo/reset', headers: json, payload: '{}' });
    const lookup = await server.inject({ url: '/lookup?bundleId=com.brn.pellucid' });
    assert.equal(lookup.statusCode, 200);
    assert.deepEqual(lookup.json(), { resultCount: 1, results: startingStore().ios.results });
    const unknown = await server.inject({ url: '/lookup?bundleId=com.example.other' });
    assert.deepEqual(unknown.json(), { resultCount: 0, results: [] });
    await server.close();
  });
});

// --- the app in Chromium ---------------------------------------------------------------

const firstUrl = `${siteBase}?fcmToken=${demoToken}`;
const playPage = `${e2eOrigin.origin}/store/apps/details?id=com.brn.pellucid`;
// Long enough for a dialog that was due to have shown itself once the store answered.
const settle = 1500;

type Os = 'android' | 'ios';
/**
 * Tells the store's request apart from the page's other traffic; openApp waits for the response
 * that matches.
 */
const storeRequest: Record<Os, RegExp> = {
  android: /\/store\/apps\/details\?/,
  ios: /\/lookup\?/,
};

/**
 * Holds a getter, not a browser. It is assigned while the suite is registered, and the helpers
 * call it only once a test runs.
 */
let browser: () => Browser;

/** Both stores hold `published`; the app says it has `installed`. */
async function stores(installed: string, published: string, status = 200): Promise<void> {
  // Both stores get the same version, so one helper serves either platform. An error status still
  // comes with a newer version in the answer, so a missing dialog is owed to the status alone.
  const answer = await control('POST', '/__demo/store', {
    installed,
    android: { status, version: published },
    ios: { status, results: [{ version: published, trackViewUrl: demoAppStorePage }] },
  });
  assert.equal(answer.status, 200);
}

/** Opens the app as `os`; resolves once that platform's store has answered the check. */
async function openApp(os: Os, platform: string = os): Promise<Page> {
  const page = await browser().newPage({ viewport: { width: 390, height: 844 } });
  // The wait is set up before the navigation, since an answer that came during the load would
  // otherwise be missed. It follows os, not platform, so a test can put one name in the address
  // and expect another platform's store to be asked.
  const answered = page.waitForResponse((response) => storeRequest[os].test(response.url()), {
    timeout: withinInterval,
  });
  await page.goto(`${e2eOrigin.origin}/app/?platform=${platform}`);
  await answered;
  return page;
}

async function siteFrame(page: Page): Promise<Frame> {
  const deadline = Date.now() + withinInterval;
  for (;;) {
    // Matches the whole URL, token included, so a frame still blank or on another page of the site
    // is passed over. The lookup comes before the deadline check, so at least one is made.
    const found = page.frames().find((frame) => frame.url() === firstUrl);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`no frame at ${firstUrl}`);
    await page.waitForTimeout(100);
  }
}

async function launched(): Promise<unknown[]> {
  return (await control('GET', '/__demo/launched')).body as unknown[];
}

/** What was handed to other apps, once something was or the time is up. */
async function launchedSoon(page: Page): Promise<unknown[]> {
  const deadline = Date.now() + withinInterval;
  for (;;) {
    const list = await launched();
    // When time runs out the empty list is returned instead of an error, and the caller's
    // comparison then shows what was missing.
    if (list.length > 0 || Date.now() > deadline) return list;
    await page.waitForTimeout(100);
  }
}

describe('the app in Chromium', () => {
  browser = withDemoAndChromium();

  for (const os of ['android', 'ios'] as const) {
    const storePage = os === 'android' ? playPage : demoAppStorePage;

    describe(`the update check in the preview acting as ${os}`, () => {
      it('offers a newer store version at start; "อัพเดต" hands the store page over', async () => {
        // Version parts must compare as numbers: 10 is above 4, while as text "1.0.10" would sort
        // before "1.0.4" and no dialog would be due.
        await stores('1.0.4', '1.0.10');
        const page = await openApp(os);
        const title = page.getByText('มีเวอร์ชั่นใหม่');
        await title.waitFor({ timeout: withinInterval });
        await page
          .getByTestId(`update-dialog-${os === 'android' ? 'material' : 'cupertino'}`)
          .waitFor();
        // The site loads behind the open dialog; waiting for its frame also gives the screenshot a
        // settled background.
        await siteFrame(page);
        await page.screenshot({ path: path.join(screenshots, `update-dialog-${os}.png`) });

        // An exact match is needed because the skip button's label contains this word too, and a
        // click on two matches fails.
        await page.getByText('อัพเดต', { exact: true }).click();
        await title.waitFor({ state: 'detached' });
        // The hand-over may reach the server after the dialog has gone, so the list is polled.
        assert.deepEqual(await launchedSoon(page), [{ url: storePage, mode: 'default' }]);
        await logHolding(storePage);
        await page.close();
      });

      it('skips: "ข้ามการอัพเดต" closes the dialog, opens nothing, and the site is there', async () => {
        await stores('1.0.4', '1.0.5');
        const page = await openApp(os);
        await page.getByText('ข้ามการอัพเดต').click();
        await page.getByText('มีเวอร์ชั่นใหม่').waitFor({ state: 'detached' });
        const frame = await siteFrame(page);
        await frame.waitForSelector('#query');
        // Read once, since launchedSoon would sit out its whole deadline on a list that should
        // stay empty.
        assert.deepEqual(await launched(), []);
        await page.close();
      });

      // In the second case the first part decides: 2 is above 1, so the 999 after it does not
      // count.
      for (const [name, installed, published] of [
        ['the same version', '1.0.5', '1.0.5'],
        ['an older one', '2.0', '1.999'],
      ] as const) {
        it(`shows nothing when the store holds ${name}`, async () => {
          await stores(installed, published);
          const page = await openApp(os);
          // openApp has already seen the store's answer, so this pause covers only the time the
          // app would need to draw a dialog.
          await page.waitForTimeout(settle);
          assert.equal(await page.getByText('มีเวอร์ชั่นใหม่').count(), 0);
          await siteFrame(page);
          await page.close();
        });
      }

      it('shows nothing and breaks nothing when the store answers 500', async () => {
        await stores('1.0.4', '1.0.5', 500);
        const page = await openApp(os);
        const frame = await siteFrame(page);
        await frame.waitForSelector('#query');
        // The failure has to be logged, with a different message for each platform.
        await logHolding(
          os === 'android'
            ? "Can't find an app in the Play Store with the id: com.brn.pellucid"
            : 'Failed to query iOS App Store',
        );
        await page.waitForTimeout(settle);
        assert.equal(await page.getByText('มีเวอร์ชั่นใหม่').count(), 0);
        await page.close();
      });
    });
  }

  it("acts as the build's platform, and says so, when the address names an unknown one", async () => {
    await stores('1.0.4', '1.0.5');
    // Waits for the Android store although the address says windows; had the app picked iOS,
    // openApp would time out here.
    const page = await openApp('android', 'windows');
    await page.getByTestId('update-dialog-material').waitFor({ timeout: withinInterval });
    await logHolding('Unknown preview platform "windows", acting as android');
    await page.close();
  });
});
