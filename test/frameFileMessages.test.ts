// What the frame may post to the app about a picture the page made: one exact shape, and no
// more bytes than the phone's bridge takes.
import { frameMessageTypes, parseFrameMessage } from '../src/platform/browser/frameMessages.web';
import { pageFileMaxBytes } from '../src/platform/browser/pageMessages';

/**
 * Twelve characters with one `=`: eight bytes.
 */
const png = 'iVBORw0KGgo=';

/** `bytes` bytes as base64, as FileReader writes them. */
function base64Of(bytes: number): string {
  // For 4 bytes: 4 % 3 = 1, so the padding is (3 - 1) % 3 = 2, and two groups of four give 8
  // characters, `AAAAAA==`. The outer `% 3` makes a multiple of three come out as 0 and not 3.
  const padding = (3 - (bytes % 3)) % 3;
  return 'A'.repeat(Math.ceil(bytes / 3) * 4 - padding) + '='.repeat(padding);
}

/**
 * `fields` is spread last, so a test can replace the name or add a key that does not belong.
 */
function fileMessage(fields: Record<string, unknown>): Record<string, unknown> {
  return { type: frameMessageTypes.file, doc: 'd', name: 'qr.png', ...fields };
}

describe('a picture the frame hands to the app', () => {
  // The type comes out in small letters and without its parameters. A picture of no bytes is taken
  // as well, its base64 an empty text and not a missing one.
  it.each([
    ['a PNG', `data:image/png;base64,${png}`, 'image/png', png],
    [
      'a type in capitals, with a parameter',
      `data:IMAGE/PNG;name=qr;base64,${png}`,
      'image/png',
      png,
    ],
    ['no bytes at all', 'data:image/png;base64,', 'image/png', ''],
  ])('takes %s', (_name, dataUrl, mimeType, base64) => {
    expect(parseFrameMessage(fileMessage({ dataUrl }))).toEqual({
      type: 'file',
      doc: 'd',
      file: { name: 'qr.png', mimeType, base64 },
    });
  });

  it('takes a file of the largest size, and refuses one byte more', () => {
    // Each padding: the size counts the bytes, not the base64 text.
    for (const bytes of [pageFileMaxBytes - 2, pageFileMaxBytes - 1, pageFileMaxBytes]) {
      // Three sizes in a row leave all three remainders by 3, so the limit is met with two, one
      // and no `=`.
      const dataUrl = `data:image/png;base64,${base64Of(bytes)}`;
      expect(parseFrameMessage(fileMessage({ dataUrl }))?.type).toBe('file');
    }
    const over = `data:image/png;base64,${base64Of(pageFileMaxBytes + 1)}`;
    expect(parseFrameMessage(fileMessage({ dataUrl: over }))).toBeUndefined();
  });

  // Posted messages can carry any cloneable value, so a list or a Blob may stand where text is
  // expected. `iVBORw0KGgo` has 11 characters, which is no multiple of four, and the row with
  // `"><b>` shows that the data must be base64 down to its end.
  it.each([
    ['an extra key', fileMessage({ dataUrl: `data:image/png;base64,${png}`, size: 8 })],
    ['no document', { type: frameMessageTypes.file, name: 'qr.png', dataUrl: `data:,${png}` }],
    [
      'a name that is no text',
      fileMessage({ name: ['qr.png'], dataUrl: `data:image/png;base64,${png}` }),
    ],
    ['bytes that are not base64', fileMessage({ dataUrl: 'data:image/png,%89PNG' })],
    ['base64 of a broken length', fileMessage({ dataUrl: 'data:image/png;base64,iVBORw0KGgo' })],
    ['text after the bytes', fileMessage({ dataUrl: `data:image/png;base64,${png}"><b>` })],
    ['no type', fileMessage({ dataUrl: `data:;base64,${png}` })],
    [
      'an address instead of the bytes',
      fileMessage({ dataUrl: 'blob:https://member.example.test/1' }),
    ],
    ['the bytes as a blob', fileMessage({ dataUrl: new Blob([png]) })],
  ])('refuses %s', (_name, data) => {
    expect(parseFrameMessage(data)).toBeUndefined();
  });
});
