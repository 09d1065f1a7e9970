// The watch for secrets that every browser test runs under (watchSecrets in harness.ts)
// reads what the app really logs: its lines as the demo back end receives them, before and
// after a reset, and its page's console, but not the member site's console. Here it runs
// on its own, so that the secrets these tests show fail no other test.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';

import { demoLineAccessToken } from '../preview/line';
import { launchChromium } from './chromium';
import {
  appLog,
  control,
  e2eOrigin,
  ensureE2eBuild,
  navigateFrom,
  siteBase,
  startDemo,
  storedAccessToken,
  until,
  watchSecrets,
} from './harness';

// A LINE token the app is never handed, so that it masks nothing of it.
const testToken = 'line-token-of-this-test';

describe('the watch for secrets in the app’s log', () => {
  let browser: Browser | undefined;
  let stopDemo: (() => Promise<void>) | undefined;
  let watch: ReturnType<typeof watchSecrets>;
  let page: Page;
  let site: Frame;

  before(async () => {
    await ensureE2eBuild();
    const demo = await startDemo();
    stopDemo = () => demo.server.close();
    browser = await launchChromium();
    watch = watchSecrets(demo.state, browser);
    page = await browser.newPage();
    await page.goto(`${e2eOrigin.origin}/app/`);
    await until('the member site’s first load in the log', appLog, (log) =>
      log.some((line) => line.startsWith(`onLoad stop ${siteBase}`)),
    );
    const frame = page.frames().find((candidate) => candidate.url().startsWith(siteBase));
    if (!frame) throw new Error('the app shows no member site');
    site = frame;
  });
  after(async () => {
    await browser?.close();
    await stopDemo?.();
  });

  /** Has the app's frame load `url` and waits until the app has logged that. */
  async function loadInApp(url: string): Promise<void> {
    await navigateFrom(site, url);
    await until(`the log with the load of ${url}`, appLog, (log) =>
      log.includes(`onLoad stop ${url}`),
    );
  }

  it('passes the app’s own log, which read the stored token and masked it', async () => {
    assert.ok((await appLog()).includes('loadCookie accessToken disk ***'));
    watch.check('with nothing shown');
  });

  it('fails on a secret in a line the app posted, and again once a reset emptied the log', async () => {
    await control('POST', '/__demo/line', { outcome: 'success', accessToken: testToken });
    await loadInApp(`${siteBase}?shown=${testToken}`);
    assert.throws(() => watch.check('now'), new RegExp(`onLoad start .*shown=${testToken}`));
    watch.check('once it had said so');

    await control('POST', '/__demo/reset', {});
    await loadInApp(`${siteBase}?again=${testToken}`);
    assert.throws(() => watch.check('now'), new RegExp(`again=${testToken}`));
  });

  const secrets: [string, string][] = [
    ['the demo LINE log-in’s token', demoLineAccessToken],
    ['the session cookie the site was sent back', 'demo-access-token'],
    ['the stored accessToken', storedAccessToken],
  ];
  for (const [name, secret] of secrets) {
    it(`fails on ${name} in the app’s console, not in the site’s`, async () => {
      const write = async (frame: Frame) => {
        const seen = page.context().waitForEvent('console', {
          predicate: (message) => message.text() === `shown: ${secret}`,
        });
        await frame.evaluate((text) => console.info(`shown: ${text}`), secret);
        await seen;
      };
      await write(site);
      watch.check('after the site’s console');
      await write(page.mainFrame());
      assert.throws(() => watch.check('now'), /a secret reached the app's log now:\nshown: /);
    });
  }
});
