import assert from 'node:assert/strict';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { demoToken } from '../preview/state';
import {
  control,
  e2eOrigin,
  e2eSiteOrigin,
  siteBase,
  screenshots,
  withDemoAndChromium,
  withinInterval,
  frameAt,
  navigateFrom,
  until,
} from './harness';

// A second name of the loopback plays a page of another host; it counts as a secure
// context like the demo's own origin, so only the frame's policy can refuse it the camera.
const otherHost = 'other.test';
const otherOrigin = `http://${otherHost}:${e2eSiteOrigin.port}`;
const appUrl = `${e2eOrigin.origin}/app/`;
const firstUrl = `${siteBase}?fcmToken=${demoToken}`;
const memberUrl = `${siteBase}member`;
// Long enough for a load, a loop or a back step that should not happen to have happened.
const settle = 1500;

const browser = withDemoAndChromium([
  `--host-resolver-rules=MAP ${otherHost} 127.0.0.1, MAP unreachable.invalid ~NOTFOUND`,
  `--unsafely-treat-insecure-origin-as-secure=${otherOrigin}`,
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
]);

// A page left open by a failed test would still take the next test's controls.
const pages: Page[] = [];

afterEach(async () => {
  await Promise.all(pages.splice(0).map((page) => page.close()));
});

async function openApp(
  prepare?: (page: Page) => Promise<void>,
): Promise<{ page: Page; site: Frame }> {
  const page = await browser().newPage({ viewport: { width: 390, height: 844 } });
  pages.push(page);
  await prepare?.(page);
  await page.goto(appUrl);
  const site = await frameAt(page, firstUrl);
  await site.waitForSelector('#query');
  return { page, site };
}

async function appLog(): Promise<string[]> {
  return (await control('GET', '/__demo/log')).body as string[];
}

async function waitForLog(line: string): Promise<string[]> {
  const deadline = Date.now() + withinInterval;
  for (;;) {
    const log = await appLog();
    if (log.includes(line)) return log;
    if (Date.now() > deadline) throw new Error(`log lacks ${JSON.stringify(line)}: ${log}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function siteLoads(page: Page, url: string): { count: () => number } {
  let count = 0;
  page.on('request', (request) => {
    if (request.url() === url && request.resourceType() === 'document') count += 1;
  });
  return { count: () => count };
}

describe('the web view in the preview: loads that fail', () => {
  it('goes back to the bare base URL after a page that cannot be reached', async () => {
    const { page, site } = await openApp();
    await site.click('#unreachable');
    const home = await frameAt(page, siteBase);
    await home.waitForSelector('#query');
    assert.equal(await home.textContent('#query td'), '(no query)');
    await page.waitForTimeout(settle);
    assert.equal(page.frames().filter((f) => f.url() === siteBase).length, 1);
    assert.equal(await page.getByTestId('offline-notice').count(), 0);
  });

  it('shows a page that answers an error status as it is', async () => {
    const { page, site } = await openApp();
    await site.click('#error-status');
    const status = await frameAt(page, `${siteBase}status/500`);
    assert.equal(await status.textContent('#status'), '500');
    await page.waitForTimeout(settle);
    assert.equal(status.url(), `${siteBase}status/500`, 'the page was left');
  });

  it('ends on the notice, not a loop, when the base URL keeps failing; the button tries again', async () => {
    const { page, site } = await openApp();
    const returns = siteLoads(page, siteBase);
    // The member site goes down: every request for it fails as a dead host does.
    const down = (route: { abort(code: string): Promise<void> }) =>
      route.abort('connectionrefused');
    await page.route(`${siteBase}**`, down);
    await site.click('#unreachable');
    const notice = page.getByTestId('offline-notice');
    await notice.waitFor({ timeout: withinInterval });
    await page.waitForTimeout(3 * settle);
    assert.equal(returns.count(), 1, 'the base URL was loaded again and again');
    assert.ok(await notice.isVisible());
    await page.screenshot({ path: path.join(screenshots, 'webview-base-failing.png') });

    await page.unroute(`${siteBase}**`, down);
    await page.getByText('โหลดอีกครั้ง').click();
    const home = await frameAt(page, siteBase);
    await home.waitForSelector('#query');
    await notice.waitFor({ state: 'detached' });
    assert.equal(returns.count(), 2);
  });
});

describe('the web view in the preview: what the log shows', () => {
  it('writes the console line and the history lines, with the access cookie masked', async () => {
    const { site } = await openApp();
    // The first page's history entry comes before its load stop: no site host yet.
    await site.click('#member');
    // The demo site writes the push token into its cookie percent-encoded.
    const log = await waitForLog('_fcm >>>>>> ' + encodeURIComponent(demoToken));
    for (const line of [
      '>>>>>>>>>> console {message: login page ready: /site/, messageLevel: 1}',
      `onLoad start ${firstUrl}`,
      `onLoad stop ${firstUrl}`,
      `onLoad start ${memberUrl}`,
      `onUpdateVisitedHistory ${memberUrl}`,
      `onUpdateVisitedHistory url https://${e2eSiteOrigin.host}`,
      'accessToken history >>>>> ***',
    ]) {
      assert.ok(log.includes(line), `log lacks ${JSON.stringify(line)}: ${JSON.stringify(log)}`);
    }
    assert.ok(!log.join('\n').includes('demo-access-token'), 'the access cookie reached the log');
    assert.ok(log.indexOf(`onLoad start ${firstUrl}`) < log.indexOf(`onLoad stop ${firstUrl}`));
  });
});

describe('the web view in the preview: every navigation ends as on a phone', () => {
  const launched = async () => (await control('GET', '/__demo/launched')).body as unknown[];
  const bareBaseLoads = async () =>
    ((await control('GET', '/__demo/requests')).body as { url: string }[]).filter(
      (request) => request.url === siteBase,
    ).length;

  /** The frame back on the bare base URL after one load error, and nothing left loading. */
  async function returnedOnce(page: Page): Promise<void> {
    await (await frameAt(page, siteBase)).waitForSelector('#query');
    await page.getByTestId('webview-progress').waitFor({ state: 'detached' });
    await page.waitForTimeout(settle);
    assert.equal(await bareBaseLoads(), 1, 'one return to the base URL');
    assert.equal(await page.getByTestId('offline-notice').count(), 0);
  }

  const neverLoads = [
    'tel:0812345678',
    'line://nv/chat',
    'sms:0812345678',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  ];
  // No browser loads these: the app hands them to their apps, and the page stays as it was,
  // with no load begun that never ends.
  for (const url of neverLoads) {
    it(`leaves the page as it was after ${url}`, async () => {
      const { page, site } = await openApp();
      await navigateFrom(site, url);
      await waitForLog(`uri from floathingButton func ${url}`);
      await page.waitForTimeout(settle);
      assert.equal(site.url(), firstUrl);
      assert.equal(await page.getByTestId('webview-progress').count(), 0, 'a load never ended');
      assert.ok(!(await appLog()).includes(`onLoad start ${url}`));
      assert.equal(await bareBaseLoads(), 0);
    });
  }

  it('asks about the navigations of a page of another host, and fails its error page', async () => {
    const { page, site } = await openApp();
    const other = `${otherOrigin}/site/other`;
    await navigateFrom(site, other);
    const shown = await frameAt(page, other);
    await shown.waitForSelector('#links');
    await waitForLog(`onLoad stop ${other}`);
    await shown.waitForFunction(() => document.readyState === 'complete');
    await shown.locator('a[href="tel:0800000001"]').click();
    await until('the hotline handed over', launched, (list) => list.length === 1);
    assert.equal(shown.url(), other);
    await shown.click('#unreachable');
    await returnedOnce(page);
    // It is no page of the member site: what it writes to its console is not the app's.
    const log = await appLog();
    const consoleLine =
      '>>>>>>>>>> console {message: login page ready: /site/other, messageLevel: 1}';
    assert.ok(!log.includes(consoleLine), JSON.stringify(log));
  });
});

describe('the web view in the preview: the back button', () => {
  it('walks back through the history, and never leaves the app', async () => {
    const { page, site } = await openApp();
    await site.click('#member');
    await (await frameAt(page, memberUrl)).waitForSelector('#query');
    // The step back starts at once, as on the phone: the bar shows while the page comes.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(firstUrl, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('webview-progress').waitFor({ state: 'detached' });
    await control('POST', '/__demo/back', {});
    await page.getByTestId('webview-progress').waitFor();
    release();
    await (await frameAt(page, firstUrl)).waitForSelector('#query');
    await page.unroute(firstUrl);
    // The step back is a load of the page it goes back to, from its start to its stop.
    const times = (log: string[], line: string) => log.filter((each) => each === line).length;
    await until('the step back reported', appLog, (log) =>
      [`onLoad start ${firstUrl}`, `onLoad stop ${firstUrl}`].every(
        (line) => times(log, line) === 2,
      ),
    );
    // On the first page there is nothing to go back to.
    await control('POST', '/__demo/back', {});
    await page.waitForTimeout(settle);
    assert.equal(page.url(), appUrl);
    assert.ok(page.frames().some((f) => f.url() === firstUrl));
  });

  it('does nothing while the screen is offline', async () => {
    let probes = 0;
    let releaseProbes!: () => void;
    const probesHeld = new Promise<void>((resolve) => (releaseProbes = resolve));
    const { page, site } = await openApp(async (page) => {
      await page.route('**/__demo/app/reachable', async (route) => {
        probes += 1;
        // The root screen's two checks say online; the web view screen's own says offline.
        // The re-checks that would lift its layer get no answer until the test is done
        // with the offline screen.
        if (probes === 3) return route.fulfill({ status: 503 });
        if (probes > 3) await probesHeld;
        return route.continue().catch(() => {});
      });
    });
    const notice = page.getByTestId('offline-notice');
    await notice.waitFor();
    await navigateFrom(site, memberUrl);
    await (await frameAt(page, memberUrl)).waitForSelector('#query');
    await control('POST', '/__demo/back', {});
    await page.waitForTimeout(500);
    assert.ok(await notice.isVisible(), 'the layer went before the test was done');
    assert.ok(
      page.frames().some((f) => f.url() === memberUrl),
      'went back while offline',
    );

    releaseProbes();
    await notice.waitFor({ state: 'detached', timeout: withinInterval });
    await control('POST', '/__demo/back', {});
    await frameAt(page, firstUrl);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  it('answers a bad control body with a 400', async () => {
    const answer = await control('POST', '/__demo/back', { steps: 2 });
    assert.equal(answer.status, 400);
    assert.equal((await control('POST', '/__demo/crash', [])).status, 400);
  });
});

describe('the web view in the preview: camera and microphone', () => {
  async function ask(frame: Frame): Promise<string> {
    await frame.click('#ask-media');
    await frame.waitForFunction(() => {
      const text = document.querySelector('#media-result')?.textContent ?? '';
      return text.startsWith('granted') || text.startsWith('refused');
    });
    return (await frame.textContent('#media-result')) ?? '';
  }

  it('grants both to the member page', async () => {
    const { page, site } = await openApp();
    await site.click('#media');
    const media = await frameAt(page, `${siteBase}media`);
    assert.equal(await ask(media), 'granted: audio,video');
  });

  it('refuses both to a page of another host', async () => {
    const { page, site } = await openApp();
    const otherPage = `${otherOrigin}/site/media`;
    await navigateFrom(site, otherPage);
    const media = await frameAt(page, otherPage);
    assert.equal(await media.evaluate(() => isSecureContext), true);
    assert.equal(await ask(media), 'refused: NotAllowedError');
  });
});

describe('the web view in the preview: windows and dying pages', () => {
  it('loads a link that opens a new window in the app', async () => {
    const { page, site } = await openApp();
    await site.click('#member-new-window');
    await (await frameAt(page, `${siteBase}member?window=new`)).waitForSelector('#query');
    assert.equal(page.context().pages().length, 1);
  });

  it('brings the first page back fresh after a crash, and the notice after three', async () => {
    const { page, site } = await openApp();
    const firstLoads = siteLoads(page, firstUrl);
    await site.click('#member');
    await frameAt(page, memberUrl);

    await control('POST', '/__demo/crash', {});
    await (await frameAt(page, firstUrl)).waitForSelector('#query');
    assert.equal(firstLoads.count(), 1);
    await waitForLog(`onProcessGone ${memberUrl}`);

    // A death reaches only a browser that is there to hear it: the third waits until the
    // page is back from the second.
    const firstLoadStops = (log: string[]) =>
      log.filter((line) => line === `onLoad stop ${firstUrl}`).length;
    await control('POST', '/__demo/crash', {});
    await until('the page back after the second death', appLog, (log) => firstLoadStops(log) >= 3);
    await control('POST', '/__demo/crash', {});
    const notice = page.getByTestId('offline-notice');
    await notice.waitFor();
    await page.waitForTimeout(settle);
    assert.equal(firstLoads.count(), 2, 'the third death loaded the site again');
    assert.ok(!page.frames().some((f) => f.url().startsWith(siteBase)), 'a dead page stayed');
    await page.screenshot({ path: path.join(screenshots, 'webview-process-gone.png') });

    await page.getByText('โหลดอีกครั้ง').click();
    await (await frameAt(page, firstUrl)).waitForSelector('#query');
    assert.equal(firstLoads.count(), 3);
  });
});
