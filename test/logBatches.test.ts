import { demoLogSink } from '../src/platform/shared/demo.web';
import { androidEntryBytes, consoleSink, log, replaceLogSinks } from '../src/utilities/log';
import { deferred, FakeTurns, type Deferred } from './kit';

// The log hands its lines on in batches: the console once per turn of the event loop,
// within what the system's log keeps of an entry, and the preview's back end one request
// per batch, leaving room in what Chromium lets the page have in flight as keep-alive.
// No line is lost or reordered.

const utf8Length = (text: string) => Buffer.byteLength(text, 'utf8');
const thai = 'งวดที่ 16 ธันวาคม 2569 ';
/** Three lines per document, as the notification store writes them. */
const documentLines = (count: number) =>
  Array.from({ length: count }, (_, i) => [
    'Data is come',
    String(i),
    `https://cdn.example.test/${thai}${i}.jpg "q" \\ ${'😀'.repeat(i % 3)}`,
  ]).flat();

describe('the console', () => {
  let turns: FakeTurns;
  let printed: string[];
  let restore: () => void;
  beforeEach(() => {
    turns = new FakeTurns();
    printed = [];
    jest.spyOn(console, 'log').mockImplementation((text: string) => printed.push(text));
    restore = replaceLogSinks([consoleSink(androidEntryBytes, turns.schedule)]);
  });
  afterEach(() => {
    restore();
    jest.restoreAllMocks();
  });

  it('is where the app writes, batched, when nothing replaced it', () => {
    jest.useFakeTimers();
    try {
      jest.isolateModules(() => {
        // A fresh log module, with the sinks it starts with.
        const fresh =
          jest.requireActual<typeof import('../src/utilities/log')>('../src/utilities/log');
        fresh.log('a');
        fresh.log('b');
        expect(printed).toEqual([]);
        jest.runOnlyPendingTimers();
        expect(printed).toEqual(['a\nb']);
      });
    } finally {
      jest.useRealTimers();
    }
  });

  it('gets the lines of one turn in one call, joined by newlines, after the turn', async () => {
    log('a');
    log('b');
    expect(printed).toEqual([]);
    await turns.next();
    log('c');
    expect(printed).toEqual(['a\nb']);
    expect(await turns.drain()).toBe(1);
    expect(printed).toEqual(['a\nb', 'c']);
  });

  it('writes thousands of lines one batch per turn, in order, each within the limit', async () => {
    const lines = documentLines(1000);
    for (const line of lines) log(line);
    const turnsTaken = await turns.drain();
    expect(turnsTaken).toBe(printed.length);
    expect(printed.join('\n').split('\n')).toEqual(lines);
    const sizes = printed.map(utf8Length);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(androidEntryBytes);
    // Batches are filled: the first line of each would not have fitted in the one before.
    printed.slice(1).forEach((batch, i) => {
      const first = batch.split('\n')[0] ?? '';
      expect((sizes[i] ?? 0) + 1 + utf8Length(first)).toBeGreaterThan(androidEntryBytes);
    });
  });

  it.each([
    ['Thai text', 'ก'.repeat(3000)],
    ['accented Latin', 'é'.repeat(2500)],
    ['characters outside the basic plane', 'x' + '😀'.repeat(2500)],
  ])('writes a line longer than an entry in pieces, on its own, whole: %s', async (_what, long) => {
    log('before');
    log(long);
    log('after');
    await turns.drain();
    expect(printed[0]).toBe('before');
    expect(printed[printed.length - 1]).toBe('after');
    const pieces = printed.slice(1, -1);
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.join('')).toBe(long);
    for (const piece of pieces) {
      expect(utf8Length(piece)).toBeLessThanOrEqual(androidEntryBytes);
      expect(piece).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/);
    }
  });
});

describe('the preview’s back end', () => {
  interface Post {
    lines: string[];
    keepalive: boolean;
    bytes: number;
    answer: Deferred<void>;
  }
  let turns: FakeTurns;
  let posts: Post[];
  let sink: (line: string) => void;
  beforeEach(() => {
    turns = new FakeTurns();
    posts = [];
    sink = demoLogSink((json, keepalive) => {
      const answer = deferred<void>();
      const body = JSON.parse(json) as { lines: string[] };
      posts.push({ lines: body.lines, keepalive, bytes: utf8Length(json), answer });
      return answer.promise;
    }, turns.schedule);
  });

  /** Passes turns, answering each request as it comes, until all is sent. */
  async function sendAll(answer: (post: Post) => void = (post) => post.answer.resolve()) {
    for (let turn = 0; turn < 1000; turn++) {
      const open = posts.filter((post) => !post.answer.settled);
      if (open.length === 0 && turns.pending === 0) return;
      for (const post of open) answer(post);
      await turns.next();
    }
    throw new Error('the log is still sending after 1000 turns');
  }

  it('sends the lines of one turn in one request, the next only after its answer', async () => {
    sink('a');
    sink('b');
    await turns.next();
    sink('c');
    await turns.drain();
    expect(posts.map((post) => post.lines)).toEqual([['a', 'b']]);
    posts[0]?.answer.resolve();
    await turns.drain();
    expect(posts.map((post) => post.lines)).toEqual([['a', 'b'], ['c']]);
  });

  /**
   * Chromium refuses a keep-alive request once the bodies of all those in flight from the
   * page pass 64 KiB; a log request, nearly always in flight, leaves the other demo
   * requests three quarters of that.
   */
  const logShare = (64 * 1024) / 4;

  it('sends thousands of lines in keep-alive requests within its share, in order', async () => {
    const lines = documentLines(3000);
    for (const line of lines) sink(line);
    await sendAll();
    expect(posts.length).toBeGreaterThan(1);
    expect(posts.flatMap((post) => post.lines)).toEqual(lines);
    for (const post of posts) {
      expect(post.keepalive).toBe(true);
      expect(post.bytes).toBeLessThanOrEqual(logShare);
    }
  });

  it('sends a line longer than its share alone, without keep-alive, and goes on after a failure', async () => {
    // Within Chromium's whole limit, which would leave the others nothing.
    const long = thai.repeat(500);
    for (const line of ['before', long, 'after']) sink(line);
    // The first request fails: its lines are gone, the rest still go.
    await sendAll((post) =>
      post.lines[0] === 'before' ? post.answer.reject(new Error('down')) : post.answer.resolve(),
    );
    expect(posts.map((post) => [post.lines, post.keepalive])).toEqual([
      [['before'], true],
      [[long], false],
      [['after'], true],
    ]);
  });
});
