// intent: URLs read as Android's Intent.parseUri reads them: what a page names with one is
// the app that takes its data URL, and the page to show instead.
import { decodeUriComponent, parseIntentUri } from '../src/platform/launcher/intentUri';

describe('an intent: URL', () => {
  it('names the data URL, the package and the fallback page, percent-decoded', () => {
    // The text before `#Intent;` is the data; after it come fields that each end in a semicolon,
    // up to `end`.
    const intent = parseIntentUri(
      'intent://pay/qr?ref=A%2FB#Intent;scheme=scbeasy;package=com.scb.phone;' +
        'action=android.intent.action.VIEW;category=android.intent.category.BROWSABLE;' +
        'S.browser_fallback_url=https%3A%2F%2Fwww.scb.co.th%2Fth%2Fapp%3Fa%3D1%26b%3D2;end',
    );
    expect(intent).toEqual({
      // The data part keeps its escapes; only the fields' values are decoded.
      data: 'scbeasy://pay/qr?ref=A%2FB',
      package: 'com.scb.phone',
      action: 'android.intent.action.VIEW',
      categories: ['android.intent.category.BROWSABLE'],
      extras: new Map([
        ['browser_fallback_url', { type: 'S', value: 'https://www.scb.co.th/th/app?a=1&b=2' }],
      ]),
    });
  });

  // The data can lack a scheme or be missing altogether, and an earlier `#` stays part of it.
  it.each([
    ['no scheme: data without one', 'intent://host/path#Intent;package=p;end', '//host/path'],
    ['nothing before "#Intent;"', 'intent:#Intent;action=a;end', undefined],
    ['fields after "end" ignored', 'intent://x#Intent;scheme=a;end;package=p', 'a://x'],
    ['the last "#" counts', 'intent://x/#top#Intent;scheme=a;end', 'a://x/#top'],
  ])('%s', (_what, uri, data) => {
    expect(parseIntentUri(uri)?.data).toBe(data);
  });

  it('reads every kind of extra, with its key decoded', () => {
    // The letter before the dot gives the type. A boolean is true only for "true" in either case,
    // so `yes` reads as false; a char keeps just the first character; `0x1.8p1` is 1.5 times 2,
    // hence 3.
    const intent = parseIntentUri(
      'intent:#Intent;S.a%20b=x;B.on=TRUE;B.off=yes;b.byte=-128;c.char=%E0%B8%81x;' +
        'd.double=1.5e3;d.nan=NaN;d.pad=%201.5%20;d.low=-Infinity;f.float=0x1.8p1;i.int=%2B42;' +
        'l.long=9223372036854775807;s.short=7;end',
    );
    // The long is a bigint because a JavaScript number is exact only up to 2^53 - 1.
    expect(Object.fromEntries(intent?.extras ?? [])).toEqual({
      'a b': { type: 'S', value: 'x' },
      on: { type: 'B', value: true },
      off: { type: 'B', value: false },
      byte: { type: 'b', value: -128 },
      char: { type: 'c', value: 'ก' },
      double: { type: 'd', value: 1500 },
      nan: { type: 'd', value: NaN },
      pad: { type: 'd', value: 1.5 },
      low: { type: 'd', value: -Infinity },
      float: { type: 'f', value: 3 },
      int: { type: 'i', value: 42 },
      long: { type: 'l', value: 9223372036854775807n },
      short: { type: 's', value: 7 },
    });
  });

  it('reads the fields after "SEL" into the selector, which a package drops', () => {
    // Fields before `SEL` belong to the intent and those after it to the selector, so `q` is not
    // the intent's own package.
    const selected = parseIntentUri('intent://x#Intent;scheme=a;SEL;scheme=b;package=q;end');
    expect(selected).toMatchObject({ data: 'a://x', selector: { data: 'b:', package: 'q' } });
    expect(selected?.package).toBeUndefined();
    // With a package of its own, the intent keeps `p` and loses the whole selector.
    const dropped = parseIntentUri('intent://x#Intent;package=p;SEL;package=q;end');
    expect(dropped?.package).toBe('p');
    expect(dropped?.selector).toBeUndefined();
  });

  // One bad field voids the whole URL; no partly read intent comes back. The limits are those of
  // the Java types: a byte ends at 127, and 0x80000000 is one more than the largest int.
  it.each([
    ['another scheme', 'line://ti/p/@shop#Intent;scheme=line;end'],
    ['no "#Intent;"', 'intent://ti/p/@shop'],
    ['an old form after the last "#"', 'intent://x#Intent;scheme=a;end#top'],
    ['no "end"', 'intent://x#Intent;scheme=a;'],
    ['a field without ";"', 'intent://x#Intent;scheme=a'],
    ['an extra of no type', 'intent://x#Intent;X.key=v;end'],
    ['an extra without "="', 'intent://x#Intent;S.key;end'],
    ['an extra without its "."', 'intent://x#Intent;Sx.key=v;end'],
    ['a field that only starts with "SEL"', 'intent://x#Intent;SELF;end'],
    ['a number that is none', 'intent://x#Intent;i.n=4x;end'],
    ['a byte out of range', 'intent://x#Intent;b.n=128;end'],
    ['an empty char', 'intent://x#Intent;c.k=;end'],
    ['launch flags that are no number', 'intent://x#Intent;launchFlags=0x1G;end'],
    ['launch flags past an int', 'intent://x#Intent;launchFlags=0x80000000;end'],
  ])('that Android cannot read (%s) names nothing', (_what, uri) => {
    expect(parseIntentUri(uri)).toBeUndefined();
  });

  // The prefix sets the base: `0x` and `#` mean hexadecimal, a leading zero octal. So `%2310`
  // decodes to `#10`, which is 16.
  it.each([
    ['0x10000000', 0x10000000],
    // "#" itself would end the URL's data: written as the page must write it.
    ['%2310', 16],
    ['010', 8],
    ['-12', -12],
  ])('reads launch flags %s as Integer.decode does', (text, flags) => {
    expect(parseIntentUri(`intent:#Intent;launchFlags=${text};end`)?.launchFlags).toBe(flags);
  });
});

describe('percent-decoding as Android’s Uri.decode does', () => {
  // Broken input never throws; it yields replacement characters. A sequence cut short gives one,
  // as `%E0%B8` before `c` does, but each byte of a forbidden sequence gives its own: 3 + 4 for
  // the surrogate row, 3 + 2 + 4 for the overlong one. In `%4G1` the `G` is replaced, the 4
  // becomes a byte and the 1 stays text.
  it.each([
    ['UTF-8 escapes', '%E0%B8%A7%E0%B8%B1%E0%B8%99', 'วัน'],
    ['"+" kept', 'a+b%20c', 'a+b c'],
    ['bytes that are no UTF-8', 'a%FFb%E0%B8c', 'a\uFFFDb\uFFFDc'],
    ['UTF-8 that encodes a surrogate or too much', '%ED%A0%80%F4%90%80%80', '\uFFFD'.repeat(7)],
    ['overlong forms', '%E0%80%AF%C0%AF%F0%8F%BF%BF', '\uFFFD'.repeat(9)],
    ['an escape cut short', 'ab%4', 'ab\uFFFD'],
    ['a broken escape, its digits so far one byte', '%4G1', '\uFFFD\u00041'],
  ])('%s', (_what, text, decoded) => {
    expect(decodeUriComponent(text)).toBe(decoded);
  });
});
