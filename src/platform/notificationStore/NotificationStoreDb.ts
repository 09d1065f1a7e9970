/** A value as documents hold it; timestamps are converted at the boundary. */
export type DocumentValue =
  | null
  | boolean
  | number
  | string
  | { seconds: number; nanoseconds: number; kind: 'timestamp' }
  | DocumentValue[]
  | { [key: string]: DocumentValue };

export type DocumentData = { [key: string]: DocumentValue };

export interface EqualityFilter {
  field: string;
  value: boolean | string;
}

export interface DocumentQuery {
  collection: string;
  where: readonly EqualityFilter[];
  orderBy: { fieldPath: string; direction: 'asc' | 'desc' };
}

/** Cloud Firestore, read only. */
export interface NotificationStoreDb {
  getDocuments(query: DocumentQuery): Promise<DocumentData[]>;
}
