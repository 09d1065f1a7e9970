import type { Timestamp } from '../../models/Timestamp';

/**
 * A value of a kind the app never reads (bytes, a geo point, a document reference, a
 * vector). It is carried rather than refused so that such a field, under a key no record
 * names, does not fail its document; under a key a record names it fails the type check.
 */
export class OpaqueValue {
  constructor(readonly kind: string) {}
}

/** A value as documents hold it on this side of the adapters. */
export type DocumentValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | OpaqueValue
  | readonly DocumentValue[]
  | DocumentData;

export type DocumentData = { readonly [key: string]: DocumentValue };

/** True for a nested map of a document (not a timestamp, an array or an opaque value). */
export function isDocumentMap(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The value at a dotted field path ("notification.data.createdAt"); undefined when missing. */
export function fieldAt(data: DocumentData, fieldPath: string): DocumentValue | undefined {
  let value: DocumentValue | undefined = data;
  for (const segment of fieldPath.split('.')) {
    if (!isDocumentMap(value) || !Object.prototype.hasOwnProperty.call(value, segment)) {
      return undefined;
    }
    value = (value as DocumentData)[segment];
  }
  return value;
}

export interface EqualityFilter {
  field: string;
  value: boolean | string;
}

export interface DocumentQuery {
  where: readonly EqualityFilter[];
  orderBy: { fieldPath: string; direction: 'asc' | 'desc' };
}

/** Both directions between a document's data and the app's record. */
export interface DocumentConverter<T> {
  /** Throws when the data does not fit the record. */
  fromDocument(data: DocumentData): T;
  toDocument(model: T): DocumentData;
}

/** One document of a query's answer. */
export interface StoredDocument<T> {
  readonly id: string;
  /** A field of the data as stored, before conversion; undefined when missing. */
  get(fieldPath: string): DocumentValue | undefined;
  /** The document through the collection's converter; throws the converter's own error. */
  data(): T;
}

/** A collection bound to its converter pair. */
export interface CollectionHandle<T> {
  /** All matching documents at once, in the query's order; no paging, no live updates. */
  getDocuments(query: DocumentQuery): Promise<StoredDocument<T>[]>;
}

/** Cloud Firestore's default database, read only. */
export interface NotificationStoreDb {
  /** Makes no request; the first query does. */
  collection<T>(name: string, converter: DocumentConverter<T>): CollectionHandle<T>;
}
