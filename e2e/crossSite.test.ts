/*
 * Sends state-changing requests to the demo back end's control API and checks the answer as well
 * as the state behind it, so a refusal that still took effect would fail. The browser cases share
 * one demo server, one member site listener and one Chromium, started before them and closed
 * after. The header cases need no port: each builds a server of its own and injects the request,
 * which allows header combinations a page could not choose.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import type { Browser, Page } from 'playwright-core';

import { listenSite } from '../preview/siteServing';
import type { DemoState } from '../preview/state';
import { launchChromium } from './chromium';
import { demoWithoutBuild } from './harness';

// Pages in Chromium send the control API requests that need no pre-flight, as any page the
// developer visits can. Only the app's own origin is taken: the member site on the next port
// is of the same site, yet stands for outside content, so its pages are refused like those
// of another site.

const otherHost = 'other.test';

let browser: Browser;
let demo: { server: FastifyInstance; state: DemoState };
let demoPort = 0;
let sitePort = 0;

before(async () => {
  demo = await demoWithoutBuild();
  // Port 0 has the system pick a free port, so both port numbers are known only once listening has
  // begun.
  await demo.server.listen({ host: '127.0.0.1', port: 0 });
  demoPort = (demo.server.server.address() as AddressInfo).port;
  sitePort = await listenSite(demo.server, new URL('http://127.0.0.1:0'));
  // The other host name resolves to the loopback inside Chromium, so its page comes from the local
  // listener while the browser still counts it as another site.
  browser = await launchChromium([`--host-resolver-rules=MAP ${otherHost} 127.0.0.1`]);
});

after(async () => {
  await browser.close();
  await demo.server.close();
});

/** How a page sends the reset: a no-cors fetch, or a form it posts. */
type Send = (page: Page, target: string) => Promise<void>;
const noCorsFetch: Send = (page, target) =>
  page.evaluate(async (url) => {
    // The page cannot read the status of a no-cors answer; the test takes it from Playwright
    // instead.
    await fetch(url, { method: 'POST', mode: 'no-cors' });
  }, target);
const formPost: Send = (page, target) =>
  page.evaluate((url) => {
    const form = document.createElement('form');
    form.method = 'post';
    form.action = url;
    document.body.append(form);
    form.submit();
  }, target);

describe('the control API, asked by pages in a browser', () => {
  // The addresses are functions because this table is built before the `before` hook has set the
  // ports.
  const cases: [string, () => string, Send, number][] = [
    [
      'a no-cors post of the member site’s page on the next port',
      () => `http://127.0.0.1:${sitePort}/__demo/hostile`,
      noCorsFetch,
      403,
    ],
    [
      'a form the member site’s page on the next port posts',
      () => `http://127.0.0.1:${sitePort}/__demo/hostile`,
      formPost,
      403,
    ],
    [
      'a no-cors post of a page of another site',
      () => `http://${otherHost}:${sitePort}/__demo/hostile`,
      noCorsFetch,
      403,
    ],
    [
      'a no-cors post of the control panel',
      () => `http://127.0.0.1:${demoPort}/`,
      noCorsFetch,
      200,
    ],
  ];

  for (const [name, pageUrl, send, status] of cases) {
    it(`answers ${status} to ${name}`, async () => {
      // Reset turns `reachable` back on, so starting from false shows whether it ran.
      demo.state.reachable = false;
      const page = await browser.newPage();
      try {
        await page.goto(pageUrl());
        const target = `http://127.0.0.1:${demoPort}/__demo/reset`;
        // The wait starts before the send, or a quick answer could be missed.
        const answered = page.waitForResponse(target);
        await send(page, target);
        assert.equal((await answered).status(), status);
        assert.equal(demo.state.reachable, status === 200, 'reset only when taken');
      } finally {
        await page.close();
      }
    });
  }
});

describe('the control API, by the headers a browser sends', () => {
  const app = '127.0.0.1:8088';
  // The last case claims `same-origin` yet carries port 8089 against a Host of 8088, so the fetch
  // header alone does not get a request taken.
  const senders: [string, Record<string, string>, boolean][] = [
    ['the app or the panel', { origin: `http://${app}`, 'sec-fetch-site': 'same-origin' }, true],
    ['an address typed by the developer', { 'sec-fetch-site': 'none' }, true],
    ['a client that is no browser page', {}, true],
    [
      'the member site on the next port',
      { origin: 'http://127.0.0.1:8089', 'sec-fetch-site': 'same-site' },
      false,
    ],
    [
      'a browser that sends only an Origin of the next port',
      { origin: 'http://127.0.0.1:8089' },
      false,
    ],
    [
      'a page that says it is of the same origin, with an Origin of another port',
      { origin: 'http://127.0.0.1:8089', 'sec-fetch-site': 'same-origin' },
      false,
    ],
  ];
  for (const [name, headers, taken] of senders) {
    it(`${taken ? 'takes' : 'refuses'} a request of ${name}`, async () => {
      const { server, state } = await demoWithoutBuild();
      const response = await server.inject({
        method: 'POST',
        url: '/__demo/reachable',
        headers: { host: app, 'content-type': 'application/json', ...headers },
        payload: '{"reachable":false}',
      });
      assert.equal(response.statusCode, taken ? 200 : 403, response.body);
      // The payload asks for false: a taken request leaves false, a refused one the initial true.
      assert.equal(state.reachable, !taken);
      await server.close();
    });
  }
});
