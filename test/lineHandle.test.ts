/*
 * Runs LineHandle.loginFuture at two depths: first over the kit's scripted LINE service, then
 * through createLineLoginService over a mocked native module. A log-in sends its requests one
 * after another: log-in, friendship, token, profile. A LINE error from the first or the last ends
 * it with undefined and one log line, while one from the two in between costs just its own field.
 * An error that is no LINE error rejects the call. The tests share the captured log and, at the
 * second depth, mockNative, so both are set anew before the tests that read them.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { LineHandle } from '../src/line_handle/LineHandle';
import { LinePlatformError } from '../src/platform/line/LineLoginService';
import { createLineLoginService } from '../src/platform/line/line.native';
import { canaries, captureLog, createTestKit, deferred, flush, type TestKit } from './kit';

// The LINE module's native side: each request answers what the test put here. Its own
// JavaScript (the module object and the scopes) is the library's.
const mockNative = {
  calls: [] as string[],
  answers: {} as Record<string, () => Promise<unknown>>,
};
// Jest lifts this call above the imports, and its factory may name an outer variable only because
// that name starts with "mock". mockNative has no value yet when the factory runs, so it must be
// read inside a request and not here. That also lets a test swap calls and answers later.
jest.mock('@xmartlabs/react-native-line/dist/NativeLineLogin', () => {
  const request = (name: string) => (args?: unknown) => {
    // Recorded before the answer runs, so a request that fails is counted too. One without
    // arguments leaves its bare name, one with them their JSON after a space.
    mockNative.calls.push(args === undefined ? name : `${name} ${JSON.stringify(args)}`);
    // A request without a scripted answer resolves to null. No test here scripts getProfile, and
    // it still succeeds that way.
    return (mockNative.answers[name] ?? (async () => null))();
  };
  return {
    __esModule: true,
    default: {
      setup: request('setup'),
      login: request('login'),
      getFriendshipStatus: request('getFriendshipStatus'),
      getCurrentAccessToken: request('getCurrentAccessToken'),
      getProfile: request('getProfile'),
    },
  };
});

/**
 * The shape in which React Native rejects a native call: an Error with a code beside its message.
 */
const nativeError = (code: string, message: string) => Object.assign(new Error(message), { code });

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
// Runs after a failed test too, so one test's capture does not stay in place for the next.
afterEach(() => log.restore());

describe('LineHandle', () => {
  const platformError = (message?: string) => ({
    error: new LinePlatformError('NETWORK_ERROR', message),
  });

  // The script changes the kit before loginFuture sends its first request, so the answers are in
  // place in time. What the script returns is ignored, which lets the rows be bare assignments.
  function handle(script: (kit: TestKit) => void) {
    const kit = createTestKit();
    script(kit);
    return { kit, lineHandle: new LineHandle(kit.services.line) };
  }

  it.each([
    // [what, script, result, log lines]
    ['a friend', () => {}, { accessToken: canaries.lineAccessToken, isFriend: true }, []],
    [
      'not a friend: false, not absent',
      (kit: TestKit) => (kit.line.friendship = { value: { friendFlag: false } }),
      { accessToken: canaries.lineAccessToken, isFriend: false },
      [],
    ],
    [
      'no token stored',
      (kit: TestKit) => (kit.line.token = { value: undefined }),
      { accessToken: undefined, isFriend: true },
      [],
    ],
    [
      'a failed friendship request: its message alone',
      (kit: TestKit) => (kit.line.friendship = platformError('friendship unavailable')),
      { accessToken: canaries.lineAccessToken, isFriend: undefined },
      ['friendship unavailable'],
    ],
    [
      'a failed token request without a message',
      (kit: TestKit) => (kit.line.token = platformError(undefined)),
      { accessToken: undefined, isFriend: true },
      ['null'],
    ],
  ])('logs in %s', async (_what, script, result, lines) => {
    const { kit, lineHandle } = handle(script);
    // toEqual takes an undefined field and a missing one as the same, but keeps false apart from
    // both. That difference is what the "not a friend" row is about.
    expect(await lineHandle.loginFuture()).toEqual(result);
    expect(log.lines).toEqual(lines);
    // A failed friendship or token request does not cut the sequence short: the requests after it
    // still go out, in this order.
    expect(kit.calls).toEqual([
      'line.login profile,email,openid',
      'line.getFriendshipStatus',
      'line.getCurrentAccessToken',
      'line.getProfile',
    ]);
    expect(kit.line.maxConcurrent).toBe(1);
  });

  // The number is how many requests went out before the failure stopped the log-in: 1 when the
  // log-in itself fails, 4 when the profile does. In the second case the token and the flag have
  // already come, and are dropped.
  it.each([
    ['the log-in', (kit: TestKit) => (kit.line.loginAnswer = platformError('offline')), 1],
    [
      'the profile, after token and flag came',
      (kit: TestKit) => (kit.line.profile = platformError('offline')),
      4,
    ],
  ])('gives no result when %s fails, and says so once', async (_what, script, requests) => {
    const { kit, lineHandle } = handle(script);
    expect(await lineHandle.loginFuture()).toBeUndefined();
    expect(log.lines).toEqual([
      ' Line login error ------->LinePlatformError(NETWORK_ERROR, offline)',
    ]);
    expect(kit.calls).toHaveLength(requests);
  });

  it.each([
    ['log-in', (kit: TestKit, e: Error) => (kit.line.loginAnswer = { error: e })],
    ['friendship', (kit: TestKit, e: Error) => (kit.line.friendship = { error: e })],
    ['token', (kit: TestKit, e: Error) => (kit.line.token = { error: e })],
    ['profile', (kit: TestKit, e: Error) => (kit.line.profile = { error: e })],
  ])('lets a failure of the %s request that is no LINE error through', async (_what, script) => {
    const failure = new TypeError('undefined is not a function');
    const { lineHandle } = handle((kit) => script(kit, failure));
    // toBe compares identity, so the very same error object must come out, neither wrapped nor
    // copied.
    await expect(lineHandle.loginFuture()).rejects.toBe(failure);
    expect(log.lines).toEqual([]);
  });

  it('asks for the next value only once the one before has come', async () => {
    const friendship = deferred<{ friendFlag: boolean }>();
    // The friendship answer stays open until the test resolves it, so after the flush the last
    // recorded call shows where loginFuture is waiting. A token request sent in parallel would
    // stand there instead.
    const { kit, lineHandle } = handle((k) => (k.line.friendship = { pending: friendship }));
    const result = lineHandle.loginFuture();
    await flush();
    expect(kit.calls.at(-1)).toBe('line.getFriendshipStatus');
    friendship.resolve({ friendFlag: true });
    await result;
    expect(kit.calls.at(-1)).toBe('line.getProfile');
  });
});

/**
 * Lies in a folder beside the project, so it can be absent. The suite is then skipped, and its
 * title says why.
 */
const samples = path.resolve(__dirname, '../../shared/samples/README.md');
const samplesHere = existsSync(samples);
const describeSamples = samplesHere ? describe : describe.skip;
const skipped = samplesHere ? '' : ` (skipped: ${samples} is not beside the project)`;

/** The rows of the samples' table of LINE errors: [platform, code, message]. */
function lineErrorSamples(): [string, string, string][] {
  const text = readFileSync(samples, 'utf8');
  const table = text.slice(text.indexOf('LINE Login errors'));
  // Keeps lines that start with "| " and then neither a dash nor a pipe, which drops the separator
  // row; the header goes by its first word.
  return table
    .split('\n')
    .filter((line) => /^\| [^-|]/.test(line) && !line.startsWith('| platform'))
    .map((line) => {
      // The text before the first "|" is empty and is skipped by the leading comma, so the
      // platform is the second piece. A cell that is absent becomes ''.
      const [, platform = '', code = '', message = ''] = line.split('|').map((cell) => cell.trim());
      // When the message cell starts with backquoted text, only that text counts and any remark
      // after it is dropped. Otherwise the whole cell is the message.
      const quoted = /^`([^`]*)`/.exec(message);
      return [platform, code.replace(/`/g, ''), quoted ? (quoted[1] ?? '') : message];
    });
}

describeSamples(
  `LineHandle over the LINE module, with the errors it rejects with${skipped}`,
  () => {
    // A skipped table still needs a row.
    const rows = samplesHere ? lineErrorSamples() : [['', '', '']];

    beforeEach(() => {
      mockNative.calls = [];
      mockNative.answers = {};
    });

    it('reads every row of the samples', () => {
      expect(rows.map(([, code]) => code)).toEqual([
        '3003',
        'CANCEL',
        'LOGIN_CANCELLED',
        '0',
        'NETWORK_ERROR',
      ]);
    });

    it.each(rows)(
      'a log-in that ends with %s gives no result and one line',
      async (_p, code, message) => {
        mockNative.answers.login = () => Promise.reject(nativeError(code, message));
        const lineHandle = new LineHandle(createLineLoginService());
        expect(await lineHandle.loginFuture()).toBeUndefined();
        expect(log.lines).toEqual([
          ` Line login error ------->LinePlatformError(${code}, ${message})`,
        ]);
        // A single entry shows that nothing is asked after a failed log-in. It also pins the
        // scopes as the native side receives them.
        expect(mockNative.calls).toEqual(['login {"scopes":["profile","email","openid"]}']);
      },
    );

    it.each(rows)(
      'a friendship request that ends with %s logs its message alone',
      async (_p, code, message) => {
        mockNative.answers.getFriendshipStatus = () => Promise.reject(nativeError(code, message));
        mockNative.answers.getCurrentAccessToken = async () => ({
          accessToken: 'T',
          expiresIn: 3600,
        });
        const lineHandle = new LineHandle(createLineLoginService());
        expect(await lineHandle.loginFuture()).toEqual({ accessToken: 'T', isFriend: undefined });
        expect(log.lines).toEqual([message]);
      },
    );
  },
);

describe('LINE adapter', () => {
  beforeEach(() => {
    mockNative.calls = [];
    mockNative.answers = {};
  });

  // One code of the token request counts as an answer: the token is undefined and nothing is
  // logged. The next test sends another code and differs in the log line alone.
  it('takes iOS’s "no token stored" for no token, not a failure', async () => {
    mockNative.answers.getFriendshipStatus = async () => ({ friendFlag: false });
    mockNative.answers.getCurrentAccessToken = () =>
      Promise.reject(nativeError('ACCESS_TOKEN_NOT_AVAILABLE', 'No access token is available'));
    const lineHandle = new LineHandle(createLineLoginService());
    expect(await lineHandle.loginFuture()).toEqual({ accessToken: undefined, isFriend: false });
    expect(log.lines).toEqual([]);
  });

  it('writes the message of any other LINE error of the token request, and gives no token', async () => {
    mockNative.answers.getFriendshipStatus = async () => ({ friendFlag: true });
    mockNative.answers.getCurrentAccessToken = () =>
      Promise.reject(nativeError('INTERNAL_ERROR', 'The cached access token does not exist.'));
    const lineHandle = new LineHandle(createLineLoginService());
    expect(await lineHandle.loginFuture()).toEqual({ accessToken: undefined, isFriend: true });
    expect(log.lines).toEqual(['The cached access token does not exist.']);
  });

  // A LINE error is known by a code that is a string. The number 3003 therefore passes through as
  // it is, although the string '3003' among the samples is a LINE error.
  it.each([
    ['a failure without a code', new TypeError("Cannot read property 'login' of null")],
    ['a code that is no text', Object.assign(new Error('odd'), { code: 3003 })],
    ['a value that is no error', 'bridge gone'],
  ])('lets %s through unchanged, as no LINE error', async (_what, failure) => {
    mockNative.answers.login = () => Promise.reject(failure);
    const lineHandle = new LineHandle(createLineLoginService());
    await expect(lineHandle.loginFuture()).rejects.toBe(failure);
    expect(log.lines).toEqual([]);
  });
});
