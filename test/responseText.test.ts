/*
 * Checks how a response's bytes become text: charsetOf picks the character set from the content
 * type, and responseText decodes the body by it. UTF-8 decoding is held against Node's strict
 * decoder, on chosen malformed sequences and on generated ones. Single-byte sets are checked by
 * code unit, where a near-miss such as windows-1252 would show. The last group sends bodies
 * through the fetch client, so the header and the bytes arrive as the app gets them.
 */
import { TextDecoder } from 'node:util';

import { createFetchHttpClient } from '../src/platform/http/fetchHttpClient';
import { charsetOf, responseText } from '../src/platform/http/responseText';
import { FakeClock } from './kit';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => Uint8Array.from(values);
const read = (contentType: string | undefined, body: Uint8Array) =>
  responseText({ contentType, body });

describe('the character set of a response', () => {
  // Names match in any letter case, with or without quotes and with spaces around the equals sign.
  // A missing header, a bare "utf-8" without "charset=", and a set that is not supported all fall
  // back to ISO-8859-1, which has a character for every byte and so cannot fail.
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF-8', 'utf-8'],
    ['application/json; charset="utf-8"', 'utf-8'],
    ['application/json; format=flowed; Charset = utf8', 'utf-8'],
    ['text/plain; charset=US-ASCII', 'us-ascii'],
    ['text/plain; charset=ascii', 'us-ascii'],
    ['text/plain; charset=ISO-8859-1', 'iso-8859-1'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
    ['text/html; charset=TIS-620', 'iso-8859-1'],
    ['text/html; charset=windows-874', 'iso-8859-1'],
    ['application/json', 'iso-8859-1'],
    ['application/json; utf-8', 'iso-8859-1'],
    [undefined, 'iso-8859-1'],
  ])('%s is read as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('a response body as text', () => {
  it('reads UTF-8, Thai and beyond the first plane included, in bodies of any length', () => {
    // Some 82,000 UTF-16 units with characters of one, three and four bytes, so a decoder working
    // in pieces would meet characters that straddle two of them.
    const text = '{"roundDate":"งวดวันที่ 16 ธ.ค. 2567 🎉"}'.repeat(2000);
    expect(read('application/json; charset=utf-8', utf8(text))).toBe(text);
  });

  // Node's own decoder, made as strict as ours and keeping a byte-order mark.
  const platformUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const platformDecode = (body: Uint8Array): string | 'invalid' => {
    try {
      return platformUtf8.decode(body);
    } catch {
      return 'invalid';
    }
  };
  // Only a TypeError counts as a refusal. Anything else is thrown on, so a crash in the decoder
  // cannot pass for agreement with the platform.
  const ourDecode = (body: Uint8Array): string | 'invalid' => {
    try {
      return read('text/plain; charset=utf-8', body);
    } catch (error) {
      if (error instanceof TypeError) return 'invalid';
      throw error;
    }
  };

  // Each row breaks one rule of UTF-8. C0 80 would spell U+0000 in two bytes, ED A0 80 would give
  // the surrogate U+D800, and F4 90 80 80 would give U+110000, one past the last code point.
  it.each([
    ['an overlong two-byte form', bytes(0xc0, 0x80)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0x80)],
    ['an overlong four-byte form', bytes(0xf0, 0x80, 0x80, 0x80)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a lead byte F5', bytes(0xf5, 0x80, 0x80, 0x80)],
    ['a lone continuation byte', bytes(0x41, 0x80)],
    ['a Thai letter cut short', bytes(0xe0, 0xb8)],
    ['a missing continuation', bytes(0xe0, 0xb8, 0x41)],
  ])('refuses %s as UTF-8, as the platform does', (_name, body) => {
    // Confirms first that the row really is invalid, so a mistyped sequence shows up here and not
    // as a fault of our decoder.
    expect(platformDecode(body)).toBe('invalid');
    expect(ourDecode(body)).toBe('invalid');
  });

  it('agrees with the platform on random bytes, valid and invalid', () => {
    // A small fixed generator: the same cases on every run.
    let seed = 0x2545f491;
    // A xorshift step. The shifts work on signed 32-bit numbers, so >>> 0 makes the result
    // unsigned before the division brings it into the range from 0 up to but not including 1. The
    // seed must not be zero, or it would stay zero.
    const next = () => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return (seed >>> 0) / 0x100000000;
    };
    // Bytes at the edges of the UTF-8 ranges. Evenly random bytes would seldom form a sequence
    // that is valid or only just invalid.
    const interesting = [
      0x00, 0x41, 0x7f, 0x80, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff,
    ];
    const disagreements: string[] = [];
    for (let round = 0; round < 20_000; round++) {
      // One to six bytes: a draw of 0.5 gives 1 + 3 = 4. About six in ten come from the list
      // above, the rest from the full range 0 to 255.
      const body = Uint8Array.from({ length: 1 + Math.floor(next() * 6) }, () =>
        next() < 0.6
          ? interesting[Math.floor(next() * interesting.length)]!
          : Math.floor(next() * 256),
      );
      // Kept as hex, so a failure prints the very bytes to replay.
      if (ourDecode(body) !== platformDecode(body))
        disagreements.push(Buffer.from(body).toString('hex'));
    }
    expect(disagreements).toEqual([]);
  });

  it('keeps a byte-order mark as a character', () => {
    expect(read('application/json; charset=utf-8', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d))).toBe(
      '\ufeff{}',
    );
  });

  it('reads ISO-8859-1 byte for byte, not as windows-1252', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = read('text/plain; charset=iso-8859-1', all);
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
    // Byte 80 is where the two sets part: windows-1252 has the euro sign there, ISO-8859-1 a
    // control character.
    expect(read(undefined, bytes(0x80))).toBe('\u0080');
  });

  it('reads US-ASCII and refuses any byte above 7F', () => {
    expect(read('text/plain; charset=us-ascii', utf8('{"a":1}'))).toBe('{"a":1}');
    expect(() => read('text/plain; charset=us-ascii', utf8('งวด'))).toThrow(TypeError);
  });
});

describe('a fetched body as text', () => {
  afterEach(() => jest.restoreAllMocks());

  // Thai in TIS-620 and in windows-874 is read as ISO-8859-1, as every character set we
  // do not know: byte for byte. Read as windows-1252, windows-874's "…" (85) would be "…".
  const tis620 = bytes(0xa7, 0xc7, 0xb4, 0x20, 0x31, 0x36);
  const windows874 = bytes(0xa7, 0xc7, 0xb4, 0x85);
  it.each([
    ['text/html; charset=TIS-620', tis620, '\u00a7\u00c7\u00b4 16'],
    ['application/json; charset="Windows-874"', windows874, '\u00a7\u00c7\u00b4\u0085'],
    ['application/json; Charset="UTF-8"', utf8('งวด 16'), 'งวด 16'],
    ['application/json;CHARSET=Utf-8', utf8('งวด 16'), 'งวด 16'],
  ])('a body sent as %s', async (contentType, body, text) => {
    jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(body, { headers: { 'content-type': contentType } }));
    const response = await createFetchHttpClient(new FakeClock()).get('https://config.test/c');
    expect(responseText(response)).toBe(text);
  });
});
