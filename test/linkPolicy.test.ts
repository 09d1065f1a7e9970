/*
 * Pins what becomes of each URL the web view is asked to open: either the browser loads it, or the
 * navigation is cancelled and the policy acts on the link itself. Each test calls floathingButton
 * with a fake launcher and a fake browser from setUp, then compares the decision, the opens, the
 * page loads and the log lines. The first table leaves the launcher's answers at their defaults;
 * the later ones script refusals (the open resolves to false) and failures (the open rejects) per
 * URL. linkDecision is held to the same decision, given without waiting for any open.
 */
import type { NavigationDecision } from '../src/platform/browser/EmbeddedBrowser';
import type { LaunchMode } from '../src/platform/launcher/ExternalLauncher';
import type { OperatingSystem } from '../src/platform/platformInfo/PlatformInfo';
import {
  floathingButton,
  linkDecision,
  type LinkPolicyContext,
} from '../src/webview/webview_event/linkPolicy';
import {
  captureLog,
  createTestKit,
  deferred,
  FakeBrowserInstance,
  flush,
  type Answer,
  type TestKit,
} from './kit';
import { distinctAccountsEnv } from './kit/settings';

/**
 * The expected URLs below must agree with the settings the kit builds from this env. Messenger and
 * the Facebook page have different numbers, so a mix-up of the two accounts shows in the opened
 * URL.
 */
const env = distinctAccountsEnv;
const site = 'https://member.example.test/';
const addFriend = 'https://line.me/R/ti/p/@lotto';
const messenger = 'https://m.me/111111111111111';
const messengerFallback = 'https://www.facebook.com/111111111111111';
/**
 * Has two parts to play: it is the fallback of row 8, and on Android it is both the first target
 * and the fallback of row 9. That is why a refused row 9 opens the same URL twice there.
 */
const fbShort = 'https://fb.com/222222222222222';
/**
 * Rows 8 and 9 both open this on iOS. On Android row 8 opens fbPage and row 9 opens fbShort.
 */
const fbProfile = 'fb://profile/222222222222222';
const fbPage = 'fb://page/222222222222222';
const youtube = 'https://www.youtube.com/channel/UC0123456789abcdefABCDEF/featured';

/**
 * Compared exactly, so a surplus open or log line fails a row just as a missing one does. The
 * opens stand in the order in which they are made.
 */
interface Outcome {
  decision: NavigationDecision;
  /** An open that asks nothing first is marked "direct". */
  opens: ([string, LaunchMode] | [string, LaunchMode, 'direct'])[];
  /** The log after the first line, which every call writes. */
  lines: string[];
  /**
   * Left out, it means 0. Only row 6 sets it, since that row closes the in-app view after its
   * open.
   */
  closes?: number;
}

/**
 * The outcome for a URL that matches no row and that the browser can load by itself. Many rows
 * share this one object, so a test must not change it.
 */
const loadsHere: Outcome = { decision: 'allow', opens: [], lines: [] };
/** A link the browser cannot load, handed to the app that takes it; the page stays. */
const opensApp = (url: string): Outcome => ({
  decision: 'cancel',
  opens: [[url, 'external', 'direct']],
  lines: [],
});
/**
 * Not every link writes this line: rows 1, 9 and 10 go without it, and so do links that match no
 * row.
 */
const shouldOver = (url: string) => 'shouldOver URI ' + url;

/**
 * Rows 2 and 7 open the same target and differ in one log line: row 2 passes true and gets
 * "Facebook messenger" between the other two. The url argument appears in the log alone, never
 * among the opens.
 */
function messengerRow(url: string, note: boolean): Outcome {
  return {
    decision: 'cancel',
    opens: [[messenger, 'external']],
    lines: [shouldOver(url), ...(note ? ['Facebook messenger'] : []), 'fbProtocolUrl ' + messenger],
  };
}

/**
 * The intent URL itself is not opened. The https add-friend link goes out in its place, so the
 * same outcome holds on iOS, where intent URLs mean nothing.
 */
function intentRow(): Outcome {
  return { decision: 'cancel', opens: [[addFriend, 'external']], lines: ['LINE ADD FRIEND '] };
}

// [what, URL, on Android, on iOS when it differs]
const table: [string, string, Outcome, Outcome?][] = [
  ['a page of the member site', `${site}member?round=16-12-69`, loadsHere],
  [
    'row 1, the add-friend intent form',
    'intent://ti/p/@lotto#Intent;scheme=line;package=jp.naver.line.android;end',
    intentRow(),
  ],
  [
    'row 1, the intent marker inside a query',
    `${site}share?u=intent://ti/p/@lotto#Intent;scheme=line;end`,
    intentRow(),
  ],
  [
    'row 1 before row 2 when a URL holds both',
    `https://m.facebook.com/msg/lottopage/?x=intent://ti/p/@lotto#Intent;scheme=line`,
    intentRow(),
  ],
  [
    'row 2, the mobile message-page link with "/"',
    'https://m.facebook.com/msg/lottopage/',
    messengerRow('https://m.facebook.com/msg/lottopage/', true),
  ],
  [
    'row 2, with something after the "/"',
    'https://m.facebook.com/msg/lottopage/?ref=page#top',
    messengerRow('https://m.facebook.com/msg/lottopage/?ref=page#top', true),
  ],
  [
    'row 2, inside a query of another URL',
    `${site}go?next=https://m.facebook.com/msg/lottopage/`,
    messengerRow(`${site}go?next=https://m.facebook.com/msg/lottopage/`, true),
  ],
  [
    'row 3, the first hotline',
    'tel:0811111111',
    {
      decision: 'cancel',
      opens: [['tel://0811111111', 'default']],
      lines: [shouldOver('tel:0811111111')],
    },
  ],
  [
    'row 4, the second hotline',
    'tel:0822222222',
    {
      decision: 'cancel',
      opens: [['tel://0822222222', 'default']],
      lines: [shouldOver('tel:0822222222')],
    },
  ],
  [
    'row 5, the canonical add-friend link',
    addFriend,
    { decision: 'cancel', opens: [[addFriend, 'external']], lines: [shouldOver(addFriend)] },
  ],
  [
    'row 6, the older account, which opens the official one and closes any in-app view',
    'https://line.me/ti/p/%40lottoold',
    {
      decision: 'cancel',
      opens: [[addFriend, 'external']],
      lines: [shouldOver('https://line.me/ti/p/%40lottoold')],
      closes: 1,
    },
  ],
  [
    'row 7, the Messenger short link',
    'https://m.me/lottochat',
    messengerRow('https://m.me/lottochat', false),
  ],
  [
    'row 8, the message-page link without "/"',
    'https://m.facebook.com/msg/lottopage',
    {
      decision: 'cancel',
      opens: [[fbPage, 'external']],
      lines: [
        shouldOver('https://m.facebook.com/msg/lottopage'),
        'fbProtocolUrl ' + fbPage,
        'launched is true',
      ],
    },
    {
      decision: 'cancel',
      opens: [[fbProfile, 'external']],
      lines: [
        shouldOver('https://m.facebook.com/msg/lottopage'),
        'fbProtocolUrl ' + fbProfile,
        'launched is true',
      ],
    },
  ],
  [
    'row 9, the page on the Facebook web site',
    'https://www.facebook.com/lottopage',
    { decision: 'cancel', opens: [[fbShort, 'external']], lines: ['launched is true'] },
    { decision: 'cancel', opens: [[fbProfile, 'external']], lines: ['launched is true'] },
  ],
  [
    'row 10, the YouTube channel',
    youtube,
    { decision: 'cancel', opens: [[youtube, 'external']], lines: [] },
  ],

  // Near misses: each loads in the page after the one log line, or, where the browser
  // could not load it, goes to the app it names.
  ['the Facebook page with a trailing "/"', 'https://www.facebook.com/lottopage/', loadsHere],
  ['the Facebook page with a query', 'https://www.facebook.com/lottopage?ref=x', loadsHere],
  ['another phone number', 'tel:0899999999', opensApp('tel:0899999999')],
  ['a hotline with a trailing "/"', 'tel:0811111111/', opensApp('tel:0811111111/')],
  ['a hotline written tel://', 'tel://0811111111', opensApp('tel://0811111111')],
  ['a hotline inside a query', `${site}call?n=tel:0811111111`, loadsHere],
  ['the older account written with "@"', 'https://line.me/ti/p/@lottoold', loadsHere],
  ['the older account in capitals', 'https://line.me/ti/p/%40LOTTOOLD', loadsHere],
  ['the add-friend link with "%40" for "@"', 'https://line.me/R/ti/p/%40lotto', loadsHere],
  [
    'the intent form with "%40" for "@"',
    'intent://ti/p/%40lotto#Intent;scheme=line;end',
    opensApp('line://ti/p/%40lotto'),
  ],
  ['the add-friend link with a trailing "/"', `${addFriend}/`, loadsHere],
  ['the add-friend link with a fragment', `${addFriend}#x`, loadsHere],
  ['the add-friend link on an upper-case host', 'https://LINE.ME/R/ti/p/@lotto', loadsHere],
  [
    'the intent form of another account',
    'intent://ti/p/@lottoold#Intent;scheme=line;end',
    opensApp('line://ti/p/@lottoold'),
  ],
  [
    'the intent form with another case',
    'intent://ti/p/@lotto#Intent;scheme=LINE;end',
    opensApp('LINE://ti/p/@lotto'),
  ],
  ['the message-page link over http', 'http://m.facebook.com/msg/lottopage/', loadsHere],
  [
    'the message-page link of a longer page name',
    'https://m.facebook.com/msg/lottopage2/',
    loadsHere,
  ],
  [
    'the message-page host as a prefix of a longer host',
    'https://m.facebook.com.evil.test/msg/lottopage/',
    loadsHere,
  ],
  [
    'the Messenger host as a prefix of a longer host',
    'https://m.me.evil.test/lottochat',
    loadsHere,
  ],
  ['the Messenger short link with a trailing "/"', 'https://m.me/lottochat/', loadsHere],
  [
    'the add-friend host as a prefix of a longer host',
    'https://line.me.evil.test/R/ti/p/@lotto',
    loadsHere,
  ],
  ['the YouTube channel without "/featured"', youtube.replace('/featured', ''), loadsHere],
  ['the YouTube channel page in upper case', youtube.replace('featured', 'Featured'), loadsHere],
];

/**
 * Runs each row once per system. A fourth entry replaces the third on iOS, and without one both
 * systems must behave alike. Row 8, for example, becomes an android case that opens fbPage and an
 * ios case that opens fbProfile.
 */
const cases = table.flatMap(([what, url, android, ios]) =>
  (['android', 'ios'] as const).map(
    (os) => [os, what, url, os === 'ios' ? (ios ?? android) : android] as const,
  ),
);

/**
 * Each call gets its own launcher and browser, so the recorded opens, closes and loads start
 * empty. The kit and the context must be given the same os.
 */
function setUp(os: OperatingSystem) {
  const kit = createTestKit({ os, env });
  const context: LinkPolicyContext = { launcher: kit.launcher, os, settings: kit.settings };
  return { kit, context, controller: new FakeBrowserInstance() };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

// Rows 1 and 2 look for their marker anywhere in the URL, so they also fire inside the query of
// another address. Rows such as 3, 5, 7 and 9 need the whole URL to be equal: a trailing "/" is
// enough to miss. A miss is not an error; the link is then treated like any other.
describe('the external link policy, URL by URL', () => {
  it.each(cases)('on %s: %s', async (os, _what, url, expected) => {
    const { kit, context, controller } = setUp(os);
    const decision = await floathingButton(context, controller, url, site);

    expect(decision).toBe(expected.decision);
    // The browser's synchronous answer is the same as the policy's own.
    expect(linkDecision(context, url)).toBe(expected.decision);
    // Brings the launcher's records into the shape of Outcome: a pair for an open that asks first,
    // a triple for a direct one.
    expect(
      kit.launcher.opened.map(({ url: u, mode, direct }) =>
        direct ? [u, mode, 'direct'] : [u, mode],
      ),
    ).toEqual(expected.opens);
    expect(kit.launcher.closes).toBe(expected.closes ?? 0);
    expect(log.lines).toEqual(['uri from floathingButton func ' + url, ...expected.lines]);
    // "allow" leaves the loading to the browser, so a load started by the policy would be a second
    // one. No row in this table falls back to a page load.
    expect(controller.loads).toEqual([]);
  });
});

describe('the external link policy when no app takes a link, or opening fails', () => {
  // A failure rejects, while { value: false } resolves and means that no app took the link. The
  // policy tells them apart: row 8 refused writes "launched is false" and names its fallback, row
  // 8 failing opens the same fallback without a word.
  const failure = (text: string) => ({ error: new Error(text) });

  // A single answer serves each open of its URL. A list is used one open at a time, so [failure, {
  // value: true }] makes the first open fail and the second succeed.
  type Given = Answer<boolean> | readonly Answer<boolean>[];
  // Array.isArray by itself does not separate a readonly array from the other half of this union
  // in TypeScript, so the guard states the type.
  const isList = (given: Given): given is readonly Answer<boolean>[] => Array.isArray(given);

  function launcherAnswers(kit: TestKit, answers: Readonly<Record<string, Given>>) {
    for (const [url, given] of Object.entries(answers)) {
      // Passes on a copy of a list, so that using up the answers cannot change the table row it
      // came from.
      kit.launcher.answers.set(url, isList(given) ? [...given] : given);
    }
  }

  // Row 7 shows both paths. Refused, it goes on to the fallback without a log line; if that fails,
  // the catch writes "catch load" and opens the fallback again, which makes three opens. When the
  // target itself fails, the same catch opens the fallback for the first time, which makes two.
  it.each([
    // [what, os, URL, launcher answers, opens, lines after the first]
    [
      'row 1 refused: nothing more',
      'android',
      'intent://ti/p/@lotto#Intent;scheme=line',
      { [addFriend]: { value: false } },
      [addFriend],
      ['LINE ADD FRIEND '],
    ],
    [
      'row 2 refused: the fallback',
      'android',
      'https://m.facebook.com/msg/lottopage/',
      { [messenger]: { value: false } },
      [messenger, messengerFallback],
      [
        shouldOver('https://m.facebook.com/msg/lottopage/'),
        'Facebook messenger',
        'fbProtocolUrl ' + messenger,
      ],
    ],
    [
      'row 7 failing: the fallback, once',
      'ios',
      'https://m.me/lottochat',
      { [messenger]: failure('no Messenger') },
      [messenger, messengerFallback],
      [
        shouldOver('https://m.me/lottochat'),
        'fbProtocolUrl ' + messenger,
        'catch load ' + messengerFallback,
      ],
    ],
    [
      'row 7 refused, its fallback failing: the fallback again',
      'android',
      'https://m.me/lottochat',
      {
        [messenger]: { value: false },
        [messengerFallback]: [failure('no browser'), { value: true }],
      },
      [messenger, messengerFallback, messengerFallback],
      [
        shouldOver('https://m.me/lottochat'),
        'fbProtocolUrl ' + messenger,
        'catch load ' + messengerFallback,
      ],
    ],
    [
      'row 3 failing: the error written',
      'android',
      'tel:0811111111',
      { 'tel://0811111111': failure('no dialer') },
      ['tel://0811111111'],
      [shouldOver('tel:0811111111'), 'catch load ??????????????? Error: no dialer'],
    ],
    [
      'row 5 failing: the error written',
      'ios',
      addFriend,
      { [addFriend]: failure('no LINE') },
      [addFriend],
      [shouldOver(addFriend), 'catch load ??????????????? Error: no LINE'],
    ],
    [
      'row 8 on iOS refused: the fallback, said',
      'ios',
      'https://m.facebook.com/msg/lottopage',
      { [fbProfile]: { value: false } },
      [fbProfile, fbShort],
      [
        shouldOver('https://m.facebook.com/msg/lottopage'),
        'fbProtocolUrl ' + fbProfile,
        'launched is false',
        'Launch fallback ' + fbShort,
      ],
    ],
    [
      'row 8 failing: the fallback, silently',
      'android',
      'https://m.facebook.com/msg/lottopage',
      { [fbPage]: failure('no Facebook') },
      [fbPage, fbShort],
      [shouldOver('https://m.facebook.com/msg/lottopage'), 'fbProtocolUrl ' + fbPage],
    ],
    [
      'row 8 refused, its fallback failing: the fallback again',
      'android',
      'https://m.facebook.com/msg/lottopage',
      { [fbPage]: { value: false }, [fbShort]: [failure('no browser'), { value: true }] },
      [fbPage, fbShort, fbShort],
      [
        shouldOver('https://m.facebook.com/msg/lottopage'),
        'fbProtocolUrl ' + fbPage,
        'launched is false',
        'Launch fallback ' + fbShort,
      ],
    ],
    [
      'row 9 on Android refused: the same URL a second time',
      'android',
      'https://www.facebook.com/lottopage',
      { [fbShort]: { value: false } },
      [fbShort, fbShort],
      ['launched is false', 'Launch fallback ' + fbShort],
    ],
    [
      'row 9 on iOS failing: nothing more',
      'ios',
      'https://www.facebook.com/lottopage',
      { [fbProfile]: failure('no Facebook') },
      [fbProfile],
      [],
    ],
    [
      'row 10 failing: nothing written',
      'ios',
      youtube,
      { [youtube]: failure('no YouTube') },
      [youtube],
      [],
    ],
  ] as const)('%s (%s)', async (_what, os, url, answers, opens, lines) => {
    const { kit, context, controller } = setUp(os);
    launcherAnswers(kit, answers);
    // The navigation stays cancelled even when nothing could be opened, because the decision
    // depends on the URL and not on how the launcher answered.
    expect(await floathingButton(context, controller, url, site)).toBe('cancel');
    expect(kit.launcher.opened.map((o) => o.url)).toEqual(opens);
    expect(log.lines).toEqual(['uri from floathingButton func ' + url, ...lines]);
    expect(controller.loads).toEqual([]);
  });

  it('row 1 failing loads the current page + "/member", two slashes and all', async () => {
    const { kit, context, controller } = setUp('android');
    kit.launcher.answers.set(addFriend, failure('no LINE'));
    const url = 'intent://ti/p/@lotto#Intent;scheme=line;end';
    expect(await floathingButton(context, controller, url, site)).toBe('cancel');
    // The current page, passed as the last argument, ends in "/" and gets "/member" added as it
    // is, hence the two slashes. The clicked link plays no part in this address.
    expect(controller.loads).toEqual(['https://member.example.test//member']);
    expect(log.lines.slice(1)).toEqual(['LINE ADD FRIEND ', 'catch load ???????????????']);
  });

  // Row 6 opens first and closes afterwards. A failed open therefore leaves the count of closes at
  // 0, while a close that fails has still been tried and counts as 1. Either error ends in the
  // same log line.
  it.each([
    ['row 6 failing skips the close', { [addFriend]: failure('no LINE') }, 'no LINE', 0],
    ['row 6 whose close fails', {}, 'no view', 1],
  ] as const)('%s and writes the error', async (_what, answers, text, closes) => {
    const { kit, context, controller } = setUp('android');
    launcherAnswers(kit, answers);
    // The expected count also chooses what fails: 1 makes the close reject, 0 lets it succeed, so
    // that the scripted open is the only failure.
    kit.launcher.closeAnswer = closes ? failure(text) : { value: undefined };
    expect(
      await floathingButton(context, controller, 'https://line.me/ti/p/%40lottoold', site),
    ).toBe('cancel');
    expect(kit.launcher.closes).toBe(closes);
    expect(log.lines.at(-1)).toBe('catch load ??????????????? Error: ' + text);
  });

  // Behind the last fallback there is nothing left to try, so its error reaches the caller. In row
  // 2 the target is refused, the fallback fails, the catch tries the fallback once more, and that
  // second failure rejects the call.
  it.each([
    [
      'row 1 whose fallback page cannot be loaded',
      'intent://ti/p/@lotto#Intent;scheme=line',
      {},
      'the browser is gone',
    ],
    [
      'row 2 whose fallback fails twice',
      'https://m.facebook.com/msg/lottopage/',
      { [messenger]: { value: false }, [messengerFallback]: failure('no browser') },
      'no browser',
    ],
    [
      'row 7 whose fallback fails after the target failed',
      'https://m.me/lottochat',
      { [messenger]: failure('no Messenger'), [messengerFallback]: failure('no browser') },
      'no browser',
    ],
    [
      'row 8 whose fallback fails twice',
      'https://m.facebook.com/msg/lottopage',
      { [fbPage]: { value: false }, [fbShort]: failure('no browser') },
      'no browser',
    ],
  ] as const)('%s fails the call with that error', async (_what, url, answers, text) => {
    const { kit, context, controller } = setUp('android');
    launcherAnswers(kit, answers);
    // Row 1 falls back to a page load and not to another open, so its answers are empty in the
    // table and both steps are made to fail here: the add-friend open and the browser's loadUrl.
    if (url.startsWith('intent:')) {
      kit.launcher.answers.set(addFriend, failure('no LINE'));
      controller.loadUrl = () => Promise.reject(new Error(text));
    }
    await expect(floathingButton(context, controller, url, site)).rejects.toThrow(text);
  });

  it('does each open only after the one before has finished', async () => {
    const { kit, context, controller } = setUp('android');
    const first = deferred<boolean>();
    // Messenger's answer stays open, so after the flush only the first open may be on record. Were
    // the fallback opened without waiting, it would come up even when Messenger takes the link.
    kit.launcher.answers.set(messenger, { pending: first });
    const answer = floathingButton(context, controller, 'https://m.me/lottochat', site);
    await flush();
    expect(kit.launcher.opened.map((o) => o.url)).toEqual([messenger]);
    first.resolve(false);
    expect(await answer).toBe('cancel');
    expect(kit.launcher.opened.map((o) => o.url)).toEqual([messenger, messengerFallback]);
  });
});

describe('the external link policy for a link the browser cannot load', () => {
  const bankPay =
    'intent://pay?ref=1#Intent;scheme=scbeasy;package=com.scb.phone;' +
    'S.browser_fallback_url=https%3A%2F%2Fwww.scb.co.th%2Fapp%3Fref%3D1;end';
  const noApp = (url: string) => 'no app for ' + url;

  // The order is the app first, then the intent's fallback page in this web view, then one "no
  // app" line. A file URL is neither opened nor loaded, and an intent with scheme=file goes
  // straight to its fallback. A fallback counts only if it is a web page, so the javascript: one
  // is passed over. An intent without the closing ";end" is given up whole, its fallback included.
  it.each([
    // [what, URL, what the launcher answers, opened directly, loaded here, lines after the first]
    [
      'a bank app’s link, taken',
      'kplus://transfer?amount=80',
      true,
      ['kplus://transfer?amount=80'],
      [],
      [],
    ],
    [
      'a bank app’s link nobody takes',
      'kplus://transfer?amount=80',
      false,
      ['kplus://transfer?amount=80'],
      [],
      [noApp('kplus://transfer?amount=80')],
    ],
    [
      'a file of the phone',
      'file:///sdcard/Download/slip.jpg',
      true,
      [],
      [],
      ['file URL not opened file:///sdcard/Download/slip.jpg'],
    ],
    [
      'a file, the scheme in capitals',
      'FILE:///etc/hosts',
      true,
      [],
      [],
      ['file URL not opened FILE:///etc/hosts'],
    ],
    ['an intent whose app is there', bankPay, true, ['scbeasy://pay?ref=1'], [], []],
    [
      'an intent whose app is missing: its fallback page, here',
      bankPay,
      false,
      ['scbeasy://pay?ref=1'],
      ['https://www.scb.co.th/app?ref=1'],
      [],
    ],
    [
      'an intent without a fallback whose app is missing',
      'intent://scan/#Intent;scheme=zxing;end',
      false,
      ['zxing://scan/'],
      [],
      [noApp('intent://scan/#Intent;scheme=zxing;end')],
    ],
    [
      'an intent naming no scheme: the fallback at once',
      'intent://pay#Intent;package=com.scb.phone;S.browser_fallback_url=http%3A%2F%2Fscb.example.test%2F;end',
      true,
      [],
      ['http://scb.example.test/'],
      [],
    ],
    [
      'an intent whose fallback is no web page',
      'intent://x#Intent;scheme=kplus;S.browser_fallback_url=javascript%3Aalert(1);end',
      false,
      ['kplus://x'],
      [],
      [noApp('intent://x#Intent;scheme=kplus;S.browser_fallback_url=javascript%3Aalert(1);end')],
    ],
    [
      'an intent asking for a file: never handed over',
      'intent:///sdcard/slip.jpg#Intent;scheme=file;S.browser_fallback_url=https%3A%2F%2Fx.test%2F;end',
      true,
      [],
      ['https://x.test/'],
      [],
    ],
    [
      'an intent Android cannot read',
      'intent://x#Intent;scheme=kplus;S.browser_fallback_url=https%3A%2F%2Fx.test%2F',
      true,
      [],
      [],
      [noApp('intent://x#Intent;scheme=kplus;S.browser_fallback_url=https%3A%2F%2Fx.test%2F')],
    ],
  ] as const)('%s', async (_what, url, taken, opens, loads, lines) => {
    const { kit, context, controller } = setUp('android');
    // The answer is set only for the URLs the row expects to be opened. In rows with no opens, the
    // true or false in the table has no effect.
    for (const target of opens) kit.launcher.answers.set(target, { value: taken });
    expect(await floathingButton(context, controller, url, site)).toBe('cancel');
    expect(linkDecision(context, url)).toBe('cancel');
    // These opens are direct, without asking first whether an app takes the link. A phone may
    // answer no for a scheme the app has not declared, and a page can name schemes that nobody
    // listed beforehand.
    expect(kit.launcher.opened).toEqual(
      opens.map((u) => ({ url: u, mode: 'external', direct: true })),
    );
    expect(controller.loads).toEqual(loads);
    expect(log.lines).toEqual(['uri from floathingButton func ' + url, ...lines]);
  });

  // A rejected open leads to the same place as an answer of false: the fallback page is loaded and
  // the error goes no further. It runs on iOS, where an intent link is taken apart in the same
  // way.
  it('takes an app that fails to open as missing', async () => {
    const { kit, context, controller } = setUp('ios');
    kit.launcher.answers.set('scbeasy://pay?ref=1', { error: new Error('no Activity found') });
    expect(await floathingButton(context, controller, bankPay, site)).toBe('cancel');
    expect(controller.loads).toEqual(['https://www.scb.co.th/app?ref=1']);
  });

  // The browser handles these schemes itself, so no app is looked for. The last one shows that the
  // case of the scheme does not matter here: HTTP: is a web page just like http:.
  it.each([
    'about:blank',
    'data:image/png;base64,iVBORw0KGgo=',
    `blob:${site}0b9c2a5e-1111-2222-3333-444455556666`,
    'javascript:void(0)',
    'HTTP://member.example.test/',
  ])('lets %s load in the browser, handing nothing over', async (url) => {
    const { kit, context, controller } = setUp('android');
    expect(await floathingButton(context, controller, url, site)).toBe('allow');
    expect(linkDecision(context, url)).toBe('allow');
    expect(kit.launcher.opened).toEqual([]);
    expect(log.lines).toEqual(['uri from floathingButton func ' + url]);
  });
});
