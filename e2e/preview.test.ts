/*
 * Drives the app in Chromium against the running demo: starting up, losing the connection, coming
 * back, and the screens in between. Tests open their own page, switch reachability through control
 * requests, and read back which requests the member site received, so a load is proved by the
 * server as well as by what is on screen. The last test holds the app's requests in the browser
 * instead, to stop it in states that would otherwise pass too quickly for a screenshot.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoToken } from '../preview/state';
import {
  control,
  e2eIntervalMs,
  e2eOrigin,
  screenshots,
  withDemoAndChromium,
  withinInterval,
  frameAt,
  logHolding,
  siteBase,
  until,
} from './harness';

const firstUrl = `${siteBase}?fcmToken=${demoToken}`;

/**
 * This yields a function, so tests ask for the browser when they run and not while the file loads.
 */
const browser = withDemoAndChromium();

/**
 * Returns once the app's own document has loaded. The member site's frame comes later, so callers
 * wait for it with frameAt.
 */
async function openApp(): Promise<Page> {
  const page = await browser().newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${e2eOrigin.origin}/app/`);
  return page;
}

/**
 * Tests read the list as ordered by arrival: the first request at index 0, the latest at the end.
 */
async function siteRequests(): Promise<{ url: string; cookies: Record<string, string> }[]> {
  return (await control('GET', '/__demo/requests')).body as {
    url: string;
    cookies: Record<string, string>;
  }[];
}

describe('web preview', () => {
  it('starts the app and loads the member site with the issued push token', async () => {
    const page = await openApp();
    await page.screenshot({ path: path.join(screenshots, '1-starting.png') });
    const frame = await frameAt(page, firstUrl);
    await frame.waitForSelector('#query');
    assert.equal(await frame.textContent('#query td'), demoToken);
    await page.screenshot({ path: path.join(screenshots, '2-online.png') });

    const requests = await siteRequests();
    assert.equal(requests[0]?.url, firstUrl);
    await logHolding(
      'User granted permission',
      `initialUrlAfterRedirect  ${siteBase}`,
      `this.fcm >>>>>${demoToken}`,
    );
    await page.close();
  });

  it('swaps in the offline notice, keeps it on reload while offline, and starts afresh online', async () => {
    const page = await openApp();
    await frameAt(page, firstUrl);
    // Counted once the frame is up, so the first load is included and any increase later is a new
    // one.
    const loadsBefore = (await siteRequests()).length;

    // The app is not told of the change. It finds out through its own check, hence the wait
    // measured by the interval.
    await control('POST', '/__demo/reachable', { reachable: false });
    const title = page.getByText('พบเหตุขัดข้อง');
    await title.waitFor({ timeout: withinInterval });
    assert.ok(await page.getByText('กรุณาเชื่อมต่ออินเตอร์เน็ท').isVisible());
    // The page's main frame counts as one, so a length of 1 means that no embedded frame is left.
    assert.equal(page.frames().length, 1, 'the site is gone while offline');
    const backdrop = await page
      .getByTestId('offline-notice')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    assert.equal(backdrop, 'rgb(210, 236, 255)');
    await page.screenshot({ path: path.join(screenshots, '3-offline.png') });

    await page.getByText('โหลดอีกครั้ง').click();
    // Waiting for the notice to be visible would succeed at once. Three intervals give later
    // checks time to take it down wrongly.
    await page.waitForTimeout(3 * e2eIntervalMs);
    assert.ok(await title.isVisible(), 'the notice stays while still offline');

    await control('POST', '/__demo/reachable', { reachable: true });
    // Nothing is clicked this time: the notice has to go through the app's own checking.
    await title.waitFor({ state: 'detached', timeout: withinInterval });
    const frame = await frameAt(page, firstUrl);
    await frame.waitForSelector('#query');
    const requests = await siteRequests();
    assert.equal(requests.length, loadsBefore + 1, 'one fresh first load');
    assert.equal(requests.at(-1)?.url, firstUrl);
    await page.screenshot({ path: path.join(screenshots, '4-back-online.png') });
    await page.close();
  });

  it('comes back from offline through the reload button', async () => {
    // Switched off before the page opens, so the app meets the offline state at start.
    await control('POST', '/__demo/reachable', { reachable: false });
    const page = await openApp();
    const reload = page.getByText('โหลดอีกครั้ง');
    await reload.waitFor({ timeout: withinInterval });
    await control('POST', '/__demo/reachable', { reachable: true });
    await reload.click();
    await frameAt(page, firstUrl);
    await page.close();
  });

  it('shows each screen state, the offline layer of the web view included', async () => {
    const page = await browser().newPage({ viewport: { width: 390, height: 844 } });
    const shot = (name: string) => page.screenshot({ path: path.join(screenshots, name) });
    // The two promises are gates: requests wait behind them until the screenshot of that state is
    // taken.
    let releaseProbes!: () => void;
    const probesHeld = new Promise<void>((resolve) => (releaseProbes = resolve));
    let releaseToken!: () => void;
    const tokenHeld = new Promise<void>((resolve) => (releaseToken = resolve));
    let probes = 0;
    await page.route('**/__demo/app/reachable', async (route) => {
      // Counted before the wait, so the numbers follow the order of arrival even though held
      // probes are all let go together.
      probes += 1;
      await probesHeld;
      // The root screen's two checks say online; the web view screen's own first check
      // says offline, so its layer covers the page while the root still shows it.
      if (probes === 3) await route.fulfill({ status: 503 });
      else await route.continue();
    });
    await page.route('**/__demo/app/token', async (route) => {
      await tokenHeld;
      await route.continue();
    });
    // The routes have to be registered before this, or the first checks would slip past them.
    await page.goto(`${e2eOrigin.origin}/app/`);

    await page.getByTestId('home-waiting').waitFor();
    await shot('5-home-waiting.png');
    releaseProbes();
    await page.getByTestId('webview-busy').waitFor();
    await shot('6-webview-busy.png');
    releaseToken();

    const notice = page.getByTestId('offline-notice');
    await notice.waitFor();
    // Unlike the root screen's notice, which removes the frame, this layer lies over a site that
    // goes on loading.
    await frameAt(page, firstUrl);
    const backdrop = await notice.evaluate((element) => getComputedStyle(element).backgroundColor);
    // The end of the alpha value is left open, so both 0.39 and 0.392 match.
    assert.match(backdrop, /^rgba\(0, 0, 0, 0\.39/);
    await shot('7-webview-offline-layer.png');

    const loadsBefore = (await siteRequests()).length;
    await page.getByText('โหลดอีกครั้ง').click();
    await notice.waitFor({ state: 'detached' });
    // Waits for the first new request; the equality after it then rules out a second one.
    await until('the page reloaded', siteRequests, (requests) => requests.length > loadsBefore);
    assert.equal((await siteRequests()).length, loadsBefore + 1, 'the page was reloaded');
    await page.close();
  });
});
