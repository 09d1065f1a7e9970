// The native file sharer over expo-file-system's and expo-sharing's JavaScript surfaces,
// their native sides replaced by programmable stand-ins.

const mockCache = 'file:///data/user/0/com.brn.pellucid/cache/';
const mockFs = {
  calls: [] as unknown[][],
  answer: {
    status: 200,
    headers: {} as Record<string, string>,
    mimeType: 'image/png' as string | null,
  },
};
const mockSharing = { available: true, shared: [] as unknown[][] };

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
  downloadAsync: async (url: string, uri: string) => {
    mockFs.calls.push(['download', url, uri]);
    return { uri, md5: undefined, ...mockFs.answer };
  },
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

/* eslint-disable import/first */
import { createFileSharer } from '../src/platform/files/files.native';
/* eslint-enable import/first */

const shared = mockCache + 'shared/';

beforeEach(() => {
  mockFs.calls = [];
  mockFs.answer = { status: 200, headers: {}, mimeType: 'image/png' };
  mockSharing.available = true;
  mockSharing.shared = [];
});

describe('keeping a picture the page made', () => {
  it('writes it into the app’s cache under a safe name, then offers it', async () => {
    await createFileSharer().shareFile({
      name: '../../files/qr',
      mimeType: 'image/png',
      base64: 'iVBORw0KGgo=',
    });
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
  const url = 'https://member.example.test/tickets/%E0%B8%AA%E0%B8%A5%E0%B8%B4%E0%B8%9B?id=7';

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
    expect(mockFs.calls).toEqual([
      ['makeDirectory', shared, { intermediates: true }],
      ['download', url, shared + 'download.part'],
      ['delete', shared + fileName],
      ['move', shared + 'download.part', shared + fileName],
    ]);
    expect(mockSharing.shared).toEqual([
      [shared + fileName, { mimeType, dialogTitle: 'บันทึกหรือส่งไฟล์' }],
    ]);
  });

  it('fails on an error status, keeping and offering nothing', async () => {
    mockFs.answer = { status: 404, headers: {}, mimeType: 'text/html' };
    await expect(createFileSharer().shareDownload(url)).rejects.toThrow(
      'the download answered 404',
    );
    expect(mockFs.calls.at(-1)).toEqual(['delete', shared + 'download.part']);
    expect(mockSharing.shared).toEqual([]);
  });
});
