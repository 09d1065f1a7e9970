import type { HttpResponse } from './HttpClient';

export type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

// Names and registered aliases of the two character sets we read besides ISO-8859-1;
// every other name, and none at all, means ISO-8859-1, as for any HTTP text body.
const charsetNames: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  csutf8: 'utf-8',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/** The character set a Content-Type names through its `charset` parameter. */
export function charsetOf(contentType: string | undefined): Charset {
  for (const parameter of (contentType ?? '').split(';').slice(1)) {
    const at = parameter.indexOf('=');
    if (at < 0 || parameter.slice(0, at).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(at + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
      value = value.slice(1, -1);
    return charsetNames[value.toLowerCase()] ?? 'iso-8859-1';
  }
  return 'iso-8859-1';
}

function invalid(charset: Charset, offset: number): never {
  throw new TypeError(
    `The body is no valid ${charset.toUpperCase()}: bad byte at offset ${offset}`,
  );
}

// Our own decoders: Hermes cannot be counted on for TextDecoder, the web's TextDecoder
// reads "iso-8859-1" as windows-1252, and each of these refuses invalid bytes rather than
// replacing them.

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad >= 0) invalid('us-ascii', bad);
  return decodeLatin1(bytes);
}

function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const start = i;
    const lead = bytes[i++]!;
    let codePoint: number;
    if (lead < 0x80) {
      codePoint = lead;
    } else {
      // The shortest form only: no overlong encodings, no surrogates, nothing above U+10FFFF.
      let extra: number;
      let min: number;
      if (lead >= 0xc2 && lead <= 0xdf) [extra, min, codePoint] = [1, 0x80, lead & 0x1f];
      else if (lead >= 0xe0 && lead <= 0xef) [extra, min, codePoint] = [2, 0x800, lead & 0x0f];
      else if (lead >= 0xf0 && lead <= 0xf4) [extra, min, codePoint] = [3, 0x10000, lead & 0x07];
      else return invalid('utf-8', start);
      for (let k = 0; k < extra; k++) {
        const next = bytes[i];
        if (next === undefined || (next & 0xc0) !== 0x80) invalid('utf-8', start);
        codePoint = (codePoint << 6) | (next & 0x3f);
        i++;
      }
      if (codePoint < min || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) {
        invalid('utf-8', start);
      }
    }
    if (codePoint > 0xffff) {
      codePoint -= 0x10000;
      units.push(0xd800 + (codePoint >> 10), 0xdc00 + (codePoint & 0x3ff));
    } else {
      units.push(codePoint);
    }
    if (units.length >= 8192) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

/** The body as text in the character set its Content-Type names; invalid bytes throw. */
export function responseText(response: Pick<HttpResponse, 'contentType' | 'body'>): string {
  const charset = charsetOf(response.contentType);
  if (charset === 'utf-8') return decodeUtf8(response.body);
  if (charset === 'us-ascii') return decodeAscii(response.body);
  return decodeLatin1(response.body);
}
