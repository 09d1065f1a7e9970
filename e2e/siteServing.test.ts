/*
 * Checks how the site's address is derived from the app's, then sends requests to a running demo
 * server on both of its ports. A table of routes makes one test per route, which asks the port
 * that must refuse before the port that must answer. These tests share one server and its state,
 * so each resets the state at its end. The last test reads page bodies and looks at where the
 * injected script sits.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { frameScript } from '../src/platform/browser/frameScript.web';
import { previewBuildEnv, siteOrigin } from '../preview/config';
import { demoOnOwnPorts } from './harness';

// The demo back end serves the app and the member site on two ports of one host: each
// port answers only its own routes, and every page of the site carries the frame's script.

const script = `<script>${frameScript('http://127.0.0.1:8088')}</script>`;

describe('the demo site address', () => {
  // The site lives one port above the app: 8088 gives 8089, and an address without a port counts
  // as 80 and gives 81. Port 65535 has no successor, so undefined here means siteOrigin must
  // throw.
  const cases: [string, string | undefined][] = [
    ['http://127.0.0.1:8088', 'http://127.0.0.1:8089'],
    ['http://localhost', 'http://localhost:81'],
    ['http://[::1]:9000', 'http://[::1]:9001'],
    ['http://127.0.0.1:65535', undefined],
  ];
  for (const [app, site] of cases) {
    it(`is ${site ?? 'none'} beside an app at ${app}`, () => {
      if (site === undefined) assert.throws(() => siteOrigin(new URL(app)));
      else assert.equal(siteOrigin(new URL(app)).origin, site);
    });
  }

  it('is where the app built for the preview finds the member site', () => {
    const env = previewBuildEnv(new URL('http://127.0.0.1:8088'), {});
    assert.equal(env.APP_BASE_URL, 'http://127.0.0.1:8089/site/');
  });
});

describe('the demo site on its own port', () => {
  let demo: Awaited<ReturnType<typeof demoOnOwnPorts>>;
  // Filled by the before hook. The describe body runs earlier, while tests are registered, so only
  // code inside a test may read these.
  let app = '';
  let site = '';

  before(async () => {
    demo = await demoOnOwnPorts();
    ({ app, site } = demo);
  });
  after(() => demo.server.close());

  // The last column names the port that must answer; the other one must give 404.
  const routes: [string, 'GET' | 'POST', string, 'app' | 'site'][] = [
    ['the site', 'GET', '/site/?fcmToken=T', 'site'],
    ['a form post of the site', 'POST', '/site/member', 'site'],
    ['a status page of the site', 'GET', '/site/status/500', 'site'],
    ['the page that leaves the frame', 'GET', '/__demo/hostile', 'site'],
    ['the app', 'GET', '/app/', 'app'],
    ['the control panel', 'GET', '/', 'app'],
    ['a control request', 'POST', '/__demo/reachable', 'app'],
    ['the log', 'GET', '/__demo/log', 'app'],
    ['the upload form', 'GET', '/site/upload', 'site'],
    ['an upload', 'POST', '/site/upload', 'site'],
    ['the QR code', 'GET', '/site/qr', 'site'],
    ['Android’s app-link file', 'GET', '/.well-known/assetlinks.json', 'site'],
    ['iOS’s app-link file', 'GET', '/.well-known/apple-app-site-association', 'site'],
    ['the uploads', 'GET', '/__demo/uploads', 'app'],
    ['the saved files', 'GET', '/__demo/saved', 'app'],
    ['a saved file', 'POST', '/__demo/app/saved', 'app'],
    ['a link', 'POST', '/__demo/link', 'app'],
  ];
  for (const [name, method, path, owner] of routes) {
    it(`answers ${name} on the ${owner}'s port only`, async () => {
      const ask = (origin: string) =>
        fetch(origin + path, {
          method,
          ...(method === 'POST'
            ? path.startsWith('/site/')
              ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'n=1' }
              : { headers: { 'content-type': 'application/json' }, body: '{"reachable":false}' }
            : {}),
        });
      // The refusing port goes first. Had it handled the control request, the body would have set
      // reachable to false, which the next assertion would catch.
      assert.equal((await ask(owner === 'site' ? app : site)).status, 404);
      assert.equal(demo.state.reachable, true, 'the control request reached the state');
      // Other statuses than 404 pass, because a route such as /site/status/500 answers with an
      // error on purpose.
      assert.notEqual((await ask(owner === 'site' ? site : app)).status, 404);
      demo.state.reset();
    });
  }

  it('puts the script first into every page of the site, and into no page of the app', async () => {
    for (const path of ['/site/', '/site/status/404', '/site/media', '/__demo/hostile']) {
      const body = await (await fetch(site + path)).text();
      // Index just past the opening tag: a tag at 40 gives 40 + 6 = 46, where the script has to
      // begin.
      const head = body.indexOf('<head>') + '<head>'.length;
      assert.equal(body.slice(head, head + script.length), script, path);
      // The search text has no closing bracket, so script tags with attributes count too.
      assert.equal(body.indexOf('<script'), head, `${path}: a script of the page comes first`);
    }
    assert.ok(!(await (await fetch(app + '/')).text()).includes(script));
  });
});
