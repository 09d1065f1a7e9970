// The preview's frame, as the app hears of it: every load starts once and ends once, in a
// load stop or a load error, as a phone's browser reports them.
import type { BrowserController, BrowserHandlers } from '../src/platform/browser/EmbeddedBrowser';
import { FrameLoads } from '../src/platform/browser/frameLoads.web';
import {
  frameMessageTypes,
  isOwnAddress,
  parseFrameMessage,
} from '../src/platform/browser/frameMessages.web';
import { frameScript } from '../src/platform/browser/frameScript.web';
import { deferred, flush, type Deferred } from './kit';

const site = 'https://member.example.test/';
const first = `${site}?fcmToken=T`;
const member = `${site}member`;
const cancelled = 'tel:0800000001';

/**
 * Does nothing. It is there to be passed to the handlers, which ignore it in these tests.
 */
const controller: BrowserController = {
  loadUrl: async () => {},
  reload: async () => {},
  getUrl: async () => undefined,
  canGoBack: async () => false,
  goBack: async () => {},
};

/** The frame with the first page shown, and what the browser reported after that. */
function shownFrame(options: { decide?: boolean } = {}) {
  // `events` holds what was reported of loads and `asked` the addresses put to the navigation
  // decision. They are kept apart so that a test can see a question that led to no load.
  const events: string[] = [];
  const asked: string[] = [];
  const addresses: { url: string; answer: Deferred<boolean> }[] = [];
  const handlers: BrowserHandlers = {
    onWebViewCreated: () => {},
    onLoadStart: (_c, url) => events.push(`start ${url}`),
    onLoadStop: (_c, url) => events.push(`stop ${url}`),
    onLoadError: (_c, url, code) => events.push(`error ${url} ${code}`),
    onProgressChanged: (_c, percent) => events.push(`progress ${percent}`),
    onUpdateVisitedHistory: (_c, url, isReload) => events.push(`history ${url} ${isReload}`),
    shouldOverrideUrlLoading: (_c, url) => {
      asked.push(url);
      return url === cancelled ? 'cancel' : 'allow';
    },
  };
  const loads = new FrameLoads(handlers, controller, {
    decide: options.decide ?? true,
    // The promise stays open until a test resolves its `answer`, so the test decides what else
    // happens while an address is being looked up.
    reachable(url) {
      const answer = deferred<boolean>();
      addresses.push({ url, answer });
      return answer.promise;
    },
  });
  // The full course of a load: it begins, the page's script tells of itself, and the frame's load
  // event ends it.
  loads.begin(first);
  loads.announced(page('d1', first));
  loads.frameLoaded();
  // Emptied in place, because the handlers write to this same array. What a test then sees starts
  // after the first page.
  events.length = 0;
  return { loads, events, asked, addresses };
}

/**
 * `doc` names one document and not an address: the same address under a new `doc` is a new load,
 * and the same `doc` again is the page already shown.
 */
function page(doc: string, url: string) {
  return { doc, url, canGoBack: false, origin: new URL(url).origin };
}

const started = (url: string) => [`start ${url}`, 'progress 10'];
/**
 * The order is part of the check. The `false` at the end says that the load was no reload, so
 * these lines fit a load of an address other than the one shown.
 */
const stopped = (url: string) => ['progress 100', `stop ${url}`, `history ${url} false`];

describe('the loads of the frame', () => {
  it('reports the first load from its start to its stop', () => {
    const events: string[] = [];
    const loads = new FrameLoads(
      {
        // These are the only handlers given. Progress and history are left out, and the loads have
        // to run without them.
        onWebViewCreated: () => {},
        onLoadStart: (_c, url) => events.push(`start ${url}`),
        onLoadStop: (_c, url) => events.push(`stop ${url}`),
      },
      controller,
      { decide: true, reachable: async () => true },
    );
    loads.begin(first);
    loads.announced(page('d1', first));
    loads.frameLoaded();
    expect(events).toEqual([`start ${first}`, `stop ${first}`]);
  });

  it('asks before a navigation, and a cancelled one neither starts nor ends', () => {
    const frame = shownFrame();
    expect(frame.loads.asked(cancelled, false)).toBe(false);
    // The page stays where it was, so a load event coming now must not be taken for the end of the
    // cancelled navigation.
    frame.loads.frameLoaded();
    expect(frame.asked).toEqual([cancelled]);
    expect(frame.events).toEqual([]);
  });

  it('ends an allowed navigation when the next page has loaded, with its address', () => {
    const frame = shownFrame();
    // A true answer lets the frame navigate, and the load is reported as started at this point,
    // before the new page has said anything.
    expect(frame.loads.asked(member, false)).toBe(true);
    frame.loads.announced(page('d2', member));
    frame.loads.frameLoaded();
    expect(frame.events).toEqual([...started(member), ...stopped(member)]);
    expect(frame.loads.url).toBe(member);
  });

  it.each([
    'tel:0812345678',
    'line://nv/chat',
    'sms:0812345678',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    'mailto:shop@example.test',
  ])('fails %s, which no browser loads, at once and holds the page', (url) => {
    const frame = shownFrame();
    // The decision handler allows these addresses, as it cancels just one, yet the answer is
    // false. The frame must not follow them, or the page shown would be lost.
    expect(frame.loads.asked(url, false)).toBe(false);
    // The load is reported from start to error within this one call, so the app sees a failed load
    // and not silence.
    expect(frame.events).toEqual([...started(url), 'progress 100', `error ${url} -10`]);
    // Nothing in the frame moves, so nothing more is reported.
    frame.loads.frameLoaded();
    expect(frame.events).toHaveLength(4);
  });

  it('fails those schemes without a navigation decision as well', () => {
    // With `decide` off the handler is not asked, but the refusal of these schemes does not depend
    // on it.
    const frame = shownFrame({ decide: false });
    expect(frame.loads.asked('line://nv/chat', false)).toBe(false);
    expect(frame.asked).toEqual([]);
    expect(frame.events.at(-1)).toBe('error line://nv/chat -10');
  });

  it('lets a move within the page go on without a load', () => {
    const frame = shownFrame();
    // The second argument marks a move within the same document. The app may still decide on it,
    // but no load follows, as no load event would come to end one.
    expect(frame.loads.asked(`${first}#prizes`, true)).toBe(true);
    expect(frame.asked).toEqual([`${first}#prizes`]);
    expect(frame.events).toEqual([]);
  });

  const unscripted: [string, boolean, string][] = [
    ['the browser error page of an address that cannot be reached', false, 'error'],
    ['a page without the script', true, 'stop'],
  ];
  it.each(unscripted)(
    'ends a load that shows %s by asking for the address',
    async (_name, answers, end) => {
      const frame = shownFrame();
      // Names under `.invalid` are reserved and never resolve. Nothing is looked up here in any
      // case: `reachable` is the deferred answer above.
      const away = 'http://unreachable.invalid/';
      frame.loads.asked(away, false);
      // The page it left still told of itself: it is not what the frame shows now.
      frame.loads.announced(page('d1', `${first}#top`));
      frame.loads.frameLoaded();
      // A second load event of the same document changes nothing.
      frame.loads.frameLoaded();
      // One question despite two load events, so the second event did not start another lookup.
      expect(frame.addresses.map((a) => a.url)).toEqual([away]);
      frame.addresses[0]?.answer.resolve(answers);
      // The outcome is reported after the promise resolves, so the waiting steps have to run
      // before the events are compared.
      await flush();
      // A reachable address ends in a stop without an address and without a history entry, because
      // the page that loaded has not told where it is. An unreachable one ends in an error for the
      // address that was asked for.
      expect(frame.events).toEqual([
        ...started(away),
        'progress 100',
        end === 'error' ? `error ${away} -2` : 'stop undefined',
      ]);
    },
  );

  it('ends a load of a page made in the browser (data:, about:) with its address', () => {
    const frame = shownFrame();
    const made = 'data:text/html,<p>receipt</p>';
    frame.loads.asked(made, false);
    frame.loads.frameLoaded();
    // Such an address needs no network, so there is nothing to look up, and the stop follows at
    // once with the address known from the question.
    expect(frame.addresses).toEqual([]);
    expect(frame.events).toEqual([...started(made), ...stopped(made)]);
  });

  it('takes the page that tells of itself while its address is asked for', async () => {
    const frame = shownFrame();
    frame.loads.asked(member, false);
    frame.loads.frameLoaded();
    // The load event came first and the lookup is still open. The page's own word settles the
    // load, and the `false` that arrives afterwards must not turn it into an error.
    frame.loads.announced(page('d2', member));
    frame.addresses[0]?.answer.resolve(false);
    await flush();
    expect(frame.events).toEqual([...started(member), ...stopped(member)]);
  });

  it('drops the answer for an address the frame has moved on from', async () => {
    const frame = shownFrame();
    frame.loads.asked('http://unreachable.invalid/', false);
    frame.loads.frameLoaded();
    frame.loads.asked(member, false);
    frame.loads.announced(page('d2', member));
    frame.loads.frameLoaded();
    // This answer belongs to the first navigation. Were it applied to the present state, the
    // member page, already stopped, would be reported as failed.
    frame.addresses[0]?.answer.resolve(false);
    await flush();
    expect(frame.events.filter((event) => /^(stop|error)/.test(event))).toEqual([`stop ${member}`]);
  });

  // In the first row the frame says that it is leaving; in the second the new document is the
  // first sign of any load. Both have to give the same complete report, so a start is made up for
  // where none was told.
  it.each([
    ['the page went back by itself', (loads: FrameLoads) => loads.begin(member)],
    ['a page of another host navigated unseen', () => {}],
  ])('reports a load the app did not ask for: %s', (_name, start) => {
    const frame = shownFrame();
    start(frame.loads);
    frame.loads.announced(page('d2', member));
    frame.loads.frameLoaded();
    expect(frame.events).toEqual([...started(member), ...stopped(member)]);
  });

  it('keeps the history the last page told of while the next one loads', () => {
    const frame = shownFrame();
    frame.loads.announced({ ...page('d1', first), canGoBack: true });
    // From here to the next announcement `page` is undefined, as nothing is known of the page to
    // come. `lastPage` keeps the old one, so whether the frame can go back is still known
    // meanwhile; a crash clears it.
    frame.loads.begin(member);
    expect(frame.loads.page).toBeUndefined();
    expect(frame.loads.lastPage).toMatchObject({ doc: 'd1', canGoBack: true });
    frame.loads.crashed();
    expect(frame.loads.lastPage).toBeUndefined();
  });

  it('ends no load when a shown document rewrites itself', () => {
    const frame = shownFrame();
    frame.loads.frameLoaded();
    // The same `doc` brings its facts up to date, here `canGoBack`, without a load being reported.
    frame.loads.announced({ ...page('d1', first), canGoBack: true });
    expect(frame.events).toEqual([]);
    expect(frame.loads.page?.canGoBack).toBe(true);
  });

  it('tells a reload of the page shown by its history entry', () => {
    const frame = shownFrame();
    frame.loads.begin(first);
    // The address is the one shown but the document is new, and that makes it a reload: the
    // history entry ends in `true`.
    frame.loads.announced(page('d2', first));
    frame.loads.frameLoaded();
    expect(frame.events.at(-1)).toBe(`history ${first} true`);
  });

  it('reports nothing more once the page process has died', () => {
    const frame = shownFrame();
    frame.loads.asked(member, false);
    frame.loads.crashed();
    expect(frame.loads.asked(member, false)).toBe(false);
    frame.loads.announced(page('d2', member));
    frame.loads.frameLoaded();
    // The load that was under way gets no end, neither stop nor error, and `asked` holds one
    // address because the second question was turned down without the handler.
    expect(frame.events).toEqual(started(member));
    expect(frame.asked).toEqual([member]);
  });
});

describe('what the frame may post to the app', () => {
  const t = frameMessageTypes;
  it.each([
    [{ type: t.page, doc: 'd', url: site, canGoBack: true }],
    [{ type: t.start, doc: 'd', url: site }],
    [{ type: t.ask, doc: 'd', seq: 3, url: 'tel:1', sameDocument: false }],
    [{ type: t.console, doc: 'd', message: 'login ok', messageLevel: 4 }],
  ])('takes %j', (data) => {
    // `toMatchObject` looks at `doc` alone, which is enough to tell a parsed message from the
    // undefined of a refused one.
    expect(parseFrameMessage(data)).toMatchObject({ doc: 'd' });
  });

  // Question numbers are whole and start at 1, so 0 and 1.5 are refused, and a console level of 5
  // is one above the largest taken here. Answers and commands have types in the same table but go
  // from the app to the frame, so they are refused in this direction. The Date carries exactly the
  // right keys and still fails, as it is no plain object.
  it.each([
    ['a JSON text', JSON.stringify({ type: t.start, doc: 'd', url: site })],
    ['a list', [t.start, 'd', site]],
    ['an extra key', { type: t.start, doc: 'd', url: site, run: 'alert(1)' }],
    ['no document', { type: t.start, url: site }],
    ['an address that is no text', { type: t.start, doc: 'd', url: { href: site } }],
    [
      'a question without number',
      { type: t.ask, doc: 'd', seq: 0, url: site, sameDocument: false },
    ],
    [
      'a broken question number',
      { type: t.ask, doc: 'd', seq: 1.5, url: site, sameDocument: false },
    ],
    ['a console level out of range', { type: t.console, doc: 'd', message: 'm', messageLevel: 5 }],
    ['a flag as text', { type: t.page, doc: 'd', url: site, canGoBack: 'true' }],
    ['the app answer', { type: t.answer, doc: 'd', seq: 1, proceed: true }],
    ['a command', { type: t.back, doc: 'd' }],
    [
      'an object of another kind',
      Object.assign(new Date(), { type: t.start, doc: 'd', url: site }),
    ],
  ])('refuses %s', (_name, data) => {
    expect(parseFrameMessage(data)).toBeUndefined();
  });

  // The origins are compared and not the texts: `:443` is the default port of https and drops out,
  // while `:8443` and a host after an `@` are other origins. `about:blank` has the origin `null`,
  // the same text as the sender's, and is refused even so, since unrelated pages share that
  // origin.
  it.each([
    ['https://member.example.test', `${site}member`, true],
    ['https://member.example.test', 'https://member.example.test:443/', true],
    ['https://member.example.test', 'https://other.example.test/', false],
    ['https://member.example.test', 'https://member.example.test:8443/', false],
    ['https://member.example.test', 'https://member.example.test@other.example.test/', false],
    ['null', 'about:blank', false],
  ])('lets a page of %s report %s as its own address: %s', (sender, url, own) => {
    expect(isOwnAddress(sender, url)).toBe(own);
  });

  it('writes the app origin into the script so that no origin can close its element', () => {
    // An HTML parser ends a script element at `</script` even inside a JavaScript string, so
    // escaping quotes would not be enough. The check covers the whole script: no `</` may be left
    // anywhere in it.
    expect(frameScript('http://127.0.0.1:8088</script><script>')).not.toMatch(/<\//);
  });
});
