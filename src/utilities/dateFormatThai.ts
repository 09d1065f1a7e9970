/** Thai month abbreviations, January first. */
export const thaiMonths = [
  'ม.ค.',
  'ก.พ.',
  'มี.ค.',
  'เม.ย.',
  'พ.ค.',
  'มิ.ย.',
  'ก.ค.',
  'ส.ค.',
  'ก.ย.',
  'ต.ค.',
  'พ.ย.',
  'ธ.ค.',
] as const;

/** What the round-date form shows for anything that is no round date. */
export const roundDateFallback = 'วันที่........';

const roundDatePrefix = 'งวดวันที่ ';

/** The Buddhist era counts from 543 BC. */
const buddhistEraOffset = 543n;

export class DateFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DateFormatError';
  }
}

// Decimal digits only: the parts come from splitting at "-", so there is never a sign.
function integerPart(part: string | undefined): bigint | undefined {
  return part !== undefined && /^[0-9]+$/.test(part) ? BigInt(part) : undefined;
}

function monthText(part: string | undefined): string | undefined {
  const month = integerPart(part);
  // Outside 1 to 12 the table has no entry.
  return month === undefined ? undefined : thaiMonths[Number(month) - 1];
}

/**
 * The short Thai style. Default form: "2024-01-05" (year-month-day, Gregorian) gives
 * "05 ม.ค. 2567", and a date it cannot read is an error. Round-date form: "16-12-67"
 * (day-month-two-digit Buddhist year) gives "งวดวันที่ 16 ธ.ค. 2567", and anything it
 * cannot read gives "วันที่........". Parts are used as written, without trimming.
 */
export function dateFormatThai(date: string, options: { isRoundDate?: boolean } = {}): string {
  const [first, second, third] = date.split('-');
  const month = monthText(second);
  if (options.isRoundDate) {
    if (first === undefined || month === undefined || third === undefined) return roundDateFallback;
    // The century is written, not computed: "67" is 2567.
    return `${roundDatePrefix}${first} ${month} 25${third}`;
  }
  const year = integerPart(first);
  if (year === undefined || month === undefined || third === undefined) {
    throw new DateFormatError(`dateFormatThai: "${date}" is no year-month-day date`);
  }
  return `${third} ${month} ${year + buddhistEraOffset}`;
}
