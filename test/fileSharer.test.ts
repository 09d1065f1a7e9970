// The native file sharer over expo-file-system's and expo-sharing's JavaScript surfaces and
// the cookie store adapter over the cookie manager's, their native sides replaced by
// programmable stand-ins.

const mockCache = 'file:///data/user/0/com.brn.pellucid/cache/';
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories name outer variables
 * only when these begin with `mock`, hence the prefix. `calls` keeps one list per file operation,
 * its name first and its arguments after, so a test can compare the whole sequence at once.
 */
const mockFs = {
  calls: [] as unknown[][],
  answer: {
    status: 200,
    headers: {} as Record<string, string>,
    mimeType: 'image/png' as string | null,
  },
};
/**
 * `shared` gets a pair for each offer: the file's address, then the options given to the share
 * sheet.
 */
const mockSharing = { available: true, shared: [] as unknown[][] };
/** The header each of iOS's two stores would give; the browser's cookies are WebKit's. */
const mockCookies = { webKit: '', foundation: '', asked: [] as unknown[][] };

// The factory runs while the imports below are being loaded, so `cacheDirectory` has to be a
// literal equal to `mockCache`. The functions may name `mockFs`, because they read it when they
// are called, and by then it is set.
jest.mock('expo-file-system/legacy', () => ({
  // Read when the adapter is loaded, before this file's constants exist.
  cacheDirectory: 'file:///data/user/0/com.brn.pellucid/cache/',
  EncodingType: { UTF8: 'utf8', Base64: 'base64' },
  makeDirectoryAsync: async (uri: string, options: unknown) => {
    mockFs.calls.push(['makeDirectory', uri, options]);
  },
  writeAsStringAsync: async (uri: string, contents: string, options: unknown) => {
    mockFs.calls.push(['write', uri, contents, options]);
  },
  downloadAsync: async (url: string, uri: string, options: unknown) => {
    mockFs.calls.push(['download', url, uri, options]);
    // The answer is spread in when the call is made, so a test has to set `mockFs.answer` before
    // it starts the download. An error status still resolves here: telling a 404 from a file is
    // left to the sharer.
    return { uri, md5: undefined, ...mockFs.answer };
  },
  // Resolves whether or not such a file was ever written, so the sharer's clearing of a name that
  // is not there yet does not fail here.
  deleteAsync: async (uri: string) => {
    mockFs.calls.push(['delete', uri]);
  },
  moveAsync: async ({ from, to }: { from: string; to: string }) => {
    mockFs.calls.push(['move', from, to]);
  },
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockSharing.available,
  shareAsync: async (uri: string, options: unknown) => {
    mockSharing.shared.push([uri, options]);
  },
}));

// The replaced module is the one under the cookie manager's own JavaScript, so that JavaScript
// still runs. `__esModule` makes a default import give the object under `default` and not the
// whole factory result.
jest.mock(
  '../node_modules/@preeternal/react-native-cookie-manager/lib/module/NativeCookieManager',
  () => ({
    __esModule: true,
    default: {
      getCookieHeader: async (url: string, useWebKit: boolean) => {
        // The arguments are noted before the answer, so a test can tell "never asked" from "asked
        // and got nothing": both would send no cookie.
        mockCookies.asked.push([url, useWebKit]);
        return useWebKit ? mockCookies.webKit : mockCookies.foundation;
      },
    },
  }),
);

/* eslint-disable import/first */
import { createFileSharer } from '../src/platform/files/files.native';
/* eslint-enable import/first */

const shared = mockCache + 'shared/';

// The mock objects live as long as this file's tests, so what one test recorded or programmed
// would show in the next. The fields are replaced and the objects kept, since the factories above
// hold on to the objects.
beforeEach(() => {
  mockFs.calls = [];
  mockFs.answer = { status: 200, headers: {}, mimeType: 'image/png' };
  mockSharing.available = true;
  mockSharing.shared = [];
  mockCookies.webKit = '';
  mockCookies.foundation = '';
  mockCookies.asked = [];
});

describe('keeping a picture the page made', () => {
  it('writes it into the app’s cache under a safe name, then offers it', async () => {
    // The name carries folders and no extension. What reaches the disk is `qr.png`: the
    // `../../files/` part is dropped, so the file cannot land outside the shared folder, and the
    // extension comes from the type.
    await createFileSharer().shareFile({
      name: '../../files/qr',
      mimeType: 'image/png',
      base64: 'iVBORw0KGgo=',
    });
    // Comparing the whole list fixes the order as well, the folder before the write, and shows
    // that no other file operation takes place.
    expect(mockFs.calls).toEqual([
      ['makeDirectory', shared, { intermediates: true }],
      ['write', shared + 'qr.png', 'iVBORw0KGgo=', { encoding: 'base64' }],
    ]);
    expect(mockSharing.shared).toEqual([
      [shared + 'qr.png', { mimeType: 'image/png', dialogTitle: 'บันทึกหรือส่งไฟล์' }],
    ]);
  });

  it('fails, offering nothing, where there is no share sheet', async () => {
    mockSharing.available = false;
    await expect(
      createFileSharer().shareFile({ name: 'qr.png', mimeType: 'image/png', base64: '' }),
    ).rejects.toThrow('the share sheet is not available');
    expect(mockSharing.shared).toEqual([]);
  });
});

describe('keeping a download', () => {
  // The last path segment is percent-encoded UTF-8, three bytes to each Thai character, and
  // decodes to สลิป. The query `?id=7` is no part of the name.
  const url = 'https://member.example.test/tickets/%E0%B8%AA%E0%B8%A5%E0%B8%B4%E0%B8%9B?id=7';

  // The header's name comes in small letters in one row and in capitals in others, so the sharer
  // has to find it in either case. The last row has no such header, and the name is built from the
  // address and the type: สลิป and `image/png` give สลิป.png.
  it.each<[string, Record<string, string>, string | null, string]>([
    [
      'the answer’s encoded name',
      {
        'content-disposition':
          "attachment; filename*=UTF-8''%E0%B8%95%E0%B8%B1%E0%B9%8B%E0%B8%A7.pdf",
      },
      'application/pdf',
      'ตั๋ว.pdf',
    ],
    [
      'the answer’s quoted name',
      { 'Content-Disposition': 'attachment; filename="ticket 7.png"' },
      'image/png',
      'ticket 7.png',
    ],
    [
      'the answer’s bare name',
      { 'Content-Disposition': 'attachment; filename=t.jpg' },
      'image/jpeg',
      't.jpg',
    ],
    ['the last segment of the path, with the type’s extension', {}, 'image/png', 'สลิป.png'],
  ])('takes %s', async (_name, headers, mimeType, fileName) => {
    mockFs.answer = { status: 200, headers, mimeType };
    await createFileSharer().shareDownload(url);
    // The final name may depend on the answer's headers, so the bytes first go to a partial file.
    // An older file of the final name is deleted just before the move, which makes room for the
    // new one. Every row makes its own sharer and finds `download-1`, so the numbering starts
    // again with each sharer.
    expect(mockFs.calls).toEqual([
      ['makeDirectory', shared, { intermediates: true }],
      ['download', url, shared + 'download-1.part', { headers: {} }],
      ['delete', shared + fileName],
      ['move', shared + 'download-1.part', shared + fileName],
    ]);
    expect(mockSharing.shared).toEqual([
      [shared + fileName, { mimeType, dialogTitle: 'บันทึกหรือส่งไฟล์' }],
    ]);
  });

  // The type may come from `mimeType` or, where that is null, from the `Content-Type` header,
  // whose `; charset=utf-8` must not hide the `text/html` before it.
  it.each<[string, number, Record<string, string>, string | null, string]>([
    ['an error status', 404, {}, 'text/html', 'answered 404'],
    ['a page where the file should be', 200, {}, 'text/html', 'answered a web page, not a file'],
    [
      'a page by its header alone',
      200,
      { 'Content-Type': 'text/html; charset=utf-8' },
      null,
      'answered a web page, not a file',
    ],
    ['an XHTML page', 200, {}, 'application/xhtml+xml', 'answered a web page, not a file'],
  ])('refuses %s, keeping and offering nothing', async (_name, status, headers, mimeType, why) => {
    mockFs.answer = { status, headers, mimeType };
    // Given an Error, `toThrow` compares the whole message, where a string would need to be just a
    // part of it.
    await expect(createFileSharer().shareDownload(url)).rejects.toThrow(
      new Error(`the download ${why}: ${url}`),
    );
    // The delete is the last operation, so the partial file is gone and no move to a final name
    // came after it.
    expect(mockFs.calls.at(-1)).toEqual(['delete', shared + 'download-1.part']);
    expect(mockSharing.shared).toEqual([]);
  });

  it('keeps two downloads at once apart', async () => {
    mockFs.answer = { status: 200, headers: {}, mimeType: 'image/png' };
    const sharer = createFileSharer();
    // Both calls go to one sharer and start before either has ended. With the same partial path,
    // one download would write over the other's bytes.
    await Promise.all([sharer.shareDownload(url), sharer.shareDownload(url)]);
    const partials = mockFs.calls.filter((call) => call[0] === 'download').map((call) => call[2]);
    expect(new Set(partials).size).toBe(2);
  });

  it('keeps a page the site sends as an attachment', async () => {
    // The same status and type are refused above. The `attachment` header is what makes this page
    // a file to keep.
    mockFs.answer = {
      status: 200,
      headers: { 'content-disposition': 'attachment; filename="receipt.html"' },
      mimeType: 'text/html',
    };
    await createFileSharer().shareDownload(url);
    expect(mockSharing.shared).toEqual([
      [shared + 'receipt.html', { mimeType: 'text/html', dialogTitle: 'บันทึกหรือส่งไฟล์' }],
    ]);
  });
});

describe('a download behind the member’s log-in', () => {
  const member = 'https://member.example.test';
  // Gives the first recorded download, or undefined when there was none. Its items are the
  // operation, the address, the target and the options, so index 3 holds the request's headers.
  const downloaded = () => mockFs.calls.find((call) => call[0] === 'download');

  // Runs after the outer `beforeEach`, whose empty cookies it replaces. The two stores hold
  // different cookies, so a header taken from the wrong one would show.
  beforeEach(() => {
    // The app's own requests share no cookies with WebKit's store.
    mockCookies.webKit = 'session=S1; csrf=C2';
    mockCookies.foundation = 'other=F';
    mockFs.answer = { status: 200, headers: {}, mimeType: 'application/pdf' };
  });

  it('goes with the cookies of the browser’s own store', async () => {
    const file = member + '/tickets/7.pdf';
    await createFileSharer().shareDownload(file, member);
    // The store is asked about the file's full address and not the bare origin, as cookies can be
    // bound to a path.
    expect(mockCookies.asked).toEqual([[file, true]]);
    expect(downloaded()).toEqual([
      'download',
      file,
      shared + 'download-1.part',
      { headers: { Cookie: 'session=S1; csrf=C2' } },
    ]);
  });

  it.each([
    ['another host', 'https://cdn.example.test/7.pdf', member],
    ['the member host over http', 'http://member.example.test/7.pdf', member],
    ['another port of the member host', 'https://member.example.test:8443/7.pdf', member],
    [
      'the member host under a user name',
      'https://member.example.test@cdn.example.test/7.pdf',
      member,
    ],
    ['no session origin', member + '/7.pdf', undefined],
  ])('goes without cookies from %s', async (_name, file, sessionOrigin) => {
    await createFileSharer().shareDownload(file, sessionOrigin);
    // The cookie store is not even asked, so the origin is checked before any cookie is read.
    expect(mockCookies.asked).toEqual([]);
    expect(downloaded()?.[3]).toEqual({ headers: {} });
  });

  it('sends no empty cookie header when the browser holds none', async () => {
    mockCookies.webKit = '';
    await createFileSharer().shareDownload(member + '/7.pdf', member);
    expect(downloaded()?.[3]).toEqual({ headers: {} });
  });

  it('names no cookie in its failure', async () => {
    mockFs.answer = { status: 200, headers: {}, mimeType: 'text/html' };
    // The promise is kept so that two assertions can examine the same failure. The cookie values
    // `S1` and `C2` were sent with this request, so they were at hand when the message was made.
    const failure = createFileSharer().shareDownload(member + '/7.pdf', member);
    await expect(failure).rejects.toThrow('answered a web page');
    await expect(failure).rejects.not.toThrow(/S1|C2/);
  });
});
