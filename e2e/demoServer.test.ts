/*
 * Tests the demo back end's HTTP interface without a browser: its control API, the addresses it
 * agrees to run on, the notification documents it takes and the member site it serves. Nearly
 * every test builds a fresh server, injects requests into it without opening a port and closes it,
 * so no state passes from one test to the next. Effects are read back through another route or
 * straight from the returned `state`. The address tests differ: they build the server from an
 * environment of their own and look at whether it starts, warns or refuses.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { previewBuildEnv, previewSettings } from '../preview/config';
import { buildDemoServer } from '../preview/server';
import { demoWithoutBuild } from './harness';

/**
 * The payloads are ready-made strings, for which `inject` sets no content type itself, so the JSON
 * requests have to name it.
 */
const json = { 'content-type': 'application/json' };

describe('demo back end control API', () => {
  // Each entry is a name, a path, the headers and the raw body. Bodies are text rather than
  // objects so that broken JSON can be sent too. The statuses 199 and 600 lie just outside the
  // accepted range, whose ends 200 and 599 are tested further down.
  const bad: [string, string, Record<string, string>, string | undefined][] = [
    ['reachable as text', '/__demo/reachable', json, '{"reachable":"false"}'],
    ['reachable missing', '/__demo/reachable', json, '{}'],
    ['an unknown key', '/__demo/reachable', json, '{"reachable":false,"extra":1}'],
    ['broken JSON', '/__demo/reachable', json, '{"reachable":'],
    ['a plain text body', '/__demo/reachable', { 'content-type': 'text/plain' }, 'false'],
    ['an unknown push kind', '/__demo/push', json, '{"kind":"silent","message":{}}'],
    [
      'a push data value that is no string',
      '/__demo/push',
      json,
      '{"kind":"foreground","message":{"data":{"n":1}}}',
    ],
    [
      'a push title that is no string',
      '/__demo/push',
      json,
      '{"kind":"launch","message":{"notification":{"title":5}}}',
    ],
    ...[199, 600].map((status): [string, string, Record<string, string>, string] => [
      `a config status of ${status}`,
      '/__demo/config',
      json,
      JSON.stringify({ status, contentType: 'a', body: 'b' }),
    ]),
    [
      'a config status as text',
      '/__demo/config',
      json,
      '{"status":"200","contentType":"a","body":"b"}',
    ],
    ['a config without body', '/__demo/config', json, '{"status":200,"contentType":"a"}'],
    ['a log line alone', '/__demo/app/log', json, '{"line":"a"}'],
    ['an empty log batch', '/__demo/app/log', json, '{"lines":[]}'],
    ['a log line that is no text', '/__demo/app/log', json, '{"lines":["a",1]}'],
    ['an unknown control request', '/__demo/explode', json, '{}'],
    ['reset with content', '/__demo/reset', json, '{"all":true}'],
  ];

  for (const [name, url, headers, payload] of bad) {
    it(`answers 400 with a reason to ${name}, and changes nothing`, async () => {
      const { server, state } = await demoWithoutBuild();
      // Setting `streams` to undefined makes `JSON.stringify` drop that key, so the snapshot
      // compares the rest of the state. It is taken before the request and must come out the same
      // text afterwards.
      const before = JSON.stringify({ ...state, streams: undefined });
      const response = await server.inject({ method: 'POST', url, headers, payload });
      assert.equal(response.statusCode, 400);
      assert.equal(typeof response.json<{ error: unknown }>().error, 'string');
      assert.equal(JSON.stringify({ ...state, streams: undefined }), before);
      await server.close();
    });
  }

  it('goes offline and back, and serves the configuration it was given', async () => {
    const { server } = await demoWithoutBuild();
    // Asks the way the app does: 204 while the back end counts as reachable, 503 while it does
    // not. The control routes still answer in that time, or the reset below could not bring it
    // back.
    const probe = () => server.inject({ url: '/__demo/app/reachable' });
    assert.equal((await probe()).statusCode, 204);
    await server.inject({
      method: 'POST',
      url: '/__demo/reachable',
      headers: json,
      payload: '{"reachable":false}',
    });
    assert.equal((await probe()).statusCode, 503);

    // An error status with an HTML body shows that status, content type and body are passed on as
    // given, with no demand that the configuration be JSON.
    const config = { status: 500, contentType: 'text/html', body: '<h1>down</h1>' };
    await server.inject({
      method: 'POST',
      url: '/__demo/config',
      headers: json,
      payload: JSON.stringify(config),
    });
    const answer = await server.inject({ url: '/api/v1/contents/configs' });
    assert.equal(answer.statusCode, 500);
    assert.equal(answer.headers['content-type'], 'text/html');
    assert.equal(answer.body, '<h1>down</h1>');

    // One reset without a body undoes both changes made above: the probe answers 204 again and the
    // default configuration is back. A reset with content is refused, as the table of bad requests
    // shows.
    await server.inject({ method: 'POST', url: '/__demo/reset' });
    assert.equal((await probe()).statusCode, 204);
    assert.deepEqual(JSON.parse((await server.inject({ url: '/api/v1/contents/configs' })).body), {
      roundDate: '16-12-69',
    });
    await server.close();
  });

  // Both ends of the accepted range, inclusive; the neighbours 199 and 600 are refused above.
  for (const status of [200, 599]) {
    it(`takes a config status of ${status} and answers with it`, async () => {
      const { server } = await demoWithoutBuild();
      const taken = await server.inject({
        method: 'POST',
        url: '/__demo/config',
        headers: json,
        payload: JSON.stringify({ status, contentType: 'text/plain', body: 'x' }),
      });
      assert.equal(taken.statusCode, 200);
      assert.equal((await server.inject({ url: '/api/v1/contents/configs' })).statusCode, status);
      await server.close();
    });
  }

  it('lists the log lines of the app’s batches one by one, in order, a long one whole', async () => {
    const { server } = await demoWithoutBuild();
    // Three Thai letters of three bytes each, 400,000 times: 1.2 million characters, or 3.6 MB in
    // UTF-8. That is more than Fastify's default body limit of 1 MiB, so the log route needs a
    // larger one.
    const long = 'ยาว'.repeat(400_000);
    // The edge cases are quotes, an empty line and a line with a line break inside. Each must stay
    // one entry, so the three batches give five entries in the log.
    const batches = [['a', 'b "c"'], [long], ['', 'd\ne']];
    for (const lines of batches) {
      const taken = await server.inject({
        method: 'POST',
        url: '/__demo/app/log',
        headers: json,
        payload: JSON.stringify({ lines }),
      });
      assert.equal(taken.statusCode, 200);
    }
    // The batches were posted one after another, each awaited, so their flattened order is the
    // order expected of the log.
    assert.deepEqual((await server.inject({ url: '/__demo/log' })).json(), batches.flat());
    await server.close();
  });

  it('hands the launch message over once', async () => {
    const { server } = await demoWithoutBuild();
    const message = { notification: { title: 'T', body: 'B' }, data: { link: 'https://x.test' } };
    await server.inject({
      method: 'POST',
      url: '/__demo/push',
      headers: json,
      payload: JSON.stringify({ kind: 'launch', message }),
    });
    // This GET changes state: reading the launch message also clears it, so the second read finds
    // null. Whoever calls this route uses the message up.
    const first = await server.inject({ url: '/__demo/app/launch' });
    assert.deepEqual(first.json(), { message });
    assert.deepEqual((await server.inject({ url: '/__demo/app/launch' })).json(), {
      message: null,
    });
    await server.close();
  });
});

describe('demo back end control API, as other pages reach it', () => {
  const own = 'http://127.0.0.1:8088';
  // Headers as Chromium sends them; a test or curl sends none of them.
  const senders: [string, Record<string, string>, boolean][] = [
    ['a client that is no browser page', {}, true],
    ['the app or the panel', { origin: own, 'sec-fetch-site': 'same-origin' }, true],
    [
      'the member site on another port',
      { origin: 'http://127.0.0.1:8089', 'sec-fetch-site': 'same-site' },
      false,
    ],
    ['an address typed by the developer', { 'sec-fetch-site': 'none' }, true],
    [
      'a form of another site',
      { origin: 'http://shop.example', 'sec-fetch-site': 'cross-site' },
      false,
    ],
    ['a link or frame of another site', { 'sec-fetch-site': 'cross-site' }, false],
    ['a browser that only sends Origin', { origin: 'http://shop.example' }, false],
    ['another name of the loopback', { origin: 'http://localhost:8088' }, false],
    ['the same host over HTTPS', { origin: 'https://127.0.0.1:8088' }, false],
    ['a sandboxed page', { origin: 'null' }, false],
  ];

  for (const [name, headers, allowed] of senders) {
    it(`${allowed ? 'takes' : 'refuses'} a request of ${name}`, async () => {
      const { server, state } = await demoWithoutBuild();
      const response = await server.inject({
        method: 'POST',
        url: '/__demo/reachable',
        headers: { host: '127.0.0.1:8088', ...json, ...headers },
        payload: '{"reachable":false}',
      });
      assert.equal(response.statusCode, allowed ? 200 : 403);
      // The request asks for false, so the state is the opposite of `allowed`: false once taken,
      // still true when refused.
      assert.equal(state.reachable, !allowed);
      if (!allowed) assert.equal(typeof response.json<{ error: unknown }>().error, 'string');
      await server.close();
    });
  }

  it('refuses another site every control route, however its path is written', async () => {
    const { server, state } = await demoWithoutBuild();
    // A marker for the check below that no refusal carries log content in its body.
    state.log.push('accessToken=secret');
    const before = JSON.stringify({ ...state, streams: undefined });
    // `%5F%5F` decodes to `__`, so the second path names the same route as the first, and a check
    // on the undecoded text would miss it. The GET routes count as well: they hand out state, and
    // reading the launch message even changes it.
    const requests: ['GET' | 'POST', string][] = [
      ['POST', '/__demo/reset'],
      ['POST', '/%5F%5Fdemo/reset'],
      ['POST', '/__demo/back'],
      ['POST', '/__demo/crash'],
      ['POST', '/__demo/notifications/sample'],
      ['GET', '/__demo/log'],
      ['GET', '/__demo/requests'],
      ['GET', '/__demo/launched'],
      ['GET', '/__demo/notified'],
      ['GET', '/__demo/app/token'],
      ['GET', '/__demo/app/launch'],
    ];
    for (const [method, url] of requests) {
      const response = await server.inject({
        method,
        url,
        headers: { origin: 'http://shop.example', 'sec-fetch-site': 'cross-site' },
      });
      assert.equal(response.statusCode, 403, `${method} ${url}`);
      assert.ok(!response.body.includes('secret'));
    }
    // Covers the requests as a whole: had any of them run in spite of its 403, a reset for
    // instance, the log line pushed above would be gone.
    assert.equal(JSON.stringify({ ...state, streams: undefined }), before);
    await server.close();
  });

  // The exception to the refusals above: this page has to load under another host's name, since
  // the browser tests send their requests from it.
  it('serves the page of another host to another site', async () => {
    const { server } = await demoWithoutBuild();
    const page = await server.inject({
      url: '/__demo/hostile',
      headers: { 'sec-fetch-site': 'cross-site' },
    });
    assert.equal(page.statusCode, 200);
    await server.close();
  });
});

describe('demo back end address', () => {
  // Builds a server for an app directory holding just a minimal `index.html`, so no real build is
  // needed. The settings come from a fixed loopback origin in every case; what varies is the `env`
  // handed to `buildDemoServer`, and that decides the outcome.
  function starting(env: Record<string, string>) {
    const appDir = mkdtempSync(path.join(tmpdir(), 'demo-app-'));
    writeFileSync(path.join(appDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
    const settings = previewSettings(previewBuildEnv(new URL('http://127.0.0.1:8088'), {}));
    return buildDemoServer({ appDir, settings, env });
  }

  const cases: [string, Record<string, string>, 'starts' | 'warns' | 'refuses'][] = [
    ['the default', {}, 'starts'],
    ...['127.0.0.1', '127.1.2.3', 'localhost', '[::1]'].map(
      (host): [string, Record<string, string>, 'starts'] => [
        host,
        { PREVIEW_ORIGIN: `http://${host}:8088` },
        'starts',
      ],
    ),
    ...['0.0.0.0', '192.168.1.20', '127.0.0.1.example.com', '[::]'].map(
      (host): [string, Record<string, string>, 'refuses'] => [
        host,
        { PREVIEW_ORIGIN: `http://${host}:8088` },
        'refuses',
      ],
    ),
    [
      'a remote host allowed on purpose',
      { PREVIEW_ORIGIN: 'http://192.168.1.20:8088', PREVIEW_ALLOW_REMOTE: '1' },
      'warns',
    ],
    [
      'a remote host allowed by any other word',
      { PREVIEW_ORIGIN: 'http://192.168.1.20:8088', PREVIEW_ALLOW_REMOTE: 'true' },
      'refuses',
    ],
  ];

  for (const [name, env, outcome] of cases) {
    it(`${outcome} with ${name}`, async (t) => {
      // Collects the warnings instead of printing them; the mock belongs to this test's context
      // and is undone when the test ends.
      const warn = t.mock.method(console, 'warn', () => {});
      if (outcome === 'refuses') {
        // The message must name the setting that lifts the refusal. No server came into being, so
        // there is none to close.
        await assert.rejects(starting(env), /PREVIEW_ALLOW_REMOTE=1/);
        return;
      }
      const { server } = await starting(env);
      // Closed before the warnings are checked, so a failed assertion leaves no server open.
      await server.close();
      const warnings = warn.mock.calls.map((call) => String(call.arguments[0]));
      if (outcome === 'starts') assert.deepEqual(warnings, []);
      else
        assert.match(warnings.join('\n'), /\/__demo\/requests and \/__demo\/log hold the cookies/);
    });
  }
});

describe('demo notification documents', () => {
  // A document of about 3 KB, as the shop writes them: mostly Thai text, three bytes a letter.
  const document = (i: number) => ({
    isTest: false,
    roundDate: '16-12-69',
    notification: {
      title: `งวดใหม่มาแล้ว ${i}`,
      body: 'ลุ้นโชคงวดนี้ได้แล้ววันนี้ '.repeat(36),
      type: 'promotion',
      data: {
        link: 'https://shop.example/site/promotion',
        image_url: 'https://shop.example/media/promotion.svg',
        createdAt: { seconds: 1_780_000_000 + i, nanoseconds: 0 },
      },
    },
  });
  // Built once and used by both tests below, which only read it. The number `i` goes into the
  // title and the creation time, so no two documents are equal.
  const documents = Array.from({ length: 10_000 }, (_, i) => document(i));

  it('takes a round of 10,000 documents', async () => {
    const { server } = await demoWithoutBuild();
    const payload = JSON.stringify(documents);
    // Guards the test's own premise. The repeated phrase is 26 Thai characters and a space, 79
    // bytes, and 36 of them make 2,844 bytes; the other fields bring a document past 3,000.
    // Shorter texts would let the test pass without trying a large body.
    assert.ok(Buffer.byteLength(payload) > 30_000_000, 'about 3 KB a document');
    const response = await server.inject({
      method: 'POST',
      url: '/__demo/notifications',
      headers: json,
      payload,
    });
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(response.json<{ count: number }>().count, documents.length);
    await server.close();
  });

  it('refuses a body over its limit, and keeps what it had', async () => {
    const { server, state } = await demoWithoutBuild();
    // Twice the round accepted above, so more than 60 MB: the limit has to lie between one round
    // and two. The answer is 400, as for other bad input, and the list stays empty as it began.
    const payload = JSON.stringify([...documents, ...documents]);
    const response = await server.inject({
      method: 'POST',
      url: '/__demo/notifications',
      headers: json,
      payload,
    });
    assert.equal(response.statusCode, 400);
    assert.deepEqual(state.notifications, []);
    await server.close();
  });
});

describe('demo member site', () => {
  it('records each request with its cookies and shows the query escaped', async () => {
    const { server } = await demoWithoutBuild();
    const page = await server.inject({
      url: '/site/?fcmToken=<script>alert(1)</script>',
      headers: { cookie: 'accessToken=abc; _fcm=def' },
    });
    assert.ok(!page.body.includes('<script>alert(1)</script>'));
    assert.ok(page.body.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
    // `set-cookie` may be absent, one string or an array; `concat` turns each of these into a flat
    // array.
    const cookies = ([] as string[]).concat(page.headers['set-cookie'] ?? []);
    assert.ok(cookies.some((c) => c.startsWith('accessToken=')));
    assert.ok(cookies.some((c) => c.startsWith('_fcm=%3Cscript%3E')));
    assert.ok(page.body.includes("console.log('login"));
    const requests = (await server.inject({ url: '/__demo/requests' })).json();
    // The record holds the cookies the request brought, `abc` and `def`, not the new ones set by
    // the answer. The address is complete and percent-encoded, and its `localhost:80` is the host
    // `inject` uses when none is given.
    assert.deepEqual(requests, [
      {
        url: 'http://localhost:80/site/?fcmToken=%3Cscript%3Ealert(1)%3C/script%3E',
        cookies: { accessToken: 'abc', _fcm: 'def' },
      },
    ]);
    await server.close();
  });

  it('takes a form post: shows its fields escaped, sets the cookies, records the request', async () => {
    const { server } = await demoWithoutBuild();
    const page = await server.inject({
      method: 'POST',
      url: '/site/member',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: 'accessToken=abc' },
      payload: 'note=%3Cb%3Elucky%3C%2Fb%3E+7',
    });
    assert.equal(page.statusCode, 200);
    // The field arrives form-encoded: `%3Cb%3E` decodes to `<b>` and `+` to a space. The cell must
    // show the decoded text with its markup escaped, which proves both steps.
    assert.ok(page.body.includes('<td>&lt;b&gt;lucky&lt;/b&gt; 7</td>'), page.body);
    const cookies = ([] as string[]).concat(page.headers['set-cookie'] ?? []);
    assert.ok(cookies.some((c) => c.startsWith('accessToken=')));
    // The record has the address and cookies alone; the posted fields do not appear in it.
    assert.deepEqual((await server.inject({ url: '/__demo/requests' })).json(), [
      { url: 'http://localhost:80/site/member', cookies: { accessToken: 'abc' } },
    ]);
    await server.close();
  });

  it('carries one link of every kind the link policy knows and a LINE log-in', async () => {
    const { server } = await demoWithoutBuild();
    const page = (await server.inject({ url: '/site/' })).body;
    // These are plain substring checks on the page's source. The closing quote after
    // `msg/demoshop` pins the link without a trailing slash, which the earlier entry with a slash
    // would not cover. The LINE log-in is matched up to its `?`, so its parameters are left
    // unchecked.
    for (const href of [
      'intent://ti/p/@demoshop#Intent;scheme=line;package=jp.naver.line.android;end',
      'https://m.facebook.com/msg/demoshop/',
      'tel:0800000001',
      'tel:0800000002',
      'https://line.me/R/ti/p/@demoshop',
      'https://line.me/ti/p/%40demoshopold',
      'https://m.me/demoshop',
      'https://m.facebook.com/msg/demoshop"',
      'https://www.facebook.com/demoshop',
      'https://www.youtube.com/channel/UCdemoShopChannel0000000/featured',
      'https://access.line.me/oauth2/v2.1/authorize?',
    ]) {
      assert.ok(page.includes(href), `missing ${href}`);
    }
    await server.close();
  });
});
