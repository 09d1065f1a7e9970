// The web preview from the app's start (the navigation start of /app/) to the member site's
// first request, as the demo back end sees it, against a blank Expo web export whose only
// screen is a frame on the same member URL. Both are built in this run, with the same
// output mode, served by the demo back end the same way, and opened in turn in one
// Chromium, each round in a fresh browser context (nothing cached). `npm run bench:preview`
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/chromium';
import { buildWebApp } from '../preview/build';
import { previewBuildEnv, previewSettings, siteOrigin } from '../preview/config';
import { buildDemoServer } from '../preview/server';
import { listenSite } from '../preview/siteServing';
import { count, median, ms, print, ratio, table } from './figures';
import { expo, floorApp, removeTemporaryFolders, temporaryFolder } from './floorApp';

const rounds = Number(process.env.BENCH_ROUNDS ?? 11);
/** Away from the preview's 8088 and the browser tests' 8099: both may run beside this. */
const appOrigin = new URL(process.env.BENCH_ORIGIN ?? 'http://127.0.0.1:8091');
const memberOrigin = siteOrigin(appOrigin);
const floorOrigin = new URL(`http://${appOrigin.hostname}:${Number(appOrigin.port) + 2}`);
/** As the browser tests open the app: a phone's screen. */
const viewport = { width: 390, height: 844 };
const firstRequestWaitMs = 60_000;

/** Milliseconds since the epoch, on the clock the browser's time origin is given in. */
const epochNow = () => performance.timeOrigin + performance.now();

interface SiteRequest {
  at: number;
  url: string;
}

/** The member site's requests as they reach the back end, handed to whoever waits for one. */
function watchSite(server: FastifyInstance): (timeoutMs: number) => Promise<SiteRequest> {
  let waiting: ((request: SiteRequest) => void) | undefined;
  server.addHook('onRequest', async (request) => {
    if (request.raw.socket.localPort !== Number(memberOrigin.port)) return;
    const take = waiting;
    waiting = undefined;
    take?.({ at: epochNow(), url: new URL(request.url, memberOrigin).href });
  });
  return (timeoutMs) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        waiting = undefined;
        reject(new Error(`no request of the member site within ${timeoutMs} ms`));
      }, timeoutMs);
      waiting = (request) => {
        clearTimeout(timer);
        resolve(request);
      };
    });
}

/** The blank app: one frame, full screen, on the member URL, and nothing else. */
function floorEntry(memberUrl: string): string {
  return [
    "import { registerRootComponent } from 'expo';",
    "import { createElement } from 'react';",
    '',
    'function Floor() {',
    "  return createElement('iframe', {",
    `    src: ${JSON.stringify(memberUrl)},`,
    "    title: 'member web site',",
    "    style: { position: 'fixed', inset: 0, width: '100%', height: '100%', border: 0 },",
    '  });',
    '}',
    '',
    'registerRootComponent(Floor);',
    '',
  ].join('\n');
}

/** Bytes of the scripts: those the page names, which it loads at start, and all of them. */
function scripts(dir: string): { atStart: number; all: number } {
  const size = (file: string) => statSync(path.join(dir, file)).size;
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const named = [...page.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) =>
    (match[1] ?? '').replace(/^\/app\//, ''),
  );
  const all = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((name) =>
    name.endsWith('.js'),
  );
  return {
    atStart: named.reduce((sum, file) => sum + size(file), 0),
    all: all.reduce((sum, file) => sum + size(file), 0),
  };
}

async function reset(): Promise<void> {
  const response = await fetch(new URL('/__demo/reset', appOrigin), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  if (!response.ok) throw new Error(`the demo's reset answered ${response.status}`);
}

/** One start in a fresh context: the navigation start of /app/ to the site's first request. */
async function startToSite(
  browser: Browser,
  origin: URL,
  siteRequest: (timeoutMs: number) => Promise<SiteRequest>,
): Promise<SiteRequest & { ms: number }> {
  await reset();
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    const request = siteRequest(firstRequestWaitMs);
    // Taken up below; a goto that fails first must not leave it unhandled.
    request.catch(() => {});
    await page.goto(new URL('/app/', origin).href, { waitUntil: 'commit' });
    const seen = await request;
    const navigationStart = await page.evaluate(() => performance.timeOrigin);
    return { ...seen, ms: seen.at - navigationStart };
  } finally {
    await context.close();
  }
}

async function run(): Promise<void> {
  const buildEnv = previewBuildEnv(appOrigin);
  const appDir = temporaryFolder('pellucid-bench-web-');
  await buildWebApp(appDir, buildEnv);
  const settings = previewSettings(buildEnv);
  const servers: FastifyInstance[] = [];
  let browser: Browser | undefined;
  try {
    const app = await buildDemoServer({
      appDir,
      settings,
      env: { PREVIEW_ORIGIN: appOrigin.origin },
    });
    servers.push(app.server);
    const siteRequest = watchSite(app.server);
    await app.server.listen({ host: appOrigin.hostname, port: Number(appOrigin.port) });
    await listenSite(app.server, memberOrigin);
    const chromium = await launchChromium();
    browser = chromium;

    // The app's first start says which URL it loads first; the floor loads the same.
    const first = await startToSite(chromium, appOrigin, siteRequest);
    // The app's own web settings (app.config.ts): Metro, one page, served under /app/.
    const floorDir = floorApp({
      expo: { web: { bundler: 'metro', output: 'single' }, experiments: { baseUrl: '/app' } },
      entry: floorEntry(first.url),
    });
    const floorDist = path.join(floorDir, 'dist');
    await expo(floorDir, ['export', '--platform', 'web', '--output-dir', floorDist]);
    const floor = await buildDemoServer({
      appDir: floorDist,
      settings,
      env: { PREVIEW_ORIGIN: floorOrigin.origin },
    });
    servers.push(floor.server);
    await floor.server.listen({ host: floorOrigin.hostname, port: Number(floorOrigin.port) });

    const times = { app: [] as number[], floor: [] as number[] };
    const start = (which: 'app' | 'floor') =>
      startToSite(chromium, which === 'app' ? appOrigin : floorOrigin, siteRequest);
    // Once each unmeasured: the browser's own first start.
    await start('floor');
    await start('app');
    for (let round = 0; round < rounds; round++) {
      // In turn, and each first every other round, so that neither always follows the other.
      const order = round % 2 === 0 ? (['app', 'floor'] as const) : (['floor', 'app'] as const);
      for (const which of order) {
        const result = await start(which);
        if (result.url !== first.url) {
          throw new Error(`the ${which} loaded ${result.url} first, not ${first.url}`);
        }
        times[which].push(result.ms);
      }
    }

    const appMs = median(times.app);
    const floorMs = median(times.floor);
    const appScripts = scripts(appDir);
    const floorScripts = scripts(floorDist);
    const bytes = (ours: number, blank: number) => [count(ours), count(blank), ratio(ours, blank)];
    const range = (values: number[]) =>
      `${ms(Math.min(...values), 0)} – ${ms(Math.max(...values), 0)}`;
    print('');
    print(`Web preview, navigation start of /app/ to the member site's first request`);
    print(`(${first.url}), median of ${rounds} interleaved rounds in one Chromium`);
    print('');
    print(
      table([
        ['', 'app', 'blank app, one frame', 'app / floor'],
        ['start to first site request', ms(appMs), ms(floorMs), ratio(appMs, floorMs)],
        ['fastest – slowest', range(times.app), range(times.floor), ''],
        ['JavaScript named by the page, bytes', ...bytes(appScripts.atStart, floorScripts.atStart)],
        ['JavaScript in all, bytes', ...bytes(appScripts.all, floorScripts.all)],
      ]),
    );
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
  }
}

run()
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  })
  .finally(removeTemporaryFolders);
