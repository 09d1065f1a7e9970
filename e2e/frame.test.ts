import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Frame, Page } from 'playwright-core';

import { demoToken } from '../preview/state';
import {
  control,
  e2eOrigin,
  withDemoAndChromium,
  withinInterval,
  frameAt,
  navigateFrom,
} from './harness';

// A second name of the loopback, so that the demo back end also plays a site of another
// host, one the app cannot look into.
const otherHost = 'other.test';
const appUrl = `${e2eOrigin.origin}/app/`;
const siteBase = `${e2eOrigin.origin}/site/`;
const firstUrl = `${siteBase}?fcmToken=${demoToken}`;
const hostileUrl = `http://${otherHost}:${e2eOrigin.port}/__demo/hostile`;
// Long enough for a blocked navigation or window to have shown itself.
const settle = 1000;

const browser = withDemoAndChromium([`--host-resolver-rules=MAP ${otherHost} 127.0.0.1`]);

interface StartedApp {
  context: BrowserContext;
  page: Page;
  /** Every request the app's page, its frames or any window made, as URLs. */
  requests: string[];
  /** The console messages of the app's page and its frames. */
  consoles: string[];
  close(): Promise<void>;
}

interface App extends StartedApp {
  /** The member site's frame once it shows the first page. */
  site: Frame;
}

/** Starts the app without touching its page (which would count as the user's tap). */
async function startApp(prepare?: (context: BrowserContext) => Promise<unknown>) {
  const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
  await prepare?.(context);
  const requests: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  const page = await context.newPage();
  const consoles: string[] = [];
  page.on('console', (message) => consoles.push(message.text()));
  await page.goto(appUrl);
  return { context, page, requests, consoles, close: () => context.close() };
}

async function openApp(): Promise<App> {
  const app = await startApp();
  const site = await frameAt(app.page, firstUrl);
  await site.waitForSelector('#query');
  return { ...app, site };
}

async function consoleLine(app: StartedApp, line: string): Promise<void> {
  const deadline = Date.now() + withinInterval;
  while (!app.consoles.includes(line)) {
    if (Date.now() > deadline) throw new Error(`no "${line}" in ${JSON.stringify(app.consoles)}`);
    await app.page.waitForTimeout(100);
  }
}

/** The app is where it was: one window, on the app, nothing asked of the escape routes. */
function assertStillInApp(app: StartedApp): void {
  assert.equal(app.page.url(), appUrl, 'the app was replaced');
  assert.equal(app.context.pages().length, 1, 'a window was opened');
  const escaped = app.requests.filter((url) => url.includes('escaped='));
  assert.deepEqual(escaped, [], 'a way out was loaded');
}

describe('a page of another host in the frame', () => {
  const ways: [string, string][] = [
    ['a link aimed at the top window', '#top-link'],
    ['a script assigning the top location', '#top-script'],
    ['a link opening a window', '#blank-link'],
    ['a script opening a window', '#open-window'],
  ];
  for (const [way, selector] of ways) {
    it(`stays in the frame against ${way}`, async () => {
      const app = await openApp();
      await navigateFrom(app.site, hostileUrl);
      const hostile = await frameAt(app.page, hostileUrl);
      await hostile.click(selector);
      await app.page.waitForTimeout(settle);
      assertStillInApp(app);
      assert.ok(
        app.page.frames().some((f) => f.url() === hostileUrl),
        'the frame still shows the page',
      );
      await app.close();
    });
  }
});

type SiteCase = [
  name: string,
  act: (site: Frame) => Promise<void>,
  landsAt: string,
  shows?: string,
];

const memberUrl = `${siteBase}member`;
const newWindowUrl = `${siteBase}member?window=new`;

describe('the member site in the frame', () => {
  const cases: SiteCase[] = [
    ['its link opening a new window', (site) => site.click('#member-new-window'), newWindowUrl],
    [
      'a link aimed at the top window',
      async (site) => {
        await site.$eval('#member', (a) => a.setAttribute('target', '_top'));
        await site.click('#member');
      },
      memberUrl,
    ],
    [
      'a link under a page-wide new-window target',
      async (site) => {
        await site.evaluate(() => {
          const base = document.createElement('base');
          base.target = '_blank';
          document.head.append(base);
        });
        await site.click('#member');
      },
      memberUrl,
    ],
    [
      'a link to a window of its own name',
      async (site) => {
        await site.$eval('#member', (a) => a.setAttribute('target', 'receipts'));
        await site.click('#member');
      },
      memberUrl,
    ],
    [
      'a form posting to a new window',
      async (site) => {
        await site.$eval('#note', (form) => form.setAttribute('target', '_blank'));
        await site.click('#send-note');
      },
      memberUrl,
      'lucky 7',
    ],
    [
      'a button posting its form to the top window',
      async (site) => {
        await site.$eval('#send-note', (button) => button.setAttribute('formtarget', '_top'));
        await site.click('#send-note');
      },
      memberUrl,
      'lucky 7',
    ],
    [
      'a script submitting a form aimed at the top window',
      (site) =>
        site.evaluate(() => {
          const form = document.querySelector<HTMLFormElement>('#note');
          form?.setAttribute('target', '_top');
          setTimeout(() => form?.submit(), 0);
        }),
      memberUrl,
      'lucky 7',
    ],
    ...[undefined, '_top'].map((target): SiteCase => [
      `a tap that opens a window by script, aimed at ${target ?? 'nothing'}`,
      async (site) => {
        await site.evaluate(
          ([url, aim]) => {
            const button = document.createElement('button');
            button.id = 'open';
            button.textContent = 'open';
            button.onclick = () => window.open(url, aim, 'noopener');
            document.body.append(button);
          },
          [newWindowUrl, target] as const,
        );
        await site.click('#open');
      },
      newWindowUrl,
    ]),
  ];

  for (const [name, act, landsAt, shows] of cases) {
    it(`loads ${name} in the frame`, async () => {
      const app = await openApp();
      await act(app.site);
      const landed = await frameAt(app.page, landsAt);
      await landed.waitForSelector('#query');
      if (shows !== undefined) assert.equal(await landed.textContent('#posted td'), shows);
      assertStillInApp(app);
      await app.close();
    });
  }

  const intoOwnFrame: [string, (site: Frame) => Promise<unknown>][] = [
    [
      'a link',
      async (site) => {
        await site.$eval('#member', (a) => a.setAttribute('target', 'receipts'));
        await site.click('#member');
      },
    ],
    ['a script', (site) => site.evaluate((url) => window.open(url, 'receipts'), memberUrl)],
  ];
  for (const [name, act] of intoOwnFrame) {
    it(`leaves ${name} aimed at one of its own frames to that frame`, async () => {
      const app = await openApp();
      await app.site.evaluate(() => {
        const inner = document.createElement('iframe');
        inner.name = 'receipts';
        document.body.append(inner);
      });
      await act(app.site);
      const inner = await frameAt(app.page, memberUrl);
      assert.equal(inner.parentFrame(), app.site);
      assert.equal(app.site.url(), firstUrl);
      await app.close();
    });
  }

  const cancelled: [string, string, string, string | null, (site: Frame) => Promise<void>][] = [
    [
      'a link opening a new window',
      newWindowUrl,
      '#member-new-window',
      '_blank',
      (site) => site.click('#member-new-window'),
    ],
    [
      'a form posting to a new window',
      memberUrl,
      '#note',
      '_blank',
      async (site) => {
        await site.$eval('#note', (form) => form.setAttribute('target', '_blank'));
        await site.click('#send-note');
      },
    ],
    ['an ordinary link', memberUrl, '#member', null, (site) => site.click('#member')],
    [
      'a link opening a new window on a page that rewrote itself',
      newWindowUrl,
      '#rewritten',
      '_blank',
      async (site) => {
        // Rewriting loads the page again in the same window, and the app sees it load.
        await site.evaluate((url) => {
          document.open();
          document.write(`<a id="rewritten" href="${url}" target="_blank">again</a>`);
          document.close();
        }, newWindowUrl);
        await site.waitForFunction(() => document.readyState === 'complete');
        await site.waitForTimeout(100);
        await site.click('#rewritten');
      },
    ],
  ];
  for (const [name, url, selector, target, act] of cancelled) {
    it(`offers ${name} to the navigation decision, which can cancel it`, async () => {
      const app = await openApp();
      // A listener beside the app's own on the frame's Navigation API, answering "cancel".
      await app.site.evaluate(() => {
        const navigation = (window as Window & { navigation: EventTarget }).navigation;
        navigation.addEventListener('navigate', (event) => {
          const navigate = event as Event & { destination: { url: string } };
          (window.top as Window & { asked?: string }).asked = navigate.destination.url;
          navigate.preventDefault();
        });
      });
      await act(app.site);
      await app.page.waitForTimeout(settle);
      const asked = await app.page.evaluate(() => (window as Window & { asked?: string }).asked);
      assert.equal(asked, url);
      assert.equal(app.site.url(), firstUrl);
      // The page's own markup is as it was.
      assert.equal(await app.site.$eval(selector, (e) => e.getAttribute('target')), target);
      assertStillInApp(app);
      await app.close();
    });
  }

  const byItself: [string, string | undefined, string][] = [
    ['opens no window', undefined, firstUrl],
    ['still loads its own window', '_self', newWindowUrl],
  ];
  for (const [name, target, landsAt] of byItself) {
    it(`${name} for a script by itself, without a tap`, async () => {
      // The first page of the site calls window.open by itself once the app has its hook
      // in, and says what it got. Nothing here touches a page: that would be a tap.
      const app = await startApp((context) =>
        context.addInitScript(
          ([url, aim]) => {
            if (window === window.top || location.pathname !== '/site/') return;
            const waiting = setInterval(() => {
              if (String(window.open).includes('[native code]')) return;
              clearInterval(waiting);
              console.log(
                `window.open answered ${window.open(url, aim) === null ? 'null' : 'a window'}`,
              );
            }, 50);
          },
          [newWindowUrl, target] as const,
        ),
      );
      await consoleLine(app, `window.open answered ${target === undefined ? 'null' : 'a window'}`);
      await app.page.waitForTimeout(settle);
      await frameAt(app.page, landsAt);
      assertStillInApp(app);
      await app.close();
    });
  }

  it('asks the app once per tap after the page has rewritten itself', async () => {
    const app = await openApp();
    await app.site.evaluate(() => {
      document.open();
      document.write('<a id="call" href="tel:0800000001">call</a>');
      document.close();
    });
    // The rewrite fires the frame's load again in the same window.
    await app.page.waitForTimeout(settle);
    await app.site.click('#call');
    await app.page.waitForTimeout(settle);
    const launched = (await control('GET', '/__demo/launched')).body as { url: string }[];
    assert.deepEqual(
      launched.map((entry) => entry.url),
      ['tel://0800000001'],
    );
    await app.close();
  });

  it('still runs its script, sets its cookies, shows dialogs, downloads and posts its form', async () => {
    const app = await openApp();
    await consoleLine(app, 'login page ready: /site/');
    assert.match(await app.site.evaluate(() => document.cookie), /accessToken=demo-access-token/);

    const download = app.page.waitForEvent('download', { timeout: withinInterval });
    await app.site.click('#download');
    assert.equal((await download).suggestedFilename(), 'receipt.html');

    app.page.once('dialog', (dialog) => void dialog.accept());
    assert.equal(await app.site.evaluate(() => confirm('ok?')), true);

    await app.site.fill('#note input', 'เลขเด็ด 123');
    await app.site.click('#send-note');
    const posted = await frameAt(app.page, memberUrl);
    assert.equal(await posted.textContent('#posted td'), 'เลขเด็ด 123');
    const requests = (await control('GET', '/__demo/requests')).body as {
      url: string;
      cookies: Record<string, string>;
    }[];
    assert.deepEqual(requests.at(-1), {
      url: memberUrl,
      cookies: { accessToken: 'demo-access-token', _fcm: demoToken },
    });
    await app.close();
  });
});
