// The preview's file sharer: what the app is given to keep goes to the demo back end, which
// lists it (name, type, size); the bytes stay in the page.
import { createFileSharer } from '../src/platform/files/files.web';
import { installPageLocation } from './kit';

let restoreLocation: () => void;
// `installPageLocation` hands back its own undo, kept here so that `afterEach` can put the old
// location back even after a failed test.
beforeEach(() => {
  restoreLocation = installPageLocation();
});
afterEach(() => {
  restoreLocation();
  jest.restoreAllMocks();
});

/**
 * Builds a new Response for each call, because a response's body can be read only once.
 * `restoreAllMocks` in `afterEach` takes the spy off again.
 */
function answering(status: number) {
  return jest
    .spyOn(global, 'fetch')
    .mockImplementation(async () => new Response('{"ok":true}', { status }));
}

describe('the preview’s file sharer', () => {
  // Four base64 characters stand for three bytes, less one for each `=`. The 12 characters with
  // one `=` give 9 - 1 = 8 bytes, those with two give 7, and the 8 characters without padding give
  // 6.
  it.each([
    ['no padding', 'iVBORw0K', 6],
    ['one "="', 'iVBORw0KGgo=', 8],
    ['two "="', 'iVBORw0KGg==', 7],
    ['no bytes', '', 0],
  ])('posts what it keeps, its size counted in bytes (%s)', async (_name, base64, size) => {
    const fetch = answering(200);
    await createFileSharer().shareFile({ name: 'qr.png', mimeType: 'image/png', base64 });
    expect(fetch.mock.calls.map(([url, init]) => [String(url), init?.method, init?.body])).toEqual([
      [
        'http://127.0.0.1:8088/__demo/app/saved',
        'POST',
        JSON.stringify({ name: 'qr.png', type: 'image/png', size }),
      ],
    ]);
  });

  it('fails when the demo back end refuses the file', async () => {
    answering(400);
    await expect(
      createFileSharer().shareFile({ name: 'qr.png', mimeType: 'image/png', base64: '' }),
    ).rejects.toThrow('answered 400');
  });

  it('takes no http(s) download, which the desktop browser saves itself', async () => {
    const fetch = answering(200);
    await expect(
      createFileSharer().shareDownload('http://127.0.0.1:8089/site/receipt'),
    ).rejects.toThrow('desktop browser');
    // The refusal comes before any request, so the demo back end lists nothing for it.
    expect(fetch).not.toHaveBeenCalled();
  });
});
