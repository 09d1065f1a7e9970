import {
  Bytes,
  collection,
  GeoPoint,
  getDocs,
  getFirestore,
  orderBy,
  query,
  Timestamp as FirestoreTimestamp,
  VectorValue,
  where,
  type CollectionReference,
  type DocumentData as FirestoreData,
  type FirestoreDataConverter,
  type QueryDocumentSnapshot,
} from '@react-native-firebase/firestore';

import { Timestamp } from '../../models/Timestamp';
import {
  isDocumentMap,
  OpaqueValue,
  type CollectionHandle,
  type DocumentConverter,
  type DocumentData,
  type DocumentValue,
  type NotificationStoreDb,
} from './NotificationStoreDb';

function opaqueKind(value: object): string {
  if (value instanceof Bytes) return 'bytes';
  if (value instanceof GeoPoint) return 'geoPoint';
  if (value instanceof VectorValue) return 'vector';
  return 'reference';
}

/** The library's values to ours: its `Timestamp` becomes ours, kinds we never read opaque. */
export function fromFirestoreValue(value: unknown): DocumentValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
    return value;
  }
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (isDocumentMap(value)) return fromFirestoreData(value);
  return new OpaqueValue(typeof value === 'object' ? opaqueKind(value) : typeof value);
}

export function fromFirestoreData(data: Readonly<Record<string, unknown>>): DocumentData {
  const converted: Record<string, DocumentValue> = {};
  for (const [key, value] of Object.entries(data)) converted[key] = fromFirestoreValue(value);
  return converted;
}

/** Ours to the library's, so that a timestamp is stored as a timestamp again. */
export function toFirestoreValue(value: DocumentValue): unknown {
  if (value instanceof Timestamp) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof OpaqueValue) {
    throw new TypeError(`A ${value.kind} value read from the database cannot be written back`);
  }
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (isDocumentMap(value)) return toFirestoreData(value as DocumentData);
  return value;
}

export function toFirestoreData(data: DocumentData): FirestoreData {
  const converted: FirestoreData = {};
  for (const [key, value] of Object.entries(data)) converted[key] = toFirestoreValue(value);
  return converted;
}

/**
 * Our converter pair as the library's. The library replaces whatever `fromFirestore`
 * throws by a plain Error carrying only the message; `read` hands on the original, so
 * that a record's type error reaches the caller as itself.
 */
export function firestoreConverter<T>(converter: DocumentConverter<T>): {
  pair: FirestoreDataConverter<T, FirestoreData>;
  read(snapshot: QueryDocumentSnapshot<T, FirestoreData>): T;
} {
  // Set by `fromFirestore` just before it throws, read as the library's `data()` throws on.
  const last: { failure?: { error: unknown } } = {};
  const pair: FirestoreDataConverter<T, FirestoreData> = {
    toFirestore: (model: unknown) => toFirestoreData(converter.toDocument(model as T)),
    fromFirestore(snapshot, options) {
      try {
        return converter.fromDocument(fromFirestoreData(snapshot.data(options)));
      } catch (error) {
        last.failure = { error };
        throw error;
      }
    },
  };
  return {
    pair,
    read(snapshot) {
      try {
        return snapshot.data();
      } catch (wrapped) {
        throw last.failure ? last.failure.error : wrapped;
      } finally {
        last.failure = undefined;
      }
    },
  };
}

/** Cloud Firestore's default database through React Native Firebase's modular API. */
export function createNotificationStoreDb(): NotificationStoreDb {
  return {
    collection<T>(name: string, converter: DocumentConverter<T>): CollectionHandle<T> {
      const { pair, read } = firestoreConverter(converter);
      // Made on the first query: without the default app that query fails, nobody crashes.
      let reference: CollectionReference<T, FirestoreData> | undefined;
      return {
        async getDocuments(request) {
          reference ??= collection(getFirestore(), name).withConverter(pair);
          const snapshot = await getDocs(
            query(
              reference,
              ...request.where.map((filter) => where(filter.field, '==', filter.value)),
              orderBy(request.orderBy.fieldPath, request.orderBy.direction),
            ),
          );
          return snapshot.docs.map((document) => ({
            id: document.id,
            get: (fieldPath: string) => {
              const value: unknown = document.get(fieldPath);
              return value === undefined ? undefined : fromFirestoreValue(value);
            },
            data: () => read(document),
          }));
        },
      };
    },
  };
}
