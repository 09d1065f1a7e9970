/*
 * Covers app links in three stages: the two files served for the phones, the control request that
 * sends a link, and the app in Chromium reacting to one. The first two stages talk to demo servers
 * directly. The browser stage runs the same two tests for each way a link can arrive, then
 * compares the order of site requests and log lines, because the first page must have loaded
 * before the link is followed.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import appConfig from '../app.config';
import { appId, appleAppSiteAssociationPath, assetLinksPath } from '../preview/appLinks';
import { previewBuildEnv, previewSettings } from '../preview/config';
import { buildDemoServer } from '../preview/server';
import { demoToken } from '../preview/state';
import {
  control,
  demoOnOwnPorts,
  demoWithoutBuild,
  e2eOrigin,
  e2eSiteOrigin,
  frameAt,
  logHolding,
  siteBase,
  withDemoAndChromium,
} from './harness';

// A link to the member site tapped in another app opens the app: the phones ask the site's
// two files first, the preview starts the app from `/app/?link=URL` or hands it a link
// while it runs, and the app loads only the member site's own pages.

const json = { 'content-type': 'application/json' };

describe('the member site’s app-link files', () => {
  let demo: Awaited<ReturnType<typeof demoOnOwnPorts>>;
  let app = '';
  let site = '';
  const { appLinks } = previewSettings(previewBuildEnv(new URL('http://127.0.0.1:8088'), {}));

  before(async () => {
    demo = await demoOnOwnPorts();
    ({ app, site } = demo);
  });
  after(() => demo.server.close());

  // Compared in full, so an extra app or pattern would fail too. In Apple's format the star under
  // the slash key covers every path of the site.
  const files: [string, string, unknown][] = [
    [
      'Android’s',
      assetLinksPath,
      [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'com.brn.pellucid',
            sha256_cert_fingerprints: [appLinks.androidCertFingerprint],
          },
        },
      ],
    ],
    [
      'iOS’s',
      appleAppSiteAssociationPath,
      {
        applinks: {
          details: [
            { appIDs: [`${appLinks.iosTeamId}.com.brn.pellucid`], components: [{ '/': '*' }] },
          ],
        },
      },
    ],
  ];
  for (const [whose, path, content] of files) {
    it(`serves ${whose} at the site’s root, as JSON without a redirect, from the settings`, async () => {
      // With manual redirects fetch hands back a 3xx answer as it is, so the status check catches
      // a redirect that would otherwise be followed unseen.
      const answer = await fetch(site + path, { redirect: 'manual' });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('content-type'), 'application/json');
      assert.deepEqual(await answer.json(), content);
      assert.equal((await fetch(app + path)).status, 404, 'the app’s port serves it too');
    });
  }

  it('names the app the configuration builds', () => {
    // appId comes from the preview's app-link module, the package and bundle id from the build
    // configuration. If the two drifted apart, the files would name an app other than the
    // installed one.
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    assert.equal(config.android?.package, appId);
    assert.equal(config.ios?.bundleIdentifier, appId);
  });

  it('are not there, and say why, when the build has no fingerprint or team', async () => {
    // A bare index.html takes the place of an app build, so this test needs none.
    const appDir = mkdtempSync(path.join(tmpdir(), 'demo-app-'));
    writeFileSync(path.join(appDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
    const settings = previewSettings(previewBuildEnv(new URL('http://127.0.0.1:8088'), {}));
    const none = { androidCertFingerprint: undefined, iosTeamId: undefined };
    const { server } = await buildDemoServer({ appDir, settings: { ...settings, appLinks: none } });
    const answers = await Promise.all(
      [assetLinksPath, appleAppSiteAssociationPath].map((url) => server.inject({ url })),
    );
    assert.deepEqual(
      answers.map((answer) => [answer.statusCode, answer.json<{ error: string }>().error]),
      [
        [404, 'APP_ANDROID_CERT_FINGERPRINT is not set'],
        [404, 'APP_IOS_TEAM_ID is not set'],
      ],
    );
    await server.close();
  });
});

describe('the link control request', () => {
  const bad: [string, Record<string, string>, string][] = [
    ['no address', json, '{}'],
    ['an empty address', json, '{"url":""}'],
    ['an address that is no text', json, '{"url":["https://x.test/"]}'],
    ['an unknown key', json, '{"url":"https://x.test/","replace":true}'],
  ];
  for (const [name, headers, payload] of bad) {
    it(`answers 400 to ${name}`, async () => {
      const { server } = await demoWithoutBuild();
      const response = await server.inject({
        method: 'POST',
        url: '/__demo/link',
        headers,
        payload,
      });
      assert.equal(response.statusCode, 400);
      await server.close();
    });
  }

  it('is refused to a page of another site', async () => {
    const { server } = await demoWithoutBuild();
    // The body is valid here, so the 403 rests on the headers: a foreign origin, and the fetch
    // metadata a browser adds to a request across sites.
    const response = await server.inject({
      method: 'POST',
      url: '/__demo/link',
      headers: { ...json, origin: 'http://shop.example', 'sec-fetch-site': 'cross-site' },
      payload: '{"url":"https://x.test/"}',
    });
    assert.equal(response.statusCode, 403);
    await server.close();
  });
});

const browser = withDemoAndChromium();
const appUrl = `${e2eOrigin.origin}/app/`;
const firstUrl = `${siteBase}?fcmToken=${demoToken}`;

/** The app's page once its event stream is open: a link sent now reaches it. */
async function runningApp(page: Page): Promise<void> {
  // The wait is set up before the navigation, or the response could pass before anyone listens.
  // Playwright reports a response once its headers are in, so this resolves although the event
  // stream itself stays open.
  const stream = page.waitForResponse((response) => response.url().endsWith('/__demo/app/events'));
  await page.goto(appUrl);
  await stream;
}

/**
 * Both ways share one signature, so each test below runs for a cold start and for a running app.
 * The link must be encoded to travel as a single parameter: in a link ending in ?id=7&from=line, a
 * bare &from=line would be read as a parameter of the app's own address and the link would stop at
 * id=7.
 */
const ways: [string, (page: Page, link: string) => Promise<void>][] = [
  [
    'that started it',
    (page, link) => page.goto(`${appUrl}?link=${encodeURIComponent(link)}`).then(() => {}),
  ],
  [
    'that comes while it runs',
    async (page, link) => {
      await runningApp(page);
      await logHolding(`onLoad stop ${firstUrl}`);
      const sent = await control('POST', '/__demo/link', { url: link });
      // A page of an earlier test may not have hung up yet: it counts as well.
      assert.ok((sent.body as { delivered: number }).delivered >= 1, JSON.stringify(sent));
    },
  ],
];

async function siteRequests(): Promise<string[]> {
  return ((await control('GET', '/__demo/requests')).body as { url: string }[]).map((r) => r.url);
}

describe('the app in the preview, opened by a link', () => {
  const promo = `${siteBase}promo?id=7&from=line`;
  // The same site from another name of the loopback: another host.
  const otherHost = `http://localhost:${e2eSiteOrigin.port}/site/promo?id=7`;

  for (const [way, open] of ways) {
    it(`loads the member page of a link ${way}, after the first page`, async () => {
      const page = await browser().newPage();
      try {
        await open(page, promo);
        await (await frameAt(page, promo)).waitForSelector('#query');
        const requests = await siteRequests();
        // The filter drops other requests but keeps repeats, so this checks the order and also
        // that each of the two pages was loaded just once.
        assert.deepEqual(
          requests.filter((url) => url === firstUrl || url === promo),
          [firstUrl, promo],
        );
        const log = await logHolding(`incomingLink ${promo}`);
        const stopped = log.indexOf(`onLoad stop ${firstUrl}`);
        // indexOf gives -1 for a missing line, which would count as earlier than the link; the
        // first condition rules that out.
        assert.ok(stopped >= 0 && stopped < log.indexOf(`incomingLink ${promo}`), 'linked early');
      } finally {
        await page.close();
      }
    });

    it(`loads no page of another host for a link ${way}`, async () => {
      const page = await browser().newPage();
      try {
        await open(page, otherHost);
        // The refusal line shows that the app has dealt with the link. Without this wait the
        // checks below could pass simply because nothing had happened yet.
        await logHolding(`incomingLink refused ${otherHost}`);
        assert.equal((await frameAt(page, firstUrl)).url(), firstUrl);
        assert.deepEqual(
          (await siteRequests()).filter((url) => url.includes('/promo')),
          [],
        );
      } finally {
        await page.close();
      }
    });
  }
});
