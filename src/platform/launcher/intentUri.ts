// Android's intent: URL, the form a page uses for "open this app, else that page", read as
// Android's own `Intent.parseUri(uri, Intent.URI_INTENT_SCHEME)` reads it. React Native's
// Linking cannot open one: Android's IntentModule makes a plain VIEW intent of the whole
// text, and no app takes the scheme "intent". What an app takes is the intent's data URL,
// which is what a VIEW intent of the page's link comes to once parsed.

export type IntentExtra =
  | { type: 'S' | 'c'; value: string }
  | { type: 'B'; value: boolean }
  | { type: 'b' | 's' | 'i' | 'd' | 'f'; value: number }
  | { type: 'l'; value: bigint };

export interface IntentUri {
  action?: string;
  categories: string[];
  type?: string;
  identifier?: string;
  launchFlags?: number;
  extendedLaunchFlags?: number;
  package?: string;
  component?: string;
  sourceBounds?: string;
  /**
   * The URL the intent views: the text before "#Intent;" with "intent:" replaced by the
   * scheme given and ":"; without a scheme it has none ("//host/path").
   */
  data?: string;
  extras: Map<string, IntentExtra>;
  /** Fields after "SEL;"; dropped, as Android drops them, when the intent names a package. */
  selector?: IntentUri;
}

class Invalid extends Error {}

const newIntent = (): IntentUri => ({ categories: [], extras: new Map() });

/**
 * The intent an intent: URL stands for; undefined where Android would fail to parse it, or
 * read it in one of its older forms (the last "#" not followed by "Intent;"), which name no
 * app a page means.
 */
export function parseIntentUri(uri: string): IntentUri | undefined {
  if (!/^intent:/i.test(uri)) return undefined;
  const hash = uri.lastIndexOf('#');
  if (hash < 0 || !uri.startsWith('#Intent;', hash)) return undefined;
  try {
    return readFields(uri, hash);
  } catch (error) {
    if (error instanceof Invalid) return undefined;
    throw error;
  }
}

/** Android's loop over "name=value;" up to "end", field for field. */
function readFields(uri: string, hash: number): IntentUri {
  const base = newIntent();
  let intent = base;
  let inSelector = false;
  let scheme: string | undefined;
  let i = hash + '#Intent;'.length;
  while (!uri.startsWith('end', i)) {
    const semi = uri.indexOf(';', i);
    // Android reads on from the start of the text, and fails there.
    if (semi < 0) throw new Invalid();
    const eq = uri.indexOf('=', i);
    const value = eq < semi ? decodeUriComponent(uri.substring(eq + 1, semi)) : '';
    const field = (name: string) => uri.startsWith(name, i);

    if (field('action=')) intent.action = value;
    else if (field('category=')) intent.categories.push(value);
    else if (field('type=')) intent.type = value;
    else if (field('identifier=')) intent.identifier = value;
    else if (field('launchFlags=')) intent.launchFlags = decodeInteger(value);
    else if (field('extendedLaunchFlags=')) intent.extendedLaunchFlags = decodeInteger(value);
    else if (field('package=')) intent.package = value;
    else if (field('component=')) intent.component = value;
    else if (field('scheme=')) {
      if (inSelector) intent.data = value + ':';
      else scheme = value;
    } else if (field('sourceBounds=')) intent.sourceBounds = value;
    else if (semi === i + 3 && field('SEL')) {
      intent = newIntent();
      inSelector = true;
    } else {
      // An extra, "T.key=value" with T its type.
      if (eq < i + 2) throw new Invalid();
      const key = decodeUriComponent(uri.substring(i + 2, eq));
      if (uri[i + 1] !== '.') throw new Invalid();
      intent.extras.set(key, extra(uri[i] ?? '', value));
    }
    i = semi + 1;
  }

  if (inSelector && base.package === undefined) base.selector = intent;
  let data = uri.substring(0, hash).substring('intent:'.length);
  if (scheme !== undefined) data = scheme + ':' + data;
  if (data.length > 0) base.data = data;
  return base;
}

// Written out: Babel may turn "**" into Math.pow, which takes no BigInt.
const integerRanges = {
  b: [-128n, 127n],
  s: [-32768n, 32767n],
  i: [-2147483648n, 2147483647n],
  l: [-9223372036854775808n, 9223372036854775807n],
} as const;

/** Java's parseByte, parseShort, parseInt and parseLong: a sign and decimal digits. */
function parseInteger(value: string, type: keyof typeof integerRanges): bigint {
  if (!/^[+-]?\d+$/.test(value)) throw new Invalid();
  const number = BigInt(value);
  const [min, max] = integerRanges[type];
  if (number < min || number > max) throw new Invalid();
  return number;
}

/** Java's Double.parseDouble: decimal or hexadecimal, NaN, Infinity, an f or d suffix. */
function parseDecimal(value: string): number {
  const text = value.replace(/^[\0- ]+|[\0- ]+$/g, '');
  const sign = /^[+-]?/.exec(text)?.[0] ?? '';
  const body = text.slice(sign.length);
  const negative = sign === '-' ? -1 : 1;
  if (body === 'NaN') return NaN;
  if (body === 'Infinity') return negative * Infinity;
  if (/^(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?[fFdD]?$/.test(body)) {
    return negative * Number(body.replace(/[fFdD]$/, ''));
  }
  const hex = /^0[xX]([0-9a-fA-F]*)\.?([0-9a-fA-F]*)[pP]([+-]?\d+)[fFdD]?$/.exec(body);
  if (hex && (hex[1] || hex[2])) {
    const [, whole = '', fraction = '', exponent = '0'] = hex;
    const mantissa = parseInt(whole + fraction || '0', 16) / 16 ** fraction.length;
    return negative * mantissa * 2 ** Number(exponent);
  }
  throw new Invalid();
}

function extra(type: string, value: string): IntentExtra {
  switch (type) {
    case 'S':
      return { type, value };
    case 'B':
      return { type, value: value.toLowerCase() === 'true' };
    case 'c':
      // Java's charAt(0) of an empty text fails the whole parse.
      if (value.length === 0) throw new Invalid();
      return { type, value: value.charAt(0) };
    case 'b':
    case 's':
    case 'i':
      return { type, value: Number(parseInteger(value, type)) };
    case 'l':
      return { type, value: parseInteger(value, type) };
    case 'd':
    case 'f':
      return { type, value: parseDecimal(value) };
    default:
      throw new Invalid();
  }
}

/** Java's Integer.decode: decimal, "0x", "0X" or "#" hexadecimal, "0" octal, a sign. */
function decodeInteger(value: string): number {
  const match = /^([+-]?)(0[xX]|#|0(?=\d))?(.+)$/.exec(value);
  if (!match) throw new Invalid();
  const [, sign = '', prefix = '', digits = ''] = match;
  const radix = prefix === '' ? 10 : prefix === '0' ? 8 : 16;
  const allowed = { 8: /^[0-7]+$/, 10: /^\d+$/, 16: /^[0-9a-fA-F]+$/ }[radix];
  if (!allowed.test(digits)) throw new Invalid();
  const number = (sign === '-' ? -1 : 1) * parseInt(digits, radix);
  if (number < -(2 ** 31) || number > 2 ** 31 - 1) throw new Invalid();
  return number;
}

const hexValue = (c: string | undefined) =>
  c !== undefined && /^[0-9a-fA-F]$/.test(c) ? parseInt(c, 16) : -1;

/**
 * Android's `Uri.decode`: "%XX" escapes are UTF-8 bytes, "+" stays "+", and nothing fails.
 * Bytes that are no UTF-8 become U+FFFD; so does a broken escape, after which the digits
 * read so far still count as one byte, and an escape cut short by the end of the text
 * ends it.
 */
export function decodeUriComponent(text: string): string {
  let out = '';
  let bytes: number[] = [];
  const flush = () => {
    out += decodeUtf8(bytes);
    bytes = [];
  };
  let i = 0;
  while (i < text.length) {
    const c = text[i++];
    if (c !== '%') {
      flush();
      out += c;
      continue;
    }
    let byte = 0;
    for (let j = 0; j < 2; j++) {
      if (i >= text.length) {
        flush();
        return out + '\uFFFD';
      }
      const digit = hexValue(text[i++]);
      if (digit < 0) {
        flush();
        out += '\uFFFD';
        break;
      }
      byte = byte * 16 + digit;
    }
    bytes.push(byte);
  }
  flush();
  return out;
}

/**
 * UTF-8 that never fails, as Java's decoder with replacement: each maximal part of a
 * sequence that cannot be completed becomes one U+FFFD. Hermes has no TextDecoder to
 * count on.
 */
function decodeUtf8(bytes: readonly number[]): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i++]!;
    if (lead < 0x80) {
      out += String.fromCharCode(lead);
      continue;
    }
    // Continuation bytes, and the narrower range of the first one after some leads.
    let need: number;
    let codePoint: number;
    let [low, high] = [0x80, 0xbf];
    if (lead >= 0xc2 && lead <= 0xdf) [need, codePoint] = [1, lead & 0x1f];
    else if (lead >= 0xe0 && lead <= 0xef) {
      [need, codePoint] = [2, lead & 0x0f];
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      [need, codePoint] = [3, lead & 0x07];
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else {
      out += '\uFFFD';
      continue;
    }
    let complete = true;
    for (let k = 0; k < need; k++) {
      const next = bytes[i];
      if (next === undefined || next < low || next > high) {
        complete = false;
        break;
      }
      codePoint = (codePoint << 6) | (next & 0x3f);
      [low, high] = [0x80, 0xbf];
      i++;
    }
    out += complete ? String.fromCodePoint(codePoint) : '\uFFFD';
  }
  return out;
}
