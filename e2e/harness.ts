import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { after, afterEach, before, beforeEach } from 'node:test';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { buildWebApp } from '../preview/build';
import { demoLineAccessToken } from '../preview/line';
import { previewBuildEnv, previewSettings, siteOrigin } from '../preview/config';
import { buildDemoServer } from '../preview/server';
import { listenSite } from '../preview/siteServing';
import type { DemoState } from '../preview/state';
import { canaries, secretsIn } from '../test/kit/canaries';
import { launchChromium } from './chromium';

/** Where the browser tests' demo back end listens; the web build is made for it. */
export const e2eOrigin = new URL(process.env.E2E_ORIGIN ?? 'http://127.0.0.1:8099');
/** Where the demo member site is served beside it, as `npm run preview` serves it. */
export const e2eSiteOrigin = siteOrigin(e2eOrigin);
/** The member site's base URL, the app's first page without its query. */
export const siteBase = `${e2eSiteOrigin.origin}/site/`;
export const e2eAppDir = path.resolve(process.env.E2E_APP_DIR ?? 'dist/e2e-web');
/** Short, so that the tests need not wait ten seconds for every change. */
export const e2eIntervalMs = 1000;
/**
 * How long a test waits for what has to happen: a page to load, a line to reach the log, a
 * change the monitor brings within its interval. A wait ends as soon as it is met, so this
 * is set for a busy machine with a cold browser, not for a quick one.
 */
export const withinInterval = 30_000;
/** Where the browser tests save a picture of each screen state. */
export const screenshots = path.resolve('artifacts/screenshots');

export function e2eBuildEnv(): Record<string, string> {
  return previewBuildEnv(e2eOrigin, { APP_CONNECTIVITY_INTERVAL_MS: String(e2eIntervalMs) });
}

/**
 * Builds the web app for the browser tests; `npm test` has just made it in its bundle
 * step and says so with E2E_REUSE_BUILD=1.
 */
export async function ensureE2eBuild(): Promise<void> {
  const built = existsSync(path.join(e2eAppDir, 'index.html'));
  if (built && process.env.E2E_REUSE_BUILD === '1') return;
  await buildWebApp(e2eAppDir, e2eBuildEnv());
}

export async function startDemo(): Promise<{ server: FastifyInstance; state: DemoState }> {
  const demo = await buildDemoServer({
    appDir: e2eAppDir,
    settings: previewSettings(e2eBuildEnv()),
    env: { PREVIEW_ORIGIN: e2eOrigin.origin },
  });
  await demo.server.listen({ host: e2eOrigin.hostname, port: Number(e2eOrigin.port) });
  await listenSite(demo.server, e2eSiteOrigin);
  return demo;
}

/** The control API, as the site team and the tests speak it. */
export async function control(method: 'GET' | 'POST', route: string, body?: unknown) {
  const response = await fetch(new URL(route, e2eOrigin), {
    method,
    ...(body === undefined
      ? {}
      : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

/**
 * Around the tests of the suite it is called in: the web build, the demo back end and
 * Chromium (started with `chromiumArgs`), and the demo's starting state before each test.
 * Returns the way to the browser, there once the suite has started.
 */
export function withDemoAndChromium(chromiumArgs: readonly string[] = []): () => Browser {
  let browser: Browser | undefined;
  let stopDemo: (() => Promise<void>) | undefined;
  let watch: ReturnType<typeof watchSecrets> | undefined;
  before(async () => {
    await ensureE2eBuild();
    const demo = await startDemo();
    stopDemo = () => demo.server.close();
    browser = await launchChromium(chromiumArgs);
    watch = watchSecrets(demo.state, browser);
    mkdirSync(screenshots, { recursive: true });
  });
  after(async () => {
    await browser?.close();
    await stopDemo?.();
    watch?.check('after the last test');
  });
  afterEach(() => watch?.check('in this test'));
  beforeEach(async () => {
    watch?.check('after the test before, once it had ended');
    await control('POST', '/__demo/reset', {});
  });
  return () => {
    if (!browser) throw new Error('Chromium has not started');
    return browser;
  };
}

/** The `accessToken` the app's preference store holds in every browser test. */
export const storedAccessToken = canaries.accessToken;

/**
 * The secrets of the run, as the app's log must never show them: the demo LINE log-in's
 * access token (a test's own too), the session cookies the site was sent back, and an
 * `accessToken` every page of the app finds stored. The app's log lines reach the demo back
 * end, its console messages Chromium; the site's own console is not the app's log. `check`
 * fails with what showed one since it last looked.
 */
export function watchSecrets(state: DemoState, browser: Browser) {
  const consoles: string[] = [];
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...options: Parameters<Browser['newContext']>) => {
    const context: BrowserContext = await newContext(...options);
    context.on('console', (message) => {
      if (!message.location().url.startsWith(e2eSiteOrigin.origin)) consoles.push(message.text());
    });
    // What the app's preference store reads (the app's page only; the site has its own).
    await context.addInitScript(
      ([origin, token]) => {
        if (location.origin === origin) localStorage.setItem('accessToken', token);
      },
      [e2eOrigin.origin, storedAccessToken] as const,
    );
    return context;
  };
  const secrets = new Map<string, string>([
    ['LINE access token', demoLineAccessToken],
    ['stored accessToken', storedAccessToken],
  ]);
  let logLinesSeen = 0;
  let log: string[] | undefined;
  return {
    check(when: string): void {
      // By value: a later test's token, or the reset's, must not take an earlier one's place.
      const { accessToken } = state.line;
      if (accessToken) secrets.set(`LINE access token “${accessToken}”`, accessToken);
      for (const { cookies } of state.requests) {
        if (cookies.accessToken)
          secrets.set(`session cookie “${cookies.accessToken}”`, cookies.accessToken);
      }
      // A reset empties the log; what came before it was looked at already.
      if (state.log !== log) logLinesSeen = 0;
      log = state.log;
      const lines = [...state.log.slice(logLinesSeen), ...consoles.splice(0)];
      logLinesSeen = state.log.length;
      const named = Object.fromEntries([...secrets].filter(([, value]) => value.length >= 8));
      const shown = lines.filter((line) => secretsIn(line, named).length > 0);
      if (shown.length > 0) {
        throw new Error(`a secret reached the app's log ${when}:\n${shown.join('\n')}`);
      }
    },
  };
}

/** The app's frame once it shows `url`; fails after `withinInterval`. */
export async function frameAt(page: Page, url: string): Promise<Frame> {
  const deadline = Date.now() + withinInterval;
  for (;;) {
    const found = page.frames().find((f) => f.url() === url);
    if (found) return found;
    if (Date.now() > deadline) {
      throw new Error(`no frame at ${url}: ${page.frames().map((f) => f.url())}`);
    }
    await page.waitForTimeout(100);
  }
}

/** Reads until `done` holds of what was read, and gives that; fails after `withinInterval`. */
export async function until<T>(
  what: string,
  read: () => Promise<T>,
  done: (value: T) => boolean,
): Promise<T> {
  const deadline = Date.now() + withinInterval;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The app's log lines, as the demo back end has them so far. */
export async function appLog(): Promise<string[]> {
  return (await control('GET', '/__demo/log')).body as string[];
}

/** The app's log once it holds each of `lines`: they reach the back end a while after. */
export function logHolding(...lines: string[]): Promise<string[]> {
  return until(`the log with ${JSON.stringify(lines)}`, appLog, (log) =>
    lines.every((line) => log.includes(line)),
  );
}

/** Starts a navigation of the frame from inside its page, as a script of the page would. */
export async function navigateFrom(frame: Frame, url: string): Promise<void> {
  await frame.evaluate((to) => {
    setTimeout(() => location.assign(to), 0);
  }, url);
}

/** The demo back end on its own, for tests of its routes: an empty app, not listening. */
export async function demoWithoutBuild(origin = new URL('http://127.0.0.1:8088')) {
  const appDir = mkdtempSync(path.join(tmpdir(), 'demo-app-'));
  writeFileSync(path.join(appDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  const settings = previewSettings(previewBuildEnv(origin, {}));
  return buildDemoServer({ appDir, settings });
}

/** A demo back end on free ports, as the preview runs it: the app's, and the site's. */
export async function demoOnOwnPorts(): Promise<{
  server: FastifyInstance;
  state: DemoState;
  app: string;
  site: string;
}> {
  const demo = await demoWithoutBuild();
  await demo.server.listen({ host: '127.0.0.1', port: 0 });
  const [address] = demo.server.addresses();
  const app = `http://127.0.0.1:${typeof address === 'object' ? address.port : ''}`;
  const site = `http://127.0.0.1:${await listenSite(demo.server, new URL('http://127.0.0.1:0'))}`;
  return { ...demo, app, site };
}
