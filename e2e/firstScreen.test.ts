import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { demoToken } from '../preview/state';
import {
  appLog,
  control,
  e2eAppDir,
  e2eOrigin,
  frameAt,
  siteBase,
  until,
  withDemoAndChromium,
  withinInterval,
} from './harness';

// The first screen on the web: what the page fetches before the member site's first
// request, and the root stack that comes after it over the web view.

const firstUrl = `${siteBase}?fcmToken=${demoToken}`;

const browser = withDemoAndChromium();

const open = new Set<BrowserContext>();

// A page left open by a failed test would take the next test's push message too.
afterEach(async () => {
  for (const context of open) await context.close();
  open.clear();
});

async function newContext(): Promise<BrowserContext> {
  const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
  open.add(context);
  return context;
}

const appPage = () => readFileSync(path.join(e2eAppDir, 'index.html'), 'utf8');

/** The scripts the app's page names: what it loads before anything else. */
function scriptsNamed(): string[] {
  const page = appPage();
  return [...page.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(
    (match) => new URL(match[1] ?? '', e2eOrigin).href,
  );
}

const isScript = (url: string) => new URL(url).pathname.endsWith('.js');

/** The app with every request its page and its frame make, in the order they leave. */
async function openApp(): Promise<{ page: Page; requests: string[] }> {
  const requests: string[] = [];
  const context = await newContext();
  context.on('request', (request) => requests.push(request.url()));
  const page = await context.newPage();
  await page.goto(`${e2eOrigin.origin}/app/`);
  return { page, requests };
}

async function siteRequests(): Promise<string[]> {
  const requests = (await control('GET', '/__demo/requests')).body as { url: string }[];
  return requests.map((request) => request.url);
}

/**
 * What the stack's layer paints over the site: each element of it with a background, by
 * its test id. Nothing while only its see-through first entry is there.
 */
function paintedOverSite(page: Page): Promise<string[]> {
  return page.getByTestId('root-stack').evaluate((layer) =>
    [layer, ...layer.querySelectorAll('*')]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        const background = getComputedStyle(element).backgroundColor;
        return box.width > 0 && box.height > 0 && background !== 'rgba(0, 0, 0, 0)';
      })
      .map((element) => element.getAttribute('data-testid') ?? element.tagName),
  );
}

/** The app's page with `blocked` files of its own not reachable. */
async function openWithout(context: BrowserContext, ...blocked: string[]): Promise<Page> {
  for (const name of blocked) await context.route(`**/${name}-*.js`, (route) => route.abort());
  const page = await context.newPage();
  await page.goto(`${e2eOrigin.origin}/app/`);
  return page;
}

const message = {
  notification: { title: 'งวดใหม่มาแล้ว', body: 'ลุ้นโชคงวดนี้ได้แล้ววันนี้', android: {} },
  data: { link: `${siteBase}promo` },
};

describe('the first screen in the preview', () => {
  it("fetches no script but the page's own before the site's first request, and the rest after it", async () => {
    const { requests } = await openApp();
    const named = scriptsNamed();
    // The stack and what the first request did not wait for come once it has left.
    const later = ['rootStack-', 'OfflineNoticeView-', 'StartUpFailed-'];
    await until(
      'the files fetched after the first request',
      async () => requests.filter(isScript),
      (scripts) => later.every((name) => scripts.some((url) => url.includes(`/${name}`))),
    );
    const first = requests.indexOf(firstUrl);
    assert.ok(first >= 0, `the site's first URL among ${requests.join(', ')}`);
    assert.deepEqual(
      requests.slice(0, first).filter(isScript).sort(),
      [...named].sort(),
      'the scripts fetched before the first request',
    );
    for (const name of [...later, 'fonts-', 'NotificationList-', 'NotificationDialog-']) {
      const at = requests.findIndex((url) => isScript(url) && url.includes(`/${name}`));
      assert.ok(at < 0 || at > first, `${name} fetched after the first request`);
    }
  });

  it('keeps the one web view when the stack comes and under the list, hiding it there', async () => {
    const { page, requests } = await openApp();
    const frame = await frameAt(page, firstUrl);
    await frame.waitForSelector('#query');
    // Set in the page's own document: a frame drawn a second time would not have it.
    await frame.evaluate(() => Object.assign(window, { stillTheSamePage: true }));
    await until(
      'the root stack',
      async () => requests,
      (all) => all.some((url) => url.includes('/rootStack-')),
    );
    await page.getByTestId('root-stack').locator('*').first().waitFor({ state: 'attached' });
    assert.deepEqual(await paintedOverSite(page), [], 'nothing drawn over the site');

    const pushed = await control('POST', '/__demo/push', { kind: 'opened', message });
    assert.deepEqual(pushed, { status: 200, body: { ok: true, delivered: 1 } });
    const dialog = page.getByTestId('notification-dialog');
    await dialog.waitFor({ timeout: withinInterval });
    const site = page.locator('iframe[title="member web site"]');
    assert.ok(await site.isVisible(), 'the site shows under a dialog');
    assert.equal(
      await site.evaluate((element) => element.closest('[aria-hidden="true"]') !== null),
      true,
    );

    await page.getByText('การแจ้งเตือนทั้งหมด').click();
    // Nothing in the round: the list's still ring.
    await page.getByTestId('notification-list-empty').waitFor();
    assert.equal(await site.isVisible(), false, 'the list hides the site');
    const title = /<title>([^<]*)<\/title>/.exec(appPage())?.[1];
    assert.equal(await page.title(), title, "the page keeps its own title, not the entry's");

    await page.getByTestId('notification-list-back').click();
    await dialog.waitFor({ state: 'detached' });
    await site.waitFor({ state: 'visible' });
    assert.equal(
      await site.evaluate((element) => element.closest('[aria-hidden="true"]') !== null),
      false,
    );
    assert.equal(
      await frame.evaluate(() => Reflect.get(window, 'stillTheSamePage') as unknown),
      true,
      'the same document',
    );
    assert.deepEqual(
      (await siteRequests()).filter((url) => url === firstUrl),
      [firstUrl],
      'the first URL loaded once',
    );
    // With nothing over it, taps reach the site again: nothing on top takes them.
    await site.click({ trial: true, timeout: 5000 });
    assert.deepEqual(await paintedOverSite(page), [], 'nothing drawn over the site');
  });

  it('fetches the stack again for a dialog once its file failed to come', async () => {
    const context = await newContext();
    let fetches = 0;
    await context.route('**/rootStack-*.js', (route) =>
      fetches++ === 0 ? route.abort() : route.continue(),
    );
    const page = await context.newPage();
    await page.goto(`${e2eOrigin.origin}/app/`);
    await frameAt(page, firstUrl);
    await until('the failed fetch reported', appLog, (log) =>
      log.some(
        (line) => line.startsWith('Unhandled asynchronous error:') && line.includes('/rootStack-'),
      ),
    );

    await control('POST', '/__demo/push', { kind: 'opened', message });
    const dialog = page.getByTestId('notification-dialog');
    await dialog.waitFor({ timeout: withinInterval });
    assert.equal(fetches, 2);
    await control('POST', '/__demo/back', {});
    await dialog.waitFor({ state: 'detached' });
    await page.locator('iframe[title="member web site"]').click({ trial: true, timeout: 5000 });
  });

  it('shows the offline notice at start with its file not reachable, and the site once back', async () => {
    await control('POST', '/__demo/reachable', { reachable: false });
    const page = await openWithout(await newContext(), 'OfflineNoticeView');
    await page.getByText('พบเหตุขัดข้อง').waitFor({ timeout: withinInterval });
    await control('POST', '/__demo/reachable', { reachable: true });
    await page.getByRole('button', { name: 'โหลดอีกครั้ง' }).click();
    await frameAt(page, firstUrl);
  });

  it('shows the offline notice after the first load with its file no longer reachable', async () => {
    const { page, requests } = await openApp();
    await frameAt(page, firstUrl);
    await until(
      'the notice fetched ahead',
      async () => requests,
      (all) => all.some((url) => url.includes('/OfflineNoticeView-')),
    );
    await page.context().route('**/OfflineNoticeView-*.js', (route) => route.abort());
    await control('POST', '/__demo/reachable', { reachable: false });
    await page.getByText('พบเหตุขัดข้อง').waitFor({ timeout: withinInterval });
  });

  it('turns the waiting ring while the push token is on its way', async () => {
    const requests: string[] = [];
    const context = await newContext();
    // The token's answer held back: the web view screen waits with its ring.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/__demo/app/token', async (route) => {
      await held;
      await route.continue();
    });
    context.on('request', (request) => requests.push(request.url()));
    const page = await context.newPage();
    await page.goto(`${e2eOrigin.origin}/app/`);
    // The web view screen's ring, which stays: the root's own goes as the screen comes.
    const ring = page
      .getByTestId('webview-busy')
      .and(page.getByRole('progressbar', { name: 'กำลังโหลด', exact: true }));
    await ring.waitFor({ timeout: withinInterval });
    const turning = await ring.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        name: style.animationName,
        count: style.animationIterationCount,
        state: style.animationPlayState,
      };
    });
    assert.notEqual(turning.name, 'none');
    assert.equal(turning.count, 'infinite');
    assert.equal(turning.state, 'running');
    release();
    await frameAt(page, firstUrl);
  });

  // The back end that failed may be where the failure screen's file comes from.
  for (const [how, blocked] of [
    ['', []],
    [", its screen's file not reachable either", ['StartUpFailed']],
  ] as const) {
    it(`says in Thai that the app cannot start when a step of start-up fails${how}`, async () => {
      const context = await newContext();
      // The notification channel is a step start-up waits for: it fails, start-up fails.
      await context.route('**/__demo/app/channels', (route) => route.fulfill({ status: 500 }));
      const page = await openWithout(context, ...blocked);
      await page.getByText('ขออภัย แอปไม่สามารถเริ่มทำงานได้').waitFor({ timeout: withinInterval });
      assert.match(
        (await page.getByTestId('start-up-error').textContent()) ?? '',
        /POST \/__demo\/app\/channels answered 500/,
      );
      assert.equal(page.frames().length, 1, 'no site');
    });
  }
});
