/**
 * @jest-environment jsdom
 */
// The preview's links into the app: the one in the app's own address, `/app/?link=URL`, and
// those the demo back end sends on its event stream while the app runs.
import { TextDecoder, TextEncoder } from 'node:util';

import type { IncomingLinks } from '../src/platform/incomingLinks/IncomingLinks';
import type { LogSink } from '../src/utilities/log';
import { FakeEventSource, installEventSource } from './kit';

// jsdom's URL needs these, which Jest's jsdom environment leaves out.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const promo = 'http://127.0.0.1:8089/site/promo?id=7&from=line';

let restoreEventSource: () => void;
beforeEach(() => {
  restoreEventSource = installEventSource();
});
afterEach(() => restoreEventSource());

/**
 * The adapter of an app started at `address`, and its log. The event stream is one per
 * page, so each app here gets modules of its own, as a page of its own would.
 */
function startedAt(address: string): { links: IncomingLinks; log: string[] } {
  window.history.replaceState(null, '', address);
  const log: string[] = [];
  let links: IncomingLinks | undefined;
  jest.isolateModules(() => {
    jest
      .requireActual<{ replaceLogSinks: (sinks: LogSink[]) => void }>('../src/utilities/log')
      .replaceLogSinks([(line) => log.push(line)]);
    const { createIncomingLinks } = jest.requireActual<{
      createIncomingLinks: () => IncomingLinks;
    }>('../src/platform/incomingLinks/incomingLinks.web');
    links = createIncomingLinks();
  });
  if (!links) throw new Error('no adapter');
  return { links, log };
}

function stream(): FakeEventSource {
  const [only, ...more] = FakeEventSource.instances;
  if (!only || more.length > 0) throw new Error(`${FakeEventSource.instances.length} streams`);
  return only;
}

describe('links into the app in the preview', () => {
  it('starts from the link in the app’s address, then hears those sent while it runs', () => {
    const { links } = startedAt(`/app/?platform=ios&link=${encodeURIComponent(promo)}`);
    const heard: string[] = [];
    links.onLink((url) => heard.push(url));
    expect(heard).toEqual([promo]);

    stream().send('link', JSON.stringify({ url: `${promo}&n=2` }));
    stream().send('link', JSON.stringify({ url: 'https://other.example/' }));
    // Which of them load is the app's decision, not the adapter's.
    expect(heard).toEqual([promo, `${promo}&n=2`, 'https://other.example/']);
  });

  it('hears the stream from the start: a link sent before anyone listens waits', () => {
    const { links } = startedAt('/app/');
    expect(stream().url).toBe('http://localhost/__demo/app/events');
    stream().send('link', JSON.stringify({ url: promo }));
    const heard: string[] = [];
    links.onLink((url) => heard.push(url));
    expect(heard).toEqual([promo]);
  });

  it.each([
    ['no JSON', promo],
    ['a list', JSON.stringify([promo])],
    ['an extra key', JSON.stringify({ url: promo, run: 'alert(1)' })],
    ['an address that is no text', JSON.stringify({ url: { href: promo } })],
    ['nothing', '{}'],
  ])('reports a link event with %s and delivers nothing', (_name, data) => {
    const { links, log } = startedAt('/app/');
    const heard: string[] = [];
    links.onLink((url) => heard.push(url));
    stream().send('link', data);
    expect(heard).toEqual([]);
    expect(log).toEqual([
      `Unhandled asynchronous error: Error: a link event of an unknown shape: ${data}`,
    ]);
  });
});
