/*
 * Drives the built web app in Chromium against the demo back end, to show that pages in its frame
 * stay there while the member site's ordinary browser features go on working. `startApp` opens the
 * app and records requests and console lines from before the first load; `openApp` adds a site
 * frame that is ready to act in. Tests then act inside that frame and read the result from its
 * URL, the recordings and the back end's lists of launches, log lines and requests. The browser
 * and back end are shared and the back end is reset before each test, so each test opens a context
 * of its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Frame, Page } from 'playwright-core';

import { previewSettings } from '../preview/config';
import { escapeIds } from '../preview/hostile';
import { demoToken } from '../preview/state';
import {
  appLog,
  control,
  e2eBuildEnv,
  e2eOrigin,
  e2eSiteOrigin,
  siteBase,
  withDemoAndChromium,
  withinInterval,
  frameAt,
  logHolding,
  navigateFrom,
  until,
} from './harness';

// A second name of the loopback, so that the demo back end also plays a site of another
// host.
const otherHost = 'other.test';
const appUrl = `${e2eOrigin.origin}/app/`;
/**
 * `frameAt` compares whole URLs, so the query is part of the match: a frame at the same path
 * without the token does not count as the first page.
 */
const firstUrl = `${siteBase}?fcmToken=${demoToken}`;
/**
 * Read from the same build settings the web app is built with, so the addresses expected here
 * match the ones the app knows.
 */
const links = previewSettings(e2eBuildEnv()).externalLinks;
const hotline = `tel:${links.hotlineNumber1}`;
// Long enough for a blocked navigation or window to have shown itself.
const settle = 1000;

/**
 * The rule changes name lookup inside Chromium only and leaves the port alone, so pages of the
 * other host come from the same demo site server under a different origin.
 */
const browser = withDemoAndChromium([`--host-resolver-rules=MAP ${otherHost} 127.0.0.1`]);

interface StartedApp {
  context: BrowserContext;
  page: Page;
  /** Every request the app's page, its frames or any window made. */
  requests: { url: string; inFrame: boolean }[];
  /** The console messages of the app's page and its frames. */
  consoles: string[];
  close(): Promise<void>;
}

/**
 * What `openApp` gives: a started app plus the two things that can be read only once the site's
 * page is up.
 */
interface App extends StartedApp {
  /** The member site's frame once it shows the first page. */
  site: Frame;
  /** The frame's sandbox as the app made it. */
  sandbox: string | null;
}

/** Starts the app without touching its page (which would count as the user's tap). */
async function startApp(
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<StartedApp> {
  const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
  // Runs before the page exists, so that an init script it adds is already in place for the first
  // document of the app and of its frame.
  await prepare?.(context);
  const requests: { url: string; inFrame: boolean }[] = [];
  const page = await context.newPage();
  // Listens on the context, not the page, so that requests of a newly opened window are recorded
  // too. It is attached before `goto`, or the first requests would be missed.
  context.on('request', (request) => {
    const frame = request.frame();
    requests.push({
      url: request.url(),
      inFrame: frame.page() === page && frame !== page.mainFrame(),
    });
  });
  const consoles: string[] = [];
  page.on('console', (message) => consoles.push(message.text()));
  await page.goto(appUrl);
  return { context, page, requests, consoles, close: () => context.close() };
}

async function openApp(): Promise<App> {
  const app = await startApp();
  const site = await frameAt(app.page, firstUrl);
  await site.waitForSelector('#query');
  // Playwright reads it with a script run as a tap would be: only once the page is there.
  const sandbox = await app.page.$eval('iframe', (frame) => frame.getAttribute('sandbox'));
  return { ...app, site, sandbox };
}

async function launches(): Promise<{ url: string }[]> {
  return (await control('GET', '/__demo/launched')).body as { url: string }[];
}

/**
 * Polls for a line equal to the whole of `line`. Messages are kept from the start, so one that
 * arrived before this call counts as well.
 */
async function consoleLine(app: StartedApp, line: string): Promise<void> {
  const deadline = Date.now() + withinInterval;
  while (!app.consoles.includes(line)) {
    if (Date.now() > deadline) throw new Error(`no "${line}" in ${JSON.stringify(app.consoles)}`);
    await app.page.waitForTimeout(100);
  }
}

/**
 * The app is where it was: one window, on the app, its frame as sandboxed as it was made,
 * nothing loaded out of the escape routes but in the frame, and Chromium sees no way out
 * of the sandbox either.
 */
async function assertStillInApp(app: StartedApp | App): Promise<void> {
  // Looks once and does not wait: a caller that expects nothing to happen has to let `settle` pass
  // first, or a late window or navigation would go unnoticed.
  assert.equal(app.page.url(), appUrl, 'the app was replaced');
  assert.equal(app.context.pages().length, 1, 'a window was opened');
  // Only an app from `openApp` carries the sandbox to compare with; one from `startApp` skips this
  // check. The key is there even when its value is null, so a frame made without the attribute is
  // still compared.
  if ('sandbox' in app) {
    const sandbox = await app.page.$eval('iframe', (frame) => frame.getAttribute('sandbox'));
    assert.equal(sandbox, app.sandbox, 'the sandbox was changed');
  }
  const escaped = app.requests.filter((r) => r.url.includes('escaped=') && !r.inFrame);
  assert.deepEqual(escaped, [], 'a way out was loaded');
  // Part of the warning Chromium logs for a sandbox that allows both scripts and same-origin
  // access to a page that could then remove the attribute.
  const warnings = app.consoles.filter((text) => text.includes('escape its sandboxing'));
  assert.deepEqual(warnings, []);
}

describe('a page in the frame that tries to leave it', () => {
  const hosts: [string, string][] = [
    ['of the member site', e2eSiteOrigin.origin],
    ['of another host', `http://${otherHost}:${e2eSiteOrigin.port}`],
  ];
  for (const [whose, origin] of hosts) {
    // Each way is tried from both origins, because a page of the app's site and one of a foreign
    // host may be treated differently by the browser.
    for (const way of escapeIds) {
      it(`stays in the frame, ${whose}, against ${way}`, async () => {
        const hostileUrl = `${origin}/__demo/hostile`;
        const app = await openApp();
        await navigateFrom(app.site, hostileUrl);
        await (await frameAt(app.page, hostileUrl)).click(`#${way}`);
        await app.page.waitForTimeout(settle);
        await assertStillInApp(app);
        // Whatever it loaded, it loaded in the frame.
        const shown = app.page.frames().filter((f) => f.url().startsWith(hostileUrl));
        assert.equal(shown.length, 1, 'the frame left the page');
        await app.close();
      });
    }
  }
});

/**
 * One ordinary way for the site to navigate: `act` sets it off in the frame, `landsAt` is the
 * exact URL the frame must then show, and `shows`, where given, is the posted text the landing
 * page must hold.
 */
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
        // The target is set on the live page just before the click, so it has to be honoured as it
        // stands at the tap and not as it was when the page loaded.
        await site.$eval('#member', (a) => a.setAttribute('target', '_top'));
        await site.click('#member');
      },
      memberUrl,
    ],
    [
      'a link under a page-wide new-window target',
      async (site) => {
        await site.evaluate(() => {
          // A base target applies to links that have no target of their own, so the link itself
          // carries no sign that it would open a window.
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
        // No frame has this name here, so a browser would open a new window for it. The tests
        // further down use the same name with a frame that does exist, and there it must be left
        // alone.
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
        // A button's `formtarget` wins over the form's own target, so reading the form alone would
        // miss it.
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
          // `submit()` called by script fires no submit event, so this path cannot be caught by
          // listening for one. The timer lets `evaluate` return before the navigation discards the
          // page it runs in.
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
            // Called from a click handler so that it counts as the user's act; the script-only
            // case is tested separately below. With `aim` undefined the browser's default is a new
            // window.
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
      await assertStillInApp(app);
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
        // The frame has no address yet; its name alone makes it the target of the link or the
        // `window.open` call that follows.
        inner.name = 'receipts';
        document.body.append(inner);
      });
      await act(app.site);
      const inner = await frameAt(app.page, memberUrl);
      // Both halves matter: the page loaded in the inner frame, and the page around it did not
      // move.
      assert.equal(inner.parentFrame(), app.site);
      assert.equal(app.site.url(), firstUrl);
      // A page there is no page of the app's frame: its own links go without asking.
      await inner.click('#error-status');
      assert.equal((await frameAt(app.page, `${siteBase}status/500`)).parentFrame(), app.site);
      await app.close();
    });
  }

  it('hears no other page speak for the page shown, nor command it', async () => {
    const app = await openApp();
    const forged = `${siteBase}forged`;
    await app.site.evaluate((url) => {
      // A mark on the window object, which a reload would wipe. Finding it later shows that the
      // forged reload message had no effect.
      (window as Window & { before?: boolean }).before = true;
      const inner = document.createElement('iframe');
      inner.src = url;
      document.body.append(inner);
    }, memberUrl);
    const inner = await frameAt(app.page, memberUrl);
    await inner.waitForSelector('#query');
    // A frame of the page, of the member site itself, in the page's name and to the page.
    await inner.evaluate((url) => {
      // From the inner frame, `parent` is the site's page and `parent.parent` is the app, so the
      // first two messages go to the app and the reload goes to the site's page.
      parent.parent.postMessage({ type: 'pellucid:page', doc: 'x', url, canGoBack: true }, '*');
      const message = { doc: 'x', message: 'login forged', messageLevel: 1 };
      parent.parent.postMessage({ type: 'pellucid:console', ...message }, '*');
      parent.postMessage({ type: 'pellucid:reload' }, '*');
    }, forged);
    await app.page.waitForTimeout(settle);
    assert.equal(
      await app.site.evaluate(() => (window as Window & { before?: boolean }).before),
      true,
    );

    // A page of another host in the frame, as a page of the member site.
    const otherUrl = `http://${otherHost}:${e2eSiteOrigin.port}/site/other`;
    await navigateFrom(app.site, otherUrl);
    const other = await frameAt(app.page, otherUrl);
    await other.waitForSelector('#query');
    await other.evaluate((url) => {
      // This page sits directly in the app's frame, so one `parent` reaches the app. It is the
      // page really shown there, yet it claims a member site URL that is not its own.
      parent.postMessage({ type: 'pellucid:page', doc: 'y', url, canGoBack: true }, '*');
      parent.postMessage({ type: 'pellucid:start', doc: 'y', url }, '*');
      const message = { doc: 'y', message: 'login forged', messageLevel: 1 };
      parent.postMessage({ type: 'pellucid:console', ...message }, '*');
    }, forged);
    // The log reaches the back end with a delay. Waiting for this page's own stop line, then
    // `settle`, keeps the check below from passing merely because the log was read too early.
    await logHolding(`onLoad stop ${otherUrl}`);
    await app.page.waitForTimeout(settle);
    const log = await appLog();
    // The forged URL and the forged console text both contain this word, so one filter covers
    // every message sent above.
    assert.deepEqual(
      log.filter((line) => line.includes('forged')),
      [],
    );
    await app.close();
  });

  // Addresses that the app's link policy cancels, handing them to another app instead.
  const addFriend = `${links.lineWebBase}/R/ti/p/@${links.officialAccountId}`;
  const pointAt = (selector: string, attribute: string, url: string) => (site: Frame) =>
    site.$eval(selector, (e, [name, value]) => e.setAttribute(name, value), [
      attribute,
      url,
    ] as const);
  // Each entry holds the name, the address to hand over, the element's selector, the `target` it
  // must still have afterwards, and the act that sets it off.
  const cancelled: [string, string, string, string | null, (site: Frame) => Promise<void>][] = [
    [
      'a link opening a new window',
      hotline,
      '#member-new-window',
      '_blank',
      async (site) => {
        await pointAt('#member-new-window', 'href', hotline)(site);
        await site.click('#member-new-window');
      },
    ],
    [
      'a form posting to a new window',
      addFriend,
      '#note',
      '_blank',
      async (site) => {
        await pointAt('#note', 'action', addFriend)(site);
        await site.$eval('#note', (form) => form.setAttribute('target', '_blank'));
        await site.click('#send-note');
      },
    ],
    [
      'an ordinary link',
      hotline,
      '#member',
      null,
      async (site) => {
        await pointAt('#member', 'href', hotline)(site);
        await site.click('#member');
      },
    ],
    [
      'a link opening a new window on a page that rewrote itself',
      hotline,
      '#rewritten',
      '_blank',
      async (site) => {
        // `document.open` drops the listeners on the old document and its window while the URL
        // stays the same, so the link is met by a page whose earlier listeners are gone.
        await site.evaluate((url) => {
          document.open();
          document.write(`<a id="rewritten" href="${url}" target="_blank">again</a>`);
          document.close();
        }, hotline);
        await site.click('#rewritten');
      },
    ],
  ];
  for (const [name, url, selector, target, act] of cancelled) {
    it(`offers ${name} to the navigation decision, which can cancel it`, async () => {
      const app = await openApp();
      await act(app.site);
      await until('the address handed over', launches, (list) => list.length > 0);
      // The first hand-over ends the wait above; this one leaves time for a second, which the
      // exact list below would then show.
      await app.page.waitForTimeout(settle);
      const handedOver = (await launches()).map((entry) => entry.url);
      assert.deepEqual(handedOver, [url.replace(/^tel:/, 'tel://')]);
      assert.equal(app.site.url(), firstUrl);
      // The page's own markup is as it was.
      assert.equal(await app.site.$eval(selector, (e) => e.getAttribute('target')), target);
      await assertStillInApp(app);
      await app.close();
    });
  }

  // Without a target the call must answer null and the frame stay on the first page; with `_self`
  // it must answer a window and the frame move on.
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
            // Init scripts run in every document of every frame. This keeps the call to the site's
            // first page, so the page that `_self` leads to does not call again.
            if (window === window.top || location.pathname !== '/site/') return;
            const waiting = setInterval(() => {
              // A built-in function prints as native code, so the call waits until `window.open`
              // has been replaced.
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
      // For the case that stays put, this matches at once, so the wait before it is what gives an
      // unwanted navigation time to show.
      await frameAt(app.page, landsAt);
      await assertStillInApp(app);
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
    await app.site.click('#call');
    await until('the call handed over', launches, (list) => list.length > 0);
    await app.page.waitForTimeout(settle);
    // The list must hold exactly one entry: a page hooked twice after its rewrite would hand the
    // same call over twice.
    const launched = await launches();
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

    // The wait starts before the click, because a download event that has already fired is not
    // given to a later listener.
    const download = app.page.waitForEvent('download', { timeout: withinInterval });
    await app.site.click('#download');
    assert.equal((await download).suggestedFilename(), 'receipt.html');

    // Playwright dismisses a dialog nobody listens for, and `confirm` would then answer false. The
    // handler must be set first, as `evaluate` does not return until the dialog is answered.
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
    // The landing page has loaded, so the last request listed is the form's post. It must carry
    // both session cookies, which shows that they survive inside the sandboxed frame.
    assert.deepEqual(requests.at(-1), {
      url: memberUrl,
      cookies: { accessToken: 'demo-access-token', _fcm: demoToken },
    });
    await app.close();
  });
});
