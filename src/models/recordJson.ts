import { isDocumentMap, OpaqueValue } from '../platform/notificationStore/NotificationStoreDb';
import { Timestamp } from './Timestamp';

/** A key-value map as records read it: text keys, values of any type. */
export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * A value that does not have its field's type. `key` is the path from the outermost
 * record; `documentId` names the stored document it came from, when known.
 */
export class RecordTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly found: string,
    readonly documentId?: string,
  ) {
    super(
      (documentId === undefined ? '' : `document "${documentId}": `) +
        `"${key}" must be ${expected}, not ${found}`,
    );
    this.name = 'TypeError';
  }

  /** The same failure, seen from the map that holds this one under `outerKey`. */
  within(outerKey: string): RecordTypeError {
    return new RecordTypeError(`${outerKey}.${this.key}`, this.expected, this.found);
  }

  inDocument(documentId: string): RecordTypeError {
    return new RecordTypeError(this.key, this.expected, this.found, documentId);
  }
}

/** How a type error names a value it did not expect: "a string", "an array", "a map"... */
export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'missing';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof Timestamp) return 'a timestamp';
  if (value instanceof OpaqueValue) return `a ${value.kind} value`;
  if (isDocumentMap(value)) return 'a map';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** A record's `fromJson` is only ever given a map; anything else is refused up front. */
export function requireMap(map: unknown, record: string): void {
  if (!isDocumentMap(map)) {
    throw new TypeError(`${record}.fromJson needs a map, not ${describeValue(map)}`);
  }
}

// A missing key and a null (or, from JavaScript, undefined) leave the field absent; any
// other value must already have the field's type: nothing is coerced.
function read<T>(
  map: JsonMap,
  key: string,
  expected: string,
  fits: (value: unknown) => value is T,
): T | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (!fits(value)) throw new RecordTypeError(key, expected, describeValue(value));
  return value;
}

export function readText(map: JsonMap, key: string): string | undefined {
  return read(map, key, 'a text', (value): value is string => typeof value === 'string');
}

export function readBoolean(map: JsonMap, key: string): boolean | undefined {
  return read(map, key, 'a boolean', (value): value is boolean => typeof value === 'boolean');
}

export function readTimestamp(map: JsonMap, key: string): Timestamp | undefined {
  return read(map, key, 'a timestamp', (value): value is Timestamp => value instanceof Timestamp);
}

/** A nested record; its failure fails the enclosing one, with the key path lengthened. */
export function readRecord<T>(
  map: JsonMap,
  key: string,
  fromJson: (nested: JsonMap) => T,
): T | undefined {
  const nested = read(map, key, 'a map', isDocumentMap);
  if (nested === undefined) return undefined;
  try {
    return fromJson(nested);
  } catch (error) {
    throw error instanceof RecordTypeError ? error.within(key) : error;
  }
}
