// The kit's canaries are what test/setup.ts looks for in every log line of the unit tests
// and e2e/harness.ts in the app's log of the browser tests: a leak in any form the log
// could carry must show, and a masked line must not.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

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

// test/setup.ts over a whole test file, run by a Jest of its own: a test that shows a canary
// fails, in whatever sink it shows, and one that masks it passes.
describe('the watch over a test file', () => {
  const outcomes = new Map<string, { status: string; message: string }>();
  beforeAll(() => {
    const root = path.resolve(__dirname, '..');
    const run = spawnSync(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '--config',
        path.join(root, 'jest.config.js'),
        '--roots',
        path.join(__dirname, 'fixtures'),
        '--testMatch',
        '**/canaryLeaks.fixture.ts',
        '--ci',
        '--json',
      ],
      { cwd: root, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
    );
    const report = JSON.parse(run.stdout) as {
      testResults: {
        assertionResults: { title: string; status: string; failureMessages: string[] }[];
      }[];
    };
    for (const { assertionResults } of report.testResults) {
      for (const { title, status, failureMessages } of assertionResults) {
        outcomes.set(title, { status, message: failureMessages.join('\n') });
      }
    }
  }, 120_000);

  it.each([
    ['passes: a line the app masked', 'passed', undefined],
    ['fails: the app’s log', 'failed', 'sessionCookie in log'],
    ['fails: a captured log', 'failed', 'accessToken in log'],
    ['fails: the console', 'failed', 'lineAccessToken in console.warn'],
    [
      'fails: a secret that only an earlier test had registered',
      'failed',
      'lineAccessToken in log',
    ],
  ])('%s', (title, status, sighting) => {
    const outcome = outcomes.get(title);
    expect(outcome?.status).toBe(status);
    if (sighting !== undefined) {
      expect(outcome?.message).toContain('a secret reached the log in this test');
      expect(outcome?.message).toContain(sighting);
    }
  });
});
