/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "https://member.example.test/tickets"}
 */
// The script the native browser puts into each page, run in jsdom: a download link to a
// picture the page made is read and handed to the app, every other link is left alone.
import { fileDownloadScript, pageFileMaxBytes } from '../src/platform/browser/pageMessages';

const memberOrigin = 'https://member.example.test';
const posted: unknown[] = [];
const fetched: string[] = [];
/** What the page's own click handler, registered after the script, saw. */
const seenPrevented: boolean[] = [];

const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
let onPost: (() => void) | undefined;

/** The next message the page posts; nothing here waits on a clock. */
function nextPost(): Promise<void> {
  return new Promise((resolve) => (onPost = resolve));
}

/** Runs the script for `origin` in this page; returns what removes the page's handler. */
function install(origin: string): () => void {
  Object.assign(window, {
    ReactNativeWebView: {
      postMessage: (data: string) => {
        posted.push(JSON.parse(data));
        onPost?.();
      },
    },
    fetch: async (href: string) => {
      fetched.push(href);
      return { blob: async () => new Blob([bytes], { type: 'image/png' }) };
    },
  });
  // Indirect: in the page's global scope, as the browser runs it. A page runs it once;
  // here each origin's turn runs it again.
  delete (window as { __pellucidFiles?: boolean }).__pellucidFiles;
  (0, eval)(fileDownloadScript(origin));
  const handler = (event: Event) => {
    seenPrevented.push(event.defaultPrevented);
    event.preventDefault();
  };
  window.addEventListener('click', handler);
  return () => window.removeEventListener('click', handler);
}

function link(href: string, download: string | undefined): HTMLAnchorElement {
  const anchor = document.createElement('a');
  anchor.href = href;
  if (download !== undefined) anchor.setAttribute('download', download);
  anchor.textContent = 'บันทึก';
  return anchor;
}

function tap(anchor: HTMLAnchorElement): void {
  document.body.append(anchor);
  anchor.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

afterEach(() => {
  posted.length = 0;
  fetched.length = 0;
  seenPrevented.length = 0;
  document.body.innerHTML = '';
});

describe('on a page of another site', () => {
  let uninstall = () => {};
  beforeAll(() => (uninstall = install('https://other.example')));
  // Its script stays, as it would in a page that is not the member site's: it takes nothing.
  afterAll(() => uninstall());

  it('takes nothing', () => {
    tap(link('data:image/png;base64,iVBORw==', 'qr.png'));
    const made = link('data:image/png;base64,iVBORw==', 'qr.png');
    made.addEventListener('click', (event) => event.preventDefault());
    made.click();
    expect(seenPrevented).toEqual([false]);
    expect(fetched).toEqual([]);
  });
});

describe('on a member page', () => {
  beforeAll(() => install(memberOrigin));

  it.each([
    ['a data: picture', 'data:image/png;base64,iVBORw=='],
    ['a blob: picture', 'blob:https://member.example.test/0b7e'],
  ])('hands %s behind a download link to the app instead of the browser', async (_n, href) => {
    const post = nextPost();
    tap(link(href, 'qr.png'));
    await post;
    expect(seenPrevented).toEqual([true]);
    expect(fetched).toEqual([href]);
    expect(posted).toEqual([
      { type: 'pellucid:file', name: 'qr.png', dataUrl: 'data:image/png;base64,iVBORw==' },
    ]);
  });

  it('takes a download link the page clicks without putting it in the document', async () => {
    const post = nextPost();
    link('data:image/png;base64,iVBORw==', '').click();
    await post;
    expect(posted).toEqual([
      { type: 'pellucid:file', name: '', dataUrl: 'data:image/png;base64,iVBORw==' },
    ]);
    const plain = link('data:image/png;base64,iVBORw==', undefined);
    plain.addEventListener('click', (event) => event.preventDefault());
    plain.click();
    expect(fetched).toEqual(['data:image/png;base64,iVBORw==']);
  });

  it('takes a link in the document that the page clicks once, as a click it hears too', async () => {
    const anchor = link('data:image/png;base64,iVBORw==', 'qr.png');
    const heard: string[] = [];
    anchor.addEventListener('click', () => heard.push('click'));
    document.body.append(anchor);
    const post = nextPost();
    anchor.click();
    await post;
    expect(heard).toEqual(['click']);
    expect(posted).toHaveLength(1);
  });

  it.each([
    ['a web download, which the browser saves', 'https://member.example.test/slip.pdf', 'slip.pdf'],
    ['a data: link without download', 'data:image/png;base64,iVBORw==', undefined],
  ])('leaves %s alone', (_name, href, download) => {
    tap(link(href, download));
    // Reading the file starts in the click, so nothing fetched is nothing posted.
    expect(seenPrevented).toEqual([false]);
    expect(fetched).toEqual([]);
    expect(posted).toEqual([]);
  });

  it('reads no picture larger than the app takes', async () => {
    const reads: Blob[] = [];
    const { FileReader: realReader, fetch: realFetch } = window;
    class RecordingReader {
      readAsDataURL(blob: Blob) {
        reads.push(blob);
      }
    }
    const big = new Blob([new Uint8Array(pageFileMaxBytes + 1)]);
    const small = new Blob([bytes]);
    let blobs = [big, small];
    Object.assign(window, {
      FileReader: RecordingReader,
      fetch: async () => ({ blob: async () => blobs.shift() }),
    });
    try {
      tap(link('blob:https://member.example.test/big', 'big.png'));
      tap(link('blob:https://member.example.test/small', 'small.png'));
      for (let turn = 0; turn < 50 && reads.length === 0; turn++) await Promise.resolve();
      expect(reads).toEqual([small]);
    } finally {
      Object.assign(window, { FileReader: realReader, fetch: realFetch });
      blobs = [];
    }
  });

  it('leaves a click the page has already taken care of', () => {
    const anchor = link('data:image/png;base64,iVBORw==', 'qr.png');
    anchor.addEventListener('click', (event) => event.preventDefault());
    tap(anchor);
    expect(fetched).toEqual([]);
  });
});
