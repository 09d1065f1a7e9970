/*
 * Covers the way of a file from the web page into the app: first the message that carries it as a
 * data URL, then the name it is stored under. A message that breaks a rule yields undefined,
 * whereas an odd file name is repaired.
 */
import { parsePageMessage, pageFileMaxBytes } from '../src/platform/browser/pageMessages';
import { cacheFileName } from '../src/platform/files/FileSharer';

// A picture made in the page reaches the app as a message; it counts only in our shape and
// up to the size cap.

const png = 'iVBORw0KGgo=';
/**
 * The fields are spread last, so a case can replace the default name, as the row with name: 7
 * does.
 */
const message = (fields: Record<string, unknown>) =>
  JSON.stringify({ type: 'pellucid:file', name: 'qr.png', ...fields });

/** Base64 text of exactly `bytes` bytes. */
function base64Of(bytes: number): string {
  // Three bytes make four characters. For 4 bytes, whole is 4 and rest is 1, which gives 'AAAA'
  // plus 'AA=='.
  const whole = Math.floor(bytes / 3) * 4;
  const rest = bytes % 3;
  return 'A'.repeat(whole) + (rest === 0 ? '' : rest === 1 ? 'AA==' : 'AAA=');
}

describe('a file from the page', () => {
  it('is taken with its name, its type and its bytes', () => {
    // The type comes out in lower case: image/PNG becomes image/png.
    expect(parsePageMessage(message({ dataUrl: `data:image/PNG;base64,${png}` }))).toEqual({
      type: 'file',
      file: { name: 'qr.png', mimeType: 'image/png', base64: png },
    });
  });

  it('is taken with the parameters of its type, as FileReader writes them', () => {
    // An empty payload is a valid empty file, not a refusal, and charset is dropped from the type.
    const parsed = parsePageMessage(message({ dataUrl: 'data:text/plain;charset=utf-8;base64,' }));
    expect(parsed).toMatchObject({ file: { mimeType: 'text/plain', base64: '' } });
  });

  it.each([
    ['the largest allowed', pageFileMaxBytes, 'file'],
    ['one byte over the cap', pageFileMaxBytes + 1, 'nothing'],
  ])('of %s size is %s', (_name, bytes, expected) => {
    const parsed = parsePageMessage(
      message({ dataUrl: `data:image/png;base64,${base64Of(bytes)}` }),
    );
    // The cap is inclusive and counts decoded bytes, not base64 characters.
    expect(parsed?.type ?? 'nothing').toBe(expected);
  });

  it.each([
    ['a data URL that is no base64', { dataUrl: 'data:image/png,%89PNG' }],
    ['a web URL', { dataUrl: 'https://member.example.test/qr.png' }],
    ['no type', { dataUrl: `data:;base64,${png}` }],
    ['cut-off base64', { dataUrl: 'data:image/png;base64,iVBORw0KGgo' }],
    ['characters that are no base64', { dataUrl: 'data:image/png;base64,iVBO"w0K' }],
    ['a name that is no text', { dataUrl: `data:image/png;base64,${png}`, name: 7 }],
    ['an extra field', { dataUrl: `data:image/png;base64,${png}`, open: true }],
  ])('is refused with %s', (_name, fields) => {
    // The cut-off row has 11 characters, not a multiple of four, because its padding is missing.
    // The extra-field row is otherwise valid.
    expect(parsePageMessage(message(fields))).toBeUndefined();
  });
});

describe('the name a file gets in the cache', () => {
  it.each([
    ['qr.png', 'image/png', 'qr.png'],
    ['สลิปโอนเงิน 12 พ.ค', 'image/jpeg', 'สลิปโอนเงิน 12 พ.ค.jpg'],
    ['ticket', 'image/png', 'ticket.png'],
    ['ticket', 'image/png; charset=binary', 'ticket.png'],
    ['', 'image/png', 'download.png'],
    ['', 'application/x-unknown', 'download'],
    ['../../databases/app.db', 'image/png', 'app.db'],
    ['..\\shared\\x.gif', 'image/gif', 'x.gif'],
    ['.hidden', 'image/png', 'hidden.png'],
    ['..', 'image/png', 'download.png'],
    ['a:b*c?"d"<e>|\n.png', 'image/png', 'a_b_c__d__e___.png'],
    ['x'.repeat(300) + '.jpeg', 'image/jpeg', 'x'.repeat(95) + '.jpeg'],
  ])('%j as %s is %j', (name, mimeType, expected) => {
    // Only the last path segment survives. An existing extension wins over the type, as app.db
    // shows, but the dot in 'พ.ค' does not count as one, so .jpg is added. Long names are cut
    // before the extension: 95 + 5 = 100 characters.
    expect(cacheFileName(name, mimeType)).toBe(expected);
  });
});
