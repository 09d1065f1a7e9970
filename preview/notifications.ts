/*
 * Keeps the demo's notification documents in memory and answers Firestore-style queries over them.
 * Documents posted as JSON and the built-in samples pass through one conversion, which replaces
 * the whole stored set. A runQuery body is first parsed into a simple query form, with whatever
 * the demo cannot answer refused, then run over the stored set and encoded back into Firestore's
 * REST shape. The samples' pictures are served from here too.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { Timestamp } from '../src/models/Timestamp';
import { queryDocuments, type ValueQuery } from '../src/platform/notificationStore/documentQuery';
import {
  decodeValue,
  encodeFields,
  formatRfc3339,
} from '../src/platform/notificationStore/firestoreRest';
import {
  isDocumentMap,
  type DocumentData,
  type DocumentValue,
} from '../src/platform/notificationStore/NotificationStoreDb';
import type { Settings } from '../src/settings';
import { startingRoundDate, type DemoState } from './state';

// The shop's document database as far as the app reads it: the collection "notification",
// set through the control API, and Firestore's REST `runQuery` over it.

export interface DemoDocument {
  id: string;
  /**
   * Already converted: what arrived as a seconds and nanoseconds object is a Timestamp here.
   */
  data: DocumentData;
  /** When the control API stored it: its create and update time. */
  stored: Timestamp;
}

export const startingNotifications = (): DemoDocument[] => [];

/** A big round of the shop's: 10,000 documents of up to 3 KB each. */
export const notificationsBodyLimit = 32 * 1024 * 1024;

const collectionId = 'notification';

/** The round date the configuration endpoint gives out now, when it gives out a usable one. */
function currentRoundDate(state: DemoState): string | undefined {
  // The configuration body is text that may not be JSON; that counts as giving no round date, not
  // as an error.
  try {
    const answer: unknown = JSON.parse(state.config.body);
    const roundDate = isDocumentMap(answer) ? answer.roundDate : undefined;
    return typeof roundDate === 'string' ? roundDate : undefined;
  } catch {
    return undefined;
  }
}

// A timestamp travels as an object of exactly "seconds" and "nanoseconds"; every other
// object is a map.
function isTimestampJson(value: Readonly<Record<string, unknown>>): boolean {
  // Sorting makes the test independent of key order. A map with just these two keys is taken for a
  // timestamp, so it cannot be stored as a map; one more key makes it a map again.
  const keys = Object.keys(value).sort();
  return keys.length === 2 && keys[0] === 'nanoseconds' && keys[1] === 'seconds';
}

/** A document value from the control API's JSON; a bad timestamp throws, naming where. */
export function valueFromJson(value: unknown, at: string): DocumentValue {
  if (value === null || ['boolean', 'number', 'string'].includes(typeof value)) {
    return value as DocumentValue;
  }
  // The path grows with each level, so an error can name the spot, such as "document
  // 2.notification.data.createdAt".
  if (Array.isArray(value)) return value.map((item, i) => valueFromJson(item, `${at}[${i}]`));
  if (!isDocumentMap(value)) throw new TypeError(`${at} is no JSON value`);
  if (isTimestampJson(value)) {
    const { seconds, nanoseconds } = value;
    try {
      // The casts check nothing: values of the wrong kind or range are left to the constructor to
      // refuse, and its message gets the path in front.
      return new Timestamp(seconds as number, nanoseconds as number);
    } catch (error) {
      throw new TypeError(`${at}: ${(error as Error).message}`);
    }
  }
  const data: Record<string, DocumentValue> = {};
  for (const [key, item] of Object.entries(value)) data[key] = valueFromJson(item, `${at}.${key}`);
  return data;
}

/** A round of notifications as the shop sends them, with the ones the app must leave out. */
export function sampleNotifications(
  roundDate: string,
  now: Date,
  siteUrl: string,
  mediaUrl: (name: string) => string,
): unknown[] {
  const seconds = Math.floor(now.getTime() / 1000);
  // Gives the JSON form that valueFromJson turns into a Timestamp: at(1, 250_000_000) is 3,600
  // seconds before now plus a quarter of a second, at(26) is 93,600 seconds before.
  const at = (hoursAgo: number, nanoseconds = 0) => ({
    seconds: seconds - hoursAgo * 3600,
    nanoseconds,
  });
  // The defaults make a document of the current round that is no test. Each of the last three
  // samples departs from a wanted one in a single point, so each tries one condition of the app's
  // query.
  const notification = (
    type: string,
    title: string,
    body: string,
    data: Record<string, unknown>,
    round = roundDate,
    isTest = false,
  ) => ({ isTest, roundDate: round, notification: { title, body, type, data } });
  return [
    notification('promotion', 'งวดใหม่มาแล้ว', 'ลุ้นโชคงวดนี้ได้แล้ววันนี้ ซื้อ 5 ใบ รับส่วนลดทันที', {
      link: `${siteUrl}promotion`,
      image_url: mediaUrl('promotion'),
      createdAt: at(1, 250_000_000),
    }),
    notification('success', 'ซื้อสลากสำเร็จ', 'คำสั่งซื้อของคุณได้รับการยืนยันแล้ว', {
      link: `${siteUrl}orders`,
      image_url: null,
      createdAt: at(5),
    }),
    notification('fail', 'ชำระเงินไม่สำเร็จ', 'กรุณาลองชำระเงินอีกครั้ง', {
      link: null,
      image_url: mediaUrl('payment'),
      createdAt: at(26),
    }),
    // Left out by the app's query: a test notification, another round, no creation time.
    notification(
      'promotion',
      'ทดสอบ',
      'ข้อความทดสอบ',
      { link: null, image_url: null, createdAt: at(0) },
      roundDate,
      true,
    ),
    notification(
      'promotion',
      'งวดก่อน',
      'ผลรางวัลงวดก่อน',
      { link: null, image_url: null, createdAt: at(2) },
      `previous-${roundDate}`,
    ),
    notification('success', 'ไม่มีเวลา', 'ไม่มีเวลาสร้าง', { link: null, image_url: null }),
  ];
}

/**
 * A name the samples pass to mediaUrl must be in this list, or its picture answers 404.
 */
const pictureNames = ['promotion', 'payment'];

function mediaPicture(name: string): string {
  const [from, to] = name === 'payment' ? ['#AA1107', '#F44336'] : ['#0D47A1', '#42A5F5'];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 600 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="600" height="300" fill="url(#g)"/>
<circle cx="480" cy="80" r="120" fill="#fff" fill-opacity="0.15"/>
<text x="40" y="170" font-family="sans-serif" font-size="56" fill="#fff">${name === 'payment' ? 'PAYMENT' : 'LOTTERY'}</text>
</svg>`;
}

/**
 * Firestore's error shape, for the query route; the control routes answer with a plain error text
 * instead.
 */
function invalid(reply: FastifyReply, message: string) {
  return reply.code(400).send({ error: { code: 400, message, status: 'INVALID_ARGUMENT' } });
}

function fieldPathOf(value: unknown): string | undefined {
  if (!isDocumentMap(value)) return undefined;
  return typeof value.fieldPath === 'string' ? value.fieldPath : undefined;
}

/** The structured query, as far as the demo answers it: equality filters and one order. */
function parseStructuredQuery(query: unknown): { collection: string; query: ValueQuery } | string {
  // A returned string is the reason for a refusal; the caller tells it from a parsed query by its
  // type.
  if (!isDocumentMap(query)) return 'structuredQuery must be an object';
  const from = query.from;
  if (!Array.isArray(from) || from.length !== 1 || !isDocumentMap(from[0])) {
    return 'from must name one collection';
  }
  const source = from[0];
  // With allDescendants, Firestore would search every collection of that name at any depth; absent
  // or false is accepted.
  if (typeof source.collectionId !== 'string' || source.allDescendants === true) {
    return 'from must name one collection by its collectionId';
  }
  const fieldFilters: unknown[] = [];
  if (query.where !== undefined) {
    const where = query.where;
    if (isDocumentMap(where) && isDocumentMap(where.compositeFilter)) {
      const { op, filters } = where.compositeFilter;
      if (op !== 'AND' || !Array.isArray(filters)) return 'the demo answers AND filters only';
      for (const filter of filters) {
        // A filter of another kind goes in as undefined, so the loop below refuses the query.
        // Dropping it here would quietly widen the result.
        fieldFilters.push(isDocumentMap(filter) ? filter.fieldFilter : undefined);
      }
    } else {
      // A where without a composite filter must be one field filter; it joins the same list and
      // gets the same checks.
      fieldFilters.push(isDocumentMap(where) ? where.fieldFilter : undefined);
    }
  }
  const filters: ValueQuery['where'][number][] = [];
  for (const filter of fieldFilters) {
    const field = isDocumentMap(filter) ? fieldPathOf(filter.field) : undefined;
    if (!isDocumentMap(filter) || field === undefined || filter.op !== 'EQUAL') {
      return 'the demo answers EQUAL field filters only';
    }
    try {
      filters.push({ field, value: decodeValue(filter.value) });
    } catch (error) {
      return (error as Error).message;
    }
  }
  const orderBy = query.orderBy;
  // A missing order is refused just as two orders are.
  const order = Array.isArray(orderBy) && orderBy.length === 1 ? orderBy[0] : undefined;
  const fieldPath = isDocumentMap(order) ? fieldPathOf(order.field) : undefined;
  if (!isDocumentMap(order) || fieldPath === undefined) return 'the demo answers one orderBy';
  // The direction may be left out and then means ascending, as in Firestore.
  if (
    order.direction !== 'ASCENDING' &&
    order.direction !== 'DESCENDING' &&
    order.direction !== undefined
  ) {
    return `unknown direction ${JSON.stringify(order.direction)}`;
  }
  // A limit or an offset would change the result, so an unknown key is refused rather than
  // ignored.
  for (const key of Object.keys(query)) {
    if (!['from', 'where', 'orderBy'].includes(key)) return `the demo does not answer ${key}`;
  }
  return {
    collection: source.collectionId,
    query: {
      where: filters,
      orderBy: { fieldPath, direction: order.direction === 'DESCENDING' ? 'desc' : 'asc' },
    },
  };
}

export function registerNotifications(
  server: FastifyInstance,
  state: DemoState,
  settings: Pick<Settings, 'baseUrl' | 'configHost'>,
): void {
  const store = (documents: unknown[]) => {
    // One time for the whole batch, so its documents share their create and update time.
    const stored = Timestamp.fromMillis(Date.now());
    const converted = documents.map((document, i): DemoDocument => {
      if (!isDocumentMap(document)) throw new TypeError(`document ${i} is no object`);
      const data = valueFromJson(document, `document ${i}`) as DocumentData;
      // Ids follow the position in the posted array: the first is n001, the thousandth n1000.
      // Posting the same array again gives the same ids.
      return { id: `n${String(i + 1).padStart(3, '0')}`, data, stored };
    });
    // Assigned only once every document has converted, so a bad one leaves the earlier set as it
    // was. An empty array clears the set.
    state.notifications = converted;
    return converted.length;
  };

  server.post<{ Body: unknown }>(
    '/__demo/notifications',
    { bodyLimit: notificationsBodyLimit },
    async (request, reply) => {
      if (!Array.isArray(request.body)) {
        return reply.code(400).send({ error: 'the body must be an array of documents' });
      }
      try {
        // The store throws for a bad document, and the message, which names the place, becomes the
        // 400 answer.
        return { ok: true, count: store(request.body) };
      } catch (error) {
        return reply.code(400).send({ error: (error as Error).message });
      }
    },
  );

  server.post(
    '/__demo/notifications/sample',
    { schema: { body: { type: ['object', 'null'], additionalProperties: false } } },
    async () => {
      // The app's query leaves out other rounds, so the samples carry the round given out now.
      const roundDate = currentRoundDate(state) ?? startingRoundDate;
      // The count is six, the three the app leaves out included.
      const count = store(
        sampleNotifications(
          roundDate,
          new Date(),
          settings.baseUrl,
          (name) => `${settings.configHost}/media/${name}.svg`,
        ),
      );
      return { ok: true, count, roundDate };
    },
  );

  // The shop's picture host: the samples' pictures.
  server.get<{ Params: { file: string } }>('/media/:file', async (request, reply) => {
    const name = request.params.file.replace(/\.svg$/, '');
    // Both tests are needed: "promotion" without its ending passes the name check, since the
    // replace changes nothing, and is caught by the second.
    if (!pictureNames.includes(name) || !request.params.file.endsWith('.svg')) {
      return reply.code(404).send({ error: 'not found' });
    }
    return reply.type('image/svg+xml').send(mediaPicture(name));
  });

  // The literal ":" of "documents:runQuery" is written "::" in a route.
  server.post<{ Body: unknown; Params: { project: string; database: string } }>(
    '/v1/projects/:project/databases/:database/documents::runQuery',
    async (request, reply) => {
      const body = request.body;
      const parsed = parseStructuredQuery(isDocumentMap(body) ? body.structuredQuery : undefined);
      if (typeof parsed === 'string') return invalid(reply, parsed);
      const readTime = formatRfc3339(Timestamp.fromMillis(Date.now()));
      // Another collection is empty rather than an error, as in Firestore.
      const documents = parsed.collection === collectionId ? state.notifications : [];
      const name = (id: string) =>
        `projects/${request.params.project}/databases/${request.params.database}/documents/${parsed.collection}/${id}`;
      const found = queryDocuments(documents, parsed.query);
      // Firestore answers an empty result with one entry that has a read time and no document, not
      // with an empty array.
      if (found.length === 0) return [{ readTime }];
      return found.map((document) => {
        // Documents are replaced, never edited, so one stored time serves as both create and
        // update time.
        const time = formatRfc3339(document.stored);
        return {
          document: {
            name: name(document.id),
            fields: encodeFields(document.data),
            createTime: time,
            updateTime: time,
          },
          readTime,
        };
      });
    },
  );
}
