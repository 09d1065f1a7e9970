import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import type { Browser } from 'playwright-core';

import type { DemoState } from '../preview/state';
import { launchChromium } from './chromium';
import { demoWithoutBuild } from './harness';

// Pages in Chromium send the control API a request that needs no pre-flight, as any page
// the developer visits can: one of another site is refused, one of the preview's own host
// on another port (where the member site lives) is taken.

const otherHost = 'other.test';

let browser: Browser;
let demo: { server: FastifyInstance; state: DemoState };
let pages: Server;
let demoPort = 0;
let pagesPort = 0;

before(async () => {
  demo = await demoWithoutBuild();
  await demo.server.listen({ host: '127.0.0.1', port: 0 });
  demoPort = (demo.server.server.address() as AddressInfo).port;
  // Another server of the same host: a blank page, from either name of the loopback.
  pages = createServer((_request, response) => {
    response
      .writeHead(200, { 'content-type': 'text/html' })
      .end('<!DOCTYPE html><title>page</title>');
  });
  await new Promise<void>((done) => pages.listen(0, '127.0.0.1', done));
  pagesPort = (pages.address() as AddressInfo).port;
  browser = await launchChromium([`--host-resolver-rules=MAP ${otherHost} 127.0.0.1`]);
});

after(async () => {
  await browser.close();
  await new Promise((done) => pages.close(done));
  await demo.server.close();
});

describe('the control API, asked by pages in a browser', () => {
  const cases: [string, () => string, number][] = [
    ['a page of another site', () => `http://${otherHost}:${pagesPort}/`, 403],
    ['a page of the same host on another port', () => `http://127.0.0.1:${pagesPort}/`, 200],
    ['the control panel', () => `http://127.0.0.1:${demoPort}/`, 200],
  ];

  for (const [name, pageUrl, status] of cases) {
    it(`answers ${status} to a no-cors post of ${name}`, async () => {
      demo.state.reachable = false;
      const page = await browser.newPage();
      try {
        await page.goto(pageUrl());
        const target = `http://127.0.0.1:${demoPort}/__demo/reset`;
        const answered = page.waitForResponse(target);
        await page.evaluate(async (url) => {
          await fetch(url, { method: 'POST', mode: 'no-cors' });
        }, target);
        assert.equal((await answered).status(), status);
        assert.equal(demo.state.reachable, status === 200, 'reset only when taken');
      } finally {
        await page.close();
      }
    });
  }
});
