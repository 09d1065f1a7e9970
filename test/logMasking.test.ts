import { TOKEN_MASK } from '../src/utilities/log';
import { cookieForLog, urlForLog } from '../src/utilities/logMasking';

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
      'keys that only end in "token", and a path that says token=',
      `${base}token=1/x?mytoken=a&token_type=b`,
      `${base}token=1/x?mytoken=a&token_type=b`,
      `${base}token=1/x?mytoken=a&token_type=b`,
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
