// What thumbs and screen readers need of the app's own controls: how big a pressable
// thing must be, how far its text must stand out, and what a link says.

/** The smallest side of anything pressed: Android's 48 dp, which clears iOS's 44 pt too. */
export const minTouchSize = 48;
/** Apple's own minimum, for the controls drawn in iOS's look. */
export const minTouchSizeIos = 44;

/** Text smaller than 18 pt (14 pt bold) needs this much contrast with what lies under it. */
export const minTextContrast = 4.5;

/** A screen reader names a link by what it opens; an empty one still says it is a link. */
export function linkLabel(link: string): string {
  return link === '' ? 'เปิดลิงก์' : `เปิดลิงก์ ${link}`;
}

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 to 1. */
  a: number;
}

/** Reads the colour forms the app writes: #RGB, #RRGGBB, #RRGGBBAA, rgb() and rgba(). */
export function parseColour(text: string): Rgba {
  const value = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(value)?.[1];
  if (hex !== undefined) {
    const digits = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex;
    const byte = (i: number) => parseInt(digits.slice(i * 2, i * 2 + 2), 16);
    return { r: byte(0), g: byte(1), b: byte(2), a: digits.length === 8 ? byte(3) / 255 : 1 };
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(
    value,
  );
  if (fn) {
    const [, r, g, b, a] = fn;
    return { r: Number(r), g: Number(g), b: Number(b), a: a === undefined ? 1 : Number(a) };
  }
  throw new Error(`not a colour this helper reads: ${text}`);
}

/** `top` painted over an opaque `bottom`. */
function over(top: Rgba, bottom: Rgba): Rgba {
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

/** WCAG 2's relative luminance of an opaque colour. */
export function relativeLuminance({ r, g, b }: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * WCAG 2's contrast ratio, 1 to 21, of text in `foreground` on `background`. Translucent
 * colours are painted over what lies beneath them: the background over `beneath`
 * (white unless given), the text over that.
 */
export function contrastRatio(foreground: string, background: string, beneath = '#FFFFFF') {
  const ground = over(parseColour(background), over(parseColour(beneath), parseColour('#000')));
  const text = over(parseColour(foreground), ground);
  const [l1, l2] = [relativeLuminance(text), relativeLuminance(ground)];
  return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
}
