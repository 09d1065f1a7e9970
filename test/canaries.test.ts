// The kit's canaries are what test/setup.ts looks for in every log line of the unit tests
// and e2e/harness.ts in the app's log of the browser tests: a leak in any form the log
// could carry must show, and a masked line must not.
import { canaries, canariesIn, secretsIn } from './kit';

const token = canaries.lineAccessToken;
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

describe('the canaries in a line', () => {
  it.each([
    ['as they are', `member?token=${token}&isFriend=true`],
    ['percent-encoded', `next=${encodeURIComponent(token)}`],
    [
      'percent-encoded twice, in lower case',
      encodeURIComponent(encodeURIComponent(token)).toLowerCase(),
    ],
    ['form-encoded', new URLSearchParams({ t: token }).toString()],
    ['behind a mask of their head', `token=***${token.slice(token.indexOf('/'))}`],
    ['in base64', `cookie ${base64(token)}`],
    ['in base64 after one byte', base64(`x${token}`)],
    ['in base64 after two bytes', base64(`xy${token}`)],
  ])('show %s', (_form, line) => {
    expect(canariesIn(line)).toEqual(['lineAccessToken']);
  });

  it('names each one that shows, and none in a masked line', () => {
    const line = `stored ${canaries.accessToken} cookie ${encodeURIComponent(canaries.sessionCookie)}`;
    expect(canariesIn(line)).toEqual(['accessToken', 'sessionCookie']);
    expect(canariesIn('member?token=***&isFriend=true&fcmToken=dev:APA91b')).toEqual([]);
  });

  // The browser tests' secrets are the demo's own, with no tail to look for.
  const demo = { session: 'demo~session?token>' };
  it.each([
    ['as it is', `cookie ${demo.session}`],
    ['percent-encoded', encodeURIComponent(demo.session)],
    [
      'percent-encoded twice, in lower case',
      encodeURIComponent(encodeURIComponent(demo.session)).toLowerCase(),
    ],
    ['in base64', base64(`c=${demo.session}`)],
    ['in base64url', base64url(`c=${demo.session}`)],
  ])('show a secret without a tail %s', (_form, line) => {
    expect(secretsIn(line, demo)).toEqual(['session']);
  });
});
