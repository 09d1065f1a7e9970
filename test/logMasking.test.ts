import { log, registerSecret, TOKEN_MASK } from '../src/utilities/log';
import { consoleTextForLog, cookieForLog, urlForLog } from '../src/utilities/logMasking';
import { captureLog } from './kit';

const M = TOKEN_MASK;
const development = { environment: 'development' } as const;
const production = { environment: 'production' } as const;
const base = 'https://member.example.test/';

describe('URLs in the log', () => {
  it.each([
    // [what, url, outside production, in production]
    [
      'the member URL after a LINE log-in',
      `${base}member?token=eyJhbGciOi.J9-x_y&isFriend=true&fcmToken=dev:APA91b`,
      `${base}member?token=${M}&isFriend=true&fcmToken=dev:APA91b`,
      `${base}member?token=${M}&isFriend=true&fcmToken=${M}`,
    ],
    [
      'a token query that comes last',
      `${base}a?x=1&token=T1`,
      `${base}a?x=1&token=${M}`,
      `${base}a?x=1&token=${M}`,
    ],
    [
      'a token query before a fragment, and one in a route of the fragment',
      `${base}b?token=T2#/member?token=T3&a=1`,
      `${base}b?token=${M}#/member?token=${M}&a=1`,
      `${base}b?token=${M}#/member?token=${M}&a=1`,
    ],
    [
      'a token of a URL nested, percent-encoded, in another query',
      `${base}go?next=https%3A%2F%2Fx.test%2Fm%3Ftoken%3DT0K%26isFriend%3Dtrue`,
      `${base}go?next=https%3A%2F%2Fx.test%2Fm%3Ftoken%3D${M}%26isFriend%3Dtrue`,
      `${base}go?next=https%3A%2F%2Fx.test%2Fm%3Ftoken%3D${M}%26isFriend%3Dtrue`,
    ],
    [
      'an absent token, written "null", and an empty one',
      `${base}member?token=null&isFriend=null&fcmToken=`,
      `${base}member?token=null&isFriend=null&fcmToken=`,
      `${base}member?token=null&isFriend=null&fcmToken=`,
    ],
    [
      'the first page with the push token',
      `${base}?fcmToken=dev:APA91b-x`,
      `${base}?fcmToken=dev:APA91b-x`,
      `${base}?fcmToken=${M}`,
    ],
    [
      'every key ending in "token", and none that only holds it, nor a path',
      `${base}token=1/x?mytoken=a&token_type=b&RefreshToken=c&csrf.token=d`,
      `${base}token=1/x?mytoken=${M}&token_type=b&RefreshToken=${M}&csrf.token=${M}`,
      `${base}token=1/x?mytoken=${M}&token_type=b&RefreshToken=${M}&csrf.token=${M}`,
    ],
    [
      'a token of a URL nested twice, percent-encoded again',
      `${base}go?next=%2Fa%3Fnext%3D%252Fb%253FaccessToken%253DT8%2526x%253D1`,
      `${base}go?next=%2Fa%3Fnext%3D%252Fb%253FaccessToken%253D${M}%2526x%253D1`,
      `${base}go?next=%2Fa%3Fnext%3D%252Fb%253FaccessToken%253D${M}%2526x%253D1`,
    ],
    [
      'the tokens of a fragment, as an implicit OAuth flow returns them',
      `${base}cb#access_token=AT-1&token_type=Bearer&id_token=eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJVMSJ9.c2ln-_x&state=s`,
      `${base}cb#access_token=${M}&token_type=Bearer&id_token=${M}&state=s`,
      `${base}cb#access_token=${M}&token_type=Bearer&id_token=${M}&state=s`,
    ],
    ['a bare token fragment', `${base}#token=T4`, `${base}#token=${M}`, `${base}#token=${M}`],
    [
      'the two keys in a query, in capitals, and nested percent-encoded after a #',
      `${base}a?ACCESS_TOKEN=T5&Id_Token=T6&next=%2Fb%23id_token%3DT7%26x%3D1`,
      `${base}a?ACCESS_TOKEN=${M}&Id_Token=${M}&next=%2Fb%23id_token%3D${M}%26x%3D1`,
      `${base}a?ACCESS_TOKEN=${M}&Id_Token=${M}&next=%2Fb%23id_token%3D${M}%26x%3D1`,
    ],
    [
      'the push token in a fragment',
      `${base}#/home?fcmToken=dev:APA91b`,
      `${base}#/home?fcmToken=dev:APA91b`,
      `${base}#/home?fcmToken=${M}`,
    ],
    [
      'a URL that is no web address',
      'intent://ti/p/@shop#Intent;scheme=line;end',
      'intent://ti/p/@shop#Intent;scheme=line;end',
      'intent://ti/p/@shop#Intent;scheme=line;end',
    ],
  ])('%s', (_what, url, outside, inProduction) => {
    expect(urlForLog(url, development)).toBe(outside);
    expect(urlForLog(url, { environment: 'preview' })).toBe(outside);
    expect(urlForLog(url, production)).toBe(inProduction);
  });
});

describe('cookies in the log', () => {
  it.each([
    // [name, value, outside production, in production]
    ['accessToken', 'site-session', M, M],
    ['_fcm', 'dev:APA91b', 'dev:APA91b', M],
    ['PHPSESSID', 'abc', M, M],
    ['accessToken', undefined, 'null', 'null'],
    ['_fcm', undefined, 'null', 'null'],
  ])('%s = %s', (name, value, outside, inProduction) => {
    expect(cookieForLog(name, value, development)).toBe(outside);
    expect(cookieForLog(name, value, production)).toBe(inProduction);
  });
});

describe('console messages of the site in the log', () => {
  it.each([
    // [what, message, outside production, in production]
    [
      'a cookie header, a value with "&" in it',
      'login cookies accessToken=SITE&SESSION; _fcm=dev:APA91b; theme=dark',
      `login cookies accessToken=${M}; _fcm=dev:APA91b; theme=dark`,
      `login cookies accessToken=${M}; _fcm=${M}; theme=dark`,
    ],
    [
      'query keys named as tokens',
      `login ${base}cb?accessToken=AT&refreshToken=RT#x`,
      `login ${base}cb?accessToken=${M}&refreshToken=${M}#x`,
      `login ${base}cb?accessToken=${M}&refreshToken=${M}#x`,
    ],
    [
      'tokens named in other ways, one quoted',
      'login refresh_token="R1 R2", idToken=eyJ.x.y,csrf.token=C3 (ok)',
      `login refresh_token="${M}", idToken=${M},csrf.token=${M} (ok)`,
      `login refresh_token="${M}", idToken=${M},csrf.token=${M} (ok)`,
    ],
    [
      'a JavaScript object, its values quoted, one holding the other quote',
      `login {accessToken: 'A B', idToken : "it's", Authorization: 'Basic QWxh=='}`,
      `login {accessToken: '${M}', idToken : "${M}", Authorization: 'Basic ${M}'}`,
      `login {accessToken: '${M}', idToken : "${M}", Authorization: 'Basic ${M}'}`,
    ],
    [
      'JSON written into a string again, a header without a scheme, one of a proxy',
      'login {\\"accessToken\\":\\"A1\\",\\"authorization\\":\\"A2\\"} Proxy-Authorization: Basic A3',
      `login {\\"accessToken\\":\\"${M}\\",\\"authorization\\":\\"${M}\\"} Proxy-Authorization: Basic ${M}`,
      `login {\\"accessToken\\":\\"${M}\\",\\"authorization\\":\\"${M}\\"} Proxy-Authorization: Basic ${M}`,
    ],
    [
      'a URL with the LINE token and the push token',
      `login redirect ${base}member?token=eyJ.t&isFriend=true&fcmToken=dev:APA91b`,
      `login redirect ${base}member?token=${M}&isFriend=true&fcmToken=dev:APA91b`,
      `login redirect ${base}member?token=${M}&isFriend=true&fcmToken=${M}`,
    ],
    [
      'a fragment with an id token',
      `login back ${base}cb#id_token=eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJVMSJ9.c2ln&state=s`,
      `login back ${base}cb#id_token=${M}&state=s`,
      `login back ${base}cb#id_token=${M}&state=s`,
    ],
    [
      'absent values, and names that only hold "token"',
      'login accessToken=null; token=; tokens=3 tokenizer=x mytoken_count=2 Authorization: null',
      'login accessToken=null; token=; tokens=3 tokenizer=x mytoken_count=2 Authorization: null',
      'login accessToken=null; token=; tokens=3 tokenizer=x mytoken_count=2 Authorization: null',
    ],
  ])('%s', (_what, message, outside, inProduction) => {
    expect(consoleTextForLog(message, development)).toBe(outside);
    expect(consoleTextForLog(message, production)).toBe(inProduction);
  });
});

describe('secrets the app handled, by their value', () => {
  // Every shape a token may take; none is the value of a query key the patterns know.
  const canaries = [
    'CANARY-amp&tail-1',
    'CANARY-hash#tail-2',
    'CANARY-pct%41%zz+tail=3',
    'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJDQU5BUlkifQ.tail-4_sig',
  ];
  it.each(canaries)('%j leaves no piece of itself in any line', (canary) => {
    const capture = captureLog();
    for (const secret of canaries) registerSecret(secret);
    log('Unhandled asynchronous error: Error: load of ' + canary + ' failed');
    log('plain ' + encodeURIComponent(canary) + ' end');
    log(urlForLog(`${base}member?token=${canary}&isFriend=true&fcmToken=F`, development));
    log(consoleTextForLog(`login ${canary}; x=${canary}`, development));
    capture.restore();
    expect(capture.lines).toEqual([
      `Unhandled asynchronous error: Error: load of ${M} failed`,
      `plain ${M} end`,
      `${base}member?token=${M}&isFriend=true&fcmToken=F`,
      `login ${M}; x=${M}`,
    ]);
  });

  const secret = 'S3 ไ&x';
  it.each([
    ['percent-encoded in lower case', secret, 'S3%20%e0%b9%84%26x'],
    [
      'encoded twice, as in a URL nested in another',
      secret,
      encodeURIComponent(encodeURIComponent(secret)),
    ],
    ['as a form writes it', secret, new URLSearchParams({ s: secret }).toString().slice(2)],
    ['partly encoded', secret, 'S3%20ไ&x'],
    [
      'with a lone surrogate read back from a URL',
      'S4\uD800x',
      decodeURI(new URL('https://h.test/?S4\uD800x').search.slice(1)),
    ],
  ])('is masked %s', (_how, value, form) => {
    const capture = captureLog();
    registerSecret(value);
    log(`a ${form} b`);
    capture.restore();
    expect(capture.lines).toEqual([`a ${M} b`]);
  });

  it('masks a longer secret whole when a shorter one is part of it', () => {
    const capture = captureLog();
    registerSecret('CANARY-short');
    registerSecret('CANARY-short&longer');
    log('a CANARY-short&longer b CANARY-short c');
    capture.restore();
    expect(capture.lines).toEqual([`a ${M} b ${M} c`]);
  });

  it.each([[''], ['null'], [undefined]])('registers no secret for %j', (value) => {
    const capture = captureLog();
    registerSecret(value);
    log('token=null&fcmToken=');
    capture.restore();
    expect(capture.lines).toEqual(['token=null&fcmToken=']);
  });
});
