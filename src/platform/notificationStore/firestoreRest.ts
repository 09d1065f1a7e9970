// Cloud Firestore's REST form (`documents:runQuery`): its typed values, RFC 3339 timestamps,
// the structured query and the answer. The web preview's adapter reads it; the demo back
// end writes it.
import { Timestamp } from '../../models/Timestamp';
import {
  isDocumentMap,
  OpaqueValue,
  type DocumentData,
  type DocumentQuery,
  type DocumentValue,
} from './NotificationStoreDb';

/**
 * The kinds encodeValue can write. decodeValue takes unknown data instead and accepts three more
 * (bytes, reference, geo point), which it can only turn into opaque values.
 */
export type RestValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | string }
  | { timestampValue: string }
  | { stringValue: string }
  | { arrayValue: { values?: RestValue[] } }
  | { mapValue: { fields?: Record<string, RestValue> } };

export type RestFields = Record<string, RestValue>;

// --- RFC 3339 ---------------------------------------------------------------------------

const daySeconds = 86_400;

// Days from 1970-01-01 of a proleptic Gregorian date, for any year (Date.UTC reads 0-99 as 19xx).
function daysFromCivil(year: number, month: number, day: number): number {
  // Years are counted from March here, so a leap day falls at the very end of a year and shifts no
  // later month. January and February therefore belong to the year before.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  // March is month 0 and February month 11; the 153/5 step gives the days before a month in its
  // 31, 30, 31, 30, 31 pattern. 5 January is month 10: 306 days before it, so day 310.
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  // An era is 400 years, always 146,097 days, and 719,468 is the distance from 0000-03-01 to
  // 1970-01-01. 2024-01-05 gives 5 * 146,097 + 8,710 - 719,468 = 19,727.
  return era * 146_097 + dayOfEra - 719_468;
}

/**
 * The inverse of daysFromCivil, with the same March-based years and the same two constants; both
 * must change together.
 */
function civilFromDays(days: number): [number, number, number] {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  // Leap days are taken out before dividing by 365. Day 1460 is the 29 February that ends year 3:
  // 1460 / 365 would already say 4, while (1460 - 1) / 365 floors to 3.
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  // Back from the day of the year to a March-based month: day 310 gives month 10, which is
  // January, and 310 - 306 + 1 gives the 5th. January and February then get the calendar year back
  // in the return.
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

/**
 * The distance between two firsts of the month, so leap years need no rule of their own. December
 * runs to 1 January of the next year.
 */
function daysInMonth(year: number, month: number): number {
  return (
    daysFromCivil(month === 12 ? year + 1 : year, month === 12 ? 1 : month + 1, 1) -
    daysFromCivil(year, month, 1)
  );
}

const rfc3339 =
  /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:([Zz])|([+-])(\d{2}):(\d{2}))$/;

/** "2024-01-05T03:00:00.5+07:00" → a timestamp, to the nanosecond; anything else throws. */
export function parseRfc3339(text: string): Timestamp {
  const match = rfc3339.exec(text);
  // Without a match the list is empty and all six names are undefined, which the check below turns
  // into the error.
  const [year, month, day, hour, minute, second] = (match?.slice(1, 7) ?? []).map(Number);
  // The month is checked before the day, because daysInMonth only makes sense for 1 to 12. A leap
  // second written as :60 is refused.
  if (
    !match ||
    year === undefined ||
    month === undefined ||
    day === undefined ||
    hour === undefined ||
    minute === undefined ||
    second === undefined ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new TypeError(`No RFC 3339 timestamp: ${JSON.stringify(text)}`);
  }
  // Minutes the written clock is ahead of UTC, hence subtracted below: +07:00 is 420, so 03:00 on
  // 5 January becomes 20:00 on the 4th.
  const offsetMinutes = match[8]
    ? 0
    : (match[9] === '-' ? -1 : 1) * (Number(match[10]) * 60 + Number(match[11]));
  const seconds =
    daysFromCivil(year, month, day) * daySeconds +
    hour * 3600 +
    minute * 60 +
    second -
    offsetMinutes * 60;
  // The fraction is padded on the right, as its digits count from the point: "5" is 500,000,000
  // ns, and no fraction is 0.
  return new Timestamp(seconds, Number((match[7] ?? '').padEnd(9, '0')));
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** UTC, with 0, 3, 6 or 9 fractional digits, as Firestore writes it. */
export function formatRfc3339(timestamp: Timestamp): string {
  // Rounding down, not toward zero, keeps inDay within the day before 1970 too: second -1 is day
  // -1 with 86,399 seconds, 1969-12-31T23:59:59Z.
  const days = Math.floor(timestamp.seconds / daySeconds);
  const inDay = timestamp.seconds - days * daySeconds;
  const [year, month, day] = civilFromDays(days);
  let fraction = '';
  if (timestamp.nanoseconds !== 0) {
    const digits = pad(timestamp.nanoseconds, 9);
    // Drops one or two trailing groups of three zeros: 500000000 becomes .500, 000120000 becomes
    // .000120.
    fraction = '.' + digits.replace(/(000){1,2}$/, '');
  }
  return (
    `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}T` +
    `${pad(Math.floor(inDay / 3600), 2)}:${pad(Math.floor(inDay / 60) % 60, 2)}:${pad(inDay % 60, 2)}` +
    `${fraction}Z`
  );
}

// --- values -----------------------------------------------------------------------------

export function encodeValue(value: DocumentValue): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    // A number does not remember how it was stored, so a whole double is written as an integer.
    if (Number.isInteger(value)) return { integerValue: String(value) };
    // JSON has no NaN or infinities, and JSON.stringify would make them null; they travel as the
    // texts in doubleWords.
    return { doubleValue: Number.isFinite(value) ? value : String(value) };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof Timestamp) return { timestampValue: formatRfc3339(value) };
  // Must come before the map fallback, which would write the object's own `kind` property as a
  // field. Only the kind is held, so there is no content to write.
  if (value instanceof OpaqueValue) throw new TypeError(`A ${value.kind} value cannot be written`);
  // An empty array is written without `values`, and an empty map below without `fields`;
  // decodeValue reads both forms back as empty.
  if (Array.isArray(value))
    return { arrayValue: value.length ? { values: value.map(encodeValue) } : {} };
  const fields = encodeFields(value as DocumentData);
  return { mapValue: Object.keys(fields).length ? { fields } : {} };
}

export function encodeFields(data: DocumentData): RestFields {
  const fields: RestFields = {};
  for (const [key, value] of Object.entries(data)) fields[key] = encodeValue(value);
  return fields;
}

/**
 * Returning never lets callers write `return malformed(...)` in any expression, whatever their own
 * return type.
 */
function malformed(what: string, value: unknown): never {
  throw new TypeError(`runQuery answered a malformed ${what}: ${JSON.stringify(value)}`);
}

const doubleWords: Readonly<Record<string, number>> = {
  NaN: NaN,
  Infinity: Infinity,
  '-Infinity': -Infinity,
};

export function decodeValue(value: unknown): DocumentValue {
  if (!isDocumentMap(value)) return malformed('value', value);
  const kinds = Object.keys(value);
  const kind = kinds[0];
  // The single key names the kind, so no key or several leave the value undecidable.
  if (kinds.length !== 1 || kind === undefined) return malformed('value', value);
  const inner = value[kind];
  switch (kind) {
    case 'nullValue':
      return null;
    case 'booleanValue':
      return typeof inner === 'boolean' ? inner : malformed('boolean', value);
    case 'integerValue':
      // int64 travels as a decimal text; like the phone's client, we read it as a number.
      if (typeof inner === 'number' && Number.isInteger(inner)) return inner;
      // The pattern stops texts that Number would quietly accept: "" would read as 0 and "1e3" as
      // 1000.
      return typeof inner === 'string' && /^-?\d+$/.test(inner)
        ? Number(inner)
        : malformed('integer', value);
    case 'doubleValue':
      if (typeof inner === 'number') return inner;
      return typeof inner === 'string' && inner in doubleWords
        ? doubleWords[inner]!
        : malformed('double', value);
    case 'timestampValue':
      return typeof inner === 'string' ? parseRfc3339(inner) : malformed('timestamp', value);
    case 'stringValue':
      return typeof inner === 'string' ? inner : malformed('string', value);
    case 'bytesValue':
      // The content is neither checked nor kept. The kind names here are the keys documentQuery's
      // opaqueRanks orders by.
      return new OpaqueValue('bytes');
    case 'referenceValue':
      return new OpaqueValue('reference');
    case 'geoPointValue':
      return new OpaqueValue('geoPoint');
    case 'arrayValue': {
      if (!isDocumentMap(inner)) return malformed('array', value);
      const values = inner.values ?? [];
      return Array.isArray(values) ? values.map(decodeValue) : malformed('array', value);
    }
    case 'mapValue': {
      if (!isDocumentMap(inner)) return malformed('map', value);
      return decodeFields(inner.fields ?? {});
    }
    default:
      return malformed('value', value);
  }
}

/**
 * Serves whole documents and nested maps alike, recursing through decodeValue; one malformed value
 * anywhere throws for all of it.
 */
export function decodeFields(fields: unknown): DocumentData {
  if (!isDocumentMap(fields)) return malformed('field map', fields);
  const data: Record<string, DocumentValue> = {};
  for (const [key, value] of Object.entries(fields)) data[key] = decodeValue(value);
  return data;
}

// --- the query and its answer -----------------------------------------------------------

export function runQueryBody(collectionId: string, query: DocumentQuery): unknown {
  const filters = query.where.map((filter) => ({
    fieldFilter: {
      field: { fieldPath: filter.field },
      op: 'EQUAL',
      value: encodeValue(filter.value),
    },
  }));
  // No filter leaves `where` out, one stands alone, and two or more are joined by AND.
  return {
    structuredQuery: {
      from: [{ collectionId }],
      ...(filters.length === 0
        ? {}
        : {
            where: filters.length === 1 ? filters[0] : { compositeFilter: { op: 'AND', filters } },
          }),
      orderBy: [
        {
          field: { fieldPath: query.orderBy.fieldPath },
          direction: query.orderBy.direction === 'desc' ? 'DESCENDING' : 'ASCENDING',
        },
      ],
    },
  };
}

export interface RestDocument {
  id: string;
  data: DocumentData;
}

/**
 * The documents of a `runQuery` answer, in order. Entries without a document (the
 * `readTime` of an empty answer, skipped results) are no documents; an entry with an
 * error fails the whole answer.
 */
export function documentsOfAnswer(answer: unknown): RestDocument[] {
  if (!Array.isArray(answer)) return malformed('answer', answer);
  const documents: RestDocument[] = [];
  for (const entry of answer) {
    if (!isDocumentMap(entry)) return malformed('entry', entry);
    if (entry.error !== undefined) {
      // The server's own message if it is a text, else the whole error as JSON. Documents already
      // collected are dropped by the throw.
      const error = isDocumentMap(entry.error) ? entry.error.message : undefined;
      throw new Error(
        `runQuery failed: ${typeof error === 'string' ? error : JSON.stringify(entry.error)}`,
      );
    }
    const document = entry.document;
    if (document === undefined) continue;
    if (!isDocumentMap(document) || typeof document.name !== 'string') {
      return malformed('document', document);
    }
    documents.push({
      id: document.name.slice(document.name.lastIndexOf('/') + 1),
      // A document with no fields at all has no `fields` either.
      data: document.fields === undefined ? {} : decodeFields(document.fields),
    });
  }
  return documents;
}
