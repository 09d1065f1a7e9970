import { Timestamp } from '../../src/models/Timestamp';
import { queryDocuments } from '../../src/platform/notificationStore/documentQuery';
import type {
  CollectionHandle,
  DocumentConverter,
  DocumentData,
  DocumentQuery,
  NotificationStoreDb,
  StoredDocument,
} from '../../src/platform/notificationStore/NotificationStoreDb';
import { fieldAt } from '../../src/platform/notificationStore/NotificationStoreDb';
import { answer, type Answer } from './async';
import type { TestKit } from './fakes';

export interface FakeDocument {
  id: string;
  data: DocumentData;
}

/**
 * A document database that applies each query to the documents the test put in, as
 * Firestore would: equality filters, the order, documents without the ordering field
 * left out. A query answers from the documents there when it answers.
 */
export class FakeNotificationStoreDb implements NotificationStoreDb {
  readonly collections = new Map<string, FakeDocument[]>();
  /** The collections handed out, with the converter each was bound to. */
  readonly handles: { name: string; converter: DocumentConverter<unknown> }[] = [];
  /** Every query run, in order. */
  readonly queries: { collection: string; query: DocumentQuery }[] = [];
  /** One per coming query, in order: what it waits for or fails with. None left: answers at once. */
  readonly answers: Answer<void>[] = [];
  private nextId = 1;

  /** Adds documents with ids "doc-001", "doc-002", ... in the order given. */
  put(collection: string, ...documents: DocumentData[]): void {
    const added = documents.map((data) => ({
      id: `doc-${String(this.nextId++).padStart(3, '0')}`,
      data,
    }));
    this.collections.set(collection, [...(this.collections.get(collection) ?? []), ...added]);
  }

  clear(collection: string): void {
    this.collections.delete(collection);
  }

  collection<T>(name: string, converter: DocumentConverter<T>): CollectionHandle<T> {
    this.handles.push({ name, converter });
    return {
      getDocuments: async (query) => {
        this.queries.push({ collection: name, query });
        await answer(this.answers.shift() ?? { value: undefined });
        return queryDocuments(this.collections.get(name) ?? [], query).map(
          (document): StoredDocument<T> => ({
            id: document.id,
            get: (fieldPath) => fieldAt(document.data, fieldPath),
            data: () => converter.fromDocument(document.data),
          }),
        );
      },
    };
  }
}

/** A notification document as the back end writes one; `overrides` replace whole top-level keys. */
export function notificationDocument(
  options: {
    roundDate?: string;
    createdAt?: Timestamp;
    title?: string;
    body?: string;
    type?: string;
    link?: string;
    image_url?: string;
  } = {},
  overrides: DocumentData = {},
): DocumentData {
  return {
    isTest: false,
    roundDate: options.roundDate ?? '16-12-67',
    notification: {
      title: options.title ?? 'งวดใหม่มาแล้ว',
      body: options.body ?? 'ลุ้นโชคงวดนี้ได้แล้ววันนี้',
      type: options.type ?? 'promotion',
      data: {
        link: options.link ?? 'https://shop.example/promo',
        image_url: options.image_url ?? 'https://shop.example/banner.png',
        createdAt: options.createdAt ?? new Timestamp(1_734_300_000, 0),
      },
    },
    ...overrides,
  };
}

/** The configuration endpoint answering `roundDate`, as the back end gives it out. */
export function answerRoundDate(
  kit: Pick<TestKit, 'http' | 'settings'>,
  roundDate: string,
  contentType = 'application/json; charset=utf-8',
): void {
  kit.http.respond(
    kit.settings.configHost + '/api/v1/contents/configs',
    200,
    contentType,
    JSON.stringify({ roundDate }),
  );
}
