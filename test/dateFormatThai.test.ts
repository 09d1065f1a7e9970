/*
 * Compares dateFormatThai with fixed tables of expected text and, for the default form, with the
 * platform's own Buddhist calendar. For that comparison utcDay makes the two ends of a range,
 * disagreements walks the days between them, and isoDay turns each day into the text that is
 * formatted. Days are built, read and printed in UTC, so the machine's time zone cannot shift one.
 * The two forms part ways on unusable input: the default form throws DateFormatError, while the
 * round-date form returns a fixed text.
 */
import { DateFormatError, dateFormatThai } from '../src/utilities/dateFormatThai';

// The platform's own Thai Buddhist calendar. ICU switches to the Julian calendar before
// 15 October 1582, so the comparison starts with 1583.
const platformThai = new Intl.DateTimeFormat('th-TH-u-ca-buddhist', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

const dayMs = 86_400_000;

/** "yyyy-MM-dd" of a UTC day, as the card writes the date it shows. */
function isoDay(date: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

/**
 * Takes a month from 1 to 12, hence the minus one. Starting from time 0 keeps the result at
 * midnight UTC, and setting year, month and day in one call leaves no half-set date to overflow.
 */
function utcDay(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

/** Every disagreement between the two over the days from `first` to `last`, every `step`. */
function disagreements(first: Date, last: Date, step = 1): string[] {
  const found: string[] = [];
  // UTC has no daylight saving, so adding whole days of milliseconds lands on midnight each time.
  // The last day is included, but with a step above 1 only if the steps happen to land on it.
  for (let t = first.getTime(); t <= last.getTime(); t += step * dayMs) {
    const date = new Date(t);
    const ours = dateFormatThai(isoDay(date));
    const platform = platformThai.format(date);
    // Mismatches are collected rather than asserted one by one, so a failing run shows every wrong
    // day with both texts.
    if (ours !== platform) found.push(`${isoDay(date)}: ${ours} vs ${platform}`);
  }
  return found;
}

describe('dateFormatThai, the default form', () => {
  it.each([
    ['2024-01-05', '05 ม.ค. 2567'],
    ['2023-12-30', '30 ธ.ค. 2566'],
    ['2024-02-29', '29 ก.พ. 2567'],
    ['0001-01-01', '01 ม.ค. 544'],
    // The day is never checked, and a leading zero of the month does not matter.
    ['2024-3-99', '99 มี.ค. 2567'],
    ['2024-01-05-extra', '05 ม.ค. 2567'],
    ['2024-01- 5', ' 5 ม.ค. 2567'],
  ])('writes %s as %s', (date, thai) => {
    expect(dateFormatThai(date)).toBe(thai);
    expect(dateFormatThai(date, { isRoundDate: false })).toBe(thai);
  });

  it('writes each month with its own abbreviation', () => {
    // The month is the second piece between blanks: "01 ม.ค. 2567" gives "ม.ค.".
    const months = Array.from(
      { length: 12 },
      (_, i) => dateFormatThai(`2024-${String(i + 1).padStart(2, '0')}-01`).split(' ')[1],
    );
    expect(months).toEqual([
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
    ]);
  });

  it.each([
    ['no parts to split', '20240105'],
    ['two parts', '2024-01'],
    ['month 13', '2024-13-01'],
    ['month 0', '2024-00-01'],
    ['a month that is no integer', '2024-1a-01'],
    ['an empty month', '2024--01'],
    ['a year that is no integer', 'year-01-05'],
    ['an empty year', '-01-05'],
    ['a month with a blank', '2024- 1-05'],
    ['the round-date placeholder', 'งวดที่...'],
  ])('reports %s as an error to the caller', (_name, date) => {
    expect(() => dateFormatThai(date)).toThrow(DateFormatError);
  });

  it('uses the platform calendar for the check', () => {
    // A runtime lacking this calendar may quietly resolve to another one, and the comparisons
    // below would then measure the wrong thing.
    expect(platformThai.resolvedOptions().calendar).toBe('buddhist');
  });

  // The years cover both leap rules: 1600, 2000 and 2400 have a 29 February, while 1700, 1900 and
  // 2100 do not.
  it.each([1583, 1600, 1700, 1900, 2000, 2023, 2024, 2100, 2400, 9999])(
    'agrees with the platform on every day of %d',
    (year) => {
      expect(disagreements(utcDay(year, 1, 1), utcDay(year, 12, 31))).toEqual([]);
    },
  );

  // A step of 37 days is longer than a month, so the day of the month keeps shifting (1 January, 7
  // February, 16 March), and about 83,000 days are compared instead of some three million.
  it('agrees with the platform from 1583 to 9999, every 37th day', () => {
    expect(disagreements(utcDay(1583, 1, 1), utcDay(9999, 12, 31), 37)).toEqual([]);
  });
});

describe('dateFormatThai, the round-date form', () => {
  it.each([
    ['16-12-67', 'งวดวันที่ 16 ธ.ค. 2567'],
    ['1-6-68', 'งวดวันที่ 1 มิ.ย. 2568'],
    ['01-06-68', 'งวดวันที่ 01 มิ.ย. 2568'],
    ['16-12-67-x', 'งวดวันที่ 16 ธ.ค. 2567'],
    ['99-1-70', 'งวดวันที่ 99 ม.ค. 2570'],
    // The century is text: nothing is computed from the year.
    ['16-12-', 'งวดวันที่ 16 ธ.ค. 25'],
    ['16-12-6x', 'งวดวันที่ 16 ธ.ค. 256x'],
    ['-12-67', 'งวดวันที่  ธ.ค. 2567'],
  ])('writes %s as %s', (roundDate, heading) => {
    expect(dateFormatThai(roundDate, { isRoundDate: true })).toBe(heading);
  });

  it.each([
    ['the placeholder', 'งวดที่...'],
    ['two parts', '16-12'],
    ['month 13', '16-13-67'],
    ['month 0', '16-0-67'],
    ['a month that is no integer', '16-Dec-67'],
    ['the empty text', ''],
  ])('falls back for %s', (_name, roundDate) => {
    // The same placeholder makes the default form throw; here the caller gets a heading it can
    // show.
    expect(dateFormatThai(roundDate, { isRoundDate: true })).toBe('วันที่........');
  });
});
