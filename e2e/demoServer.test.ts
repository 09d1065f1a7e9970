import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoWithoutBuild } from './harness';

const json = { 'content-type': 'application/json' };

describe('demo back end control API', () => {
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
    const probe = () => server.inject({ url: '/__demo/app/reachable' });
    assert.equal((await probe()).statusCode, 204);
    await server.inject({
      method: 'POST',
      url: '/__demo/reachable',
      headers: json,
      payload: '{"reachable":false}',
    });
    assert.equal((await probe()).statusCode, 503);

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

    await server.inject({ method: 'POST', url: '/__demo/reset' });
    assert.equal((await probe()).statusCode, 204);
    assert.deepEqual(JSON.parse((await server.inject({ url: '/api/v1/contents/configs' })).body), {
      roundDate: '16-12-69',
    });
    await server.close();
  });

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
    const long = 'ยาว'.repeat(400_000);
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
    const first = await server.inject({ url: '/__demo/app/launch' });
    assert.deepEqual(first.json(), { message });
    assert.deepEqual((await server.inject({ url: '/__demo/app/launch' })).json(), {
      message: null,
    });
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
    const cookies = ([] as string[]).concat(page.headers['set-cookie'] ?? []);
    assert.ok(cookies.some((c) => c.startsWith('accessToken=')));
    assert.ok(cookies.some((c) => c.startsWith('_fcm=%3Cscript%3E')));
    assert.ok(page.body.includes("console.log('login"));
    const requests = (await server.inject({ url: '/__demo/requests' })).json();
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
    assert.ok(page.body.includes('<td>&lt;b&gt;lucky&lt;/b&gt; 7</td>'), page.body);
    const cookies = ([] as string[]).concat(page.headers['set-cookie'] ?? []);
    assert.ok(cookies.some((c) => c.startsWith('accessToken=')));
    assert.deepEqual((await server.inject({ url: '/__demo/requests' })).json(), [
      { url: 'http://localhost:80/site/member', cookies: { accessToken: 'abc' } },
    ]);
    await server.close();
  });

  it('carries one link of every kind the link policy knows and a LINE log-in', async () => {
    const { server } = await demoWithoutBuild();
    const page = (await server.inject({ url: '/site/' })).body;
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
