// How Cloud Firestore answers an equality-and-order query, for the stand-ins that play it
// (the preview's demo back end, the tests' document store): a filter matches only a field
// that is there with an equal value of the same kind, a document without the ordering field
// is left out, values of different kinds order by kind, ties by document id.
import { Timestamp } from '../../models/Timestamp';
import {
  fieldAt,
  isDocumentMap,
  OpaqueValue,
  type DocumentData,
  type DocumentQuery,
  type DocumentValue,
} from './NotificationStoreDb';

export interface QueriedDocument {
  id: string;
  data: DocumentData;
}

/** A `DocumentQuery`, or one whose filters compare with a value of any kind. */
export interface ValueQuery {
  where: readonly { field: string; value: DocumentValue }[];
  orderBy: DocumentQuery['orderBy'];
}

const opaqueRanks: Readonly<Record<string, number>> = { bytes: 5, reference: 6, geoPoint: 7 };

function rank(value: DocumentValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (value instanceof OpaqueValue) return opaqueRanks[value.kind] ?? 9;
  if (Array.isArray(value)) return 8;
  return 10;
}

const sign = (difference: number) => (difference < 0 ? -1 : difference > 0 ? 1 : 0);

// Firestore orders texts by their UTF-8 bytes, which is the order of their code points.
function compareTexts(a: string, b: string): number {
  const left = [...a];
  const right = [...b];
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const difference = left[i]!.codePointAt(0)! - right[i]!.codePointAt(0)!;
    if (difference !== 0) return sign(difference);
  }
  return sign(left.length - right.length);
}

export function compareValues(a: DocumentValue, b: DocumentValue): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return sign(byRank);
  if (typeof a === 'boolean' && typeof b === 'boolean') return sign(Number(a) - Number(b));
  if (typeof a === 'number' && typeof b === 'number') {
    // NaN comes before every other number.
    if (Number.isNaN(a) || Number.isNaN(b))
      return sign(Number(!Number.isNaN(a)) - Number(!Number.isNaN(b)));
    return sign(a - b);
  }
  if (a instanceof Timestamp && b instanceof Timestamp) return sign(a.compareTo(b));
  if (typeof a === 'string' && typeof b === 'string') return compareTexts(a, b);
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const difference = compareValues(a[i] as DocumentValue, b[i] as DocumentValue);
      if (difference !== 0) return difference;
    }
    return sign(a.length - b.length);
  }
  if (isDocumentMap(a) && isDocumentMap(b)) {
    const left = a as DocumentData;
    const right = b as DocumentData;
    const leftKeys = Object.keys(left).sort(compareTexts);
    const rightKeys = Object.keys(right).sort(compareTexts);
    for (let i = 0; i < Math.min(leftKeys.length, rightKeys.length); i++) {
      const leftKey = leftKeys[i]!;
      const rightKey = rightKeys[i]!;
      const difference =
        compareTexts(leftKey, rightKey) || compareValues(left[leftKey]!, right[rightKey]!);
      if (difference !== 0) return difference;
    }
    return sign(leftKeys.length - rightKeys.length);
  }
  return 0;
}

function equalValues(a: DocumentValue, b: DocumentValue): boolean {
  // NaN equals nothing, itself included.
  if (typeof a === 'number' && Number.isNaN(a)) return false;
  return compareValues(a, b) === 0;
}

/** The query's answer over `documents`: the matching ones, in the query's order. */
export function queryDocuments<D extends QueriedDocument>(
  documents: readonly D[],
  query: ValueQuery,
): D[] {
  const { fieldPath, direction } = query.orderBy;
  const order = direction === 'desc' ? -1 : 1;
  const matching = documents.filter((document) => {
    if (fieldAt(document.data, fieldPath) === undefined) return false;
    return query.where.every((filter) => {
      const value = fieldAt(document.data, filter.field);
      return value !== undefined && equalValues(value, filter.value);
    });
  });
  return matching.sort(
    (a, b) =>
      order *
      (compareValues(fieldAt(a.data, fieldPath)!, fieldAt(b.data, fieldPath)!) ||
        compareTexts(a.id, b.id)),
  );
}
