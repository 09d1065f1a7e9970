// Store versions are dotted numbers ("1.0.10"); anything else ("Varies with device",
// "1..2", "1.0-beta") cannot be ordered against the installed version.
const dottedNumbers = /^[0-9]+(\.[0-9]+)*$/;

export function isVersionText(text: string): boolean {
  return dottedNumbers.test(text);
}

// Components are compared as whole numbers of any length, without a number type that
// would round them: leading zeros dropped, then the longer is the larger.
function compareComponents(a: string, b: string): number {
  const x = a.replace(/^0+/, '');
  const y = b.replace(/^0+/, '');
  if (x.length !== y.length) return x.length < y.length ? -1 : 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Orders two version texts component by component, a missing component counting as 0
 * (1.2 equals 1.2.0). Negative, zero or positive; undefined when either is not a version.
 */
export function compareVersions(a: string, b: string): number | undefined {
  if (!isVersionText(a) || !isVersionText(b)) return undefined;
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const order = compareComponents(left[i] ?? '0', right[i] ?? '0');
    if (order !== 0) return order;
  }
  return 0;
}
