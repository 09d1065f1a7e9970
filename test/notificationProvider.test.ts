/*
 * Drives `NotificationProvider` against the kit's HTTP answers and document store, and checks what
 * it holds, what it tells listeners and what it logs. `setUp` attaches a listener that records a
 * snapshot at each notification, which lets the tests check the order of changes as well as the
 * end state. Most fetch tests call `setRoundDate` first, because a query asks with the round date
 * held when it starts. The two calls fail differently: `setRoundDate` resolves to `'catch'`, while
 * `fetchNotification` rejects. The last groups check the test store's own matching rules and the
 * index file that the real query depends on.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { NotificationModel, notificationConverter } from '../src/models/NotificationModel';
import { RecordTypeError } from '../src/models/recordJson';
import { Timestamp } from '../src/models/Timestamp';
import type { DocumentData } from '../src/platform/notificationStore/NotificationStoreDb';
import { NotificationProvider, roundQuery } from '../src/providers/NotificationProvider';
import {
  captureLog,
  createTestKit,
  deferred,
  flush,
  notificationDocument,
  type TestKit,
} from './kit';

const round = '16-12-67';
const nextRound = '1-1-68';
const encoder = new TextEncoder();

function setUp() {
  const kit = createTestKit();
  const log = captureLog();
  const provider = new NotificationProvider(kit.services, kit.settings.configHost);
  const configUrl = `${kit.settings.configHost}/api/v1/contents/configs`;
  const heard: { roundDate: string; titles: (string | undefined)[] }[] = [];
  // The listener copies the round date and titles at the moment it is called. A provider that
  // notified before putting its new list in place would be caught here, which a look at the final
  // state would miss.
  provider.addListener(() =>
    heard.push({
      roundDate: provider.roundDate,
      titles: provider.notificationList.map((model) => model.notification?.title),
    }),
  );
  const answerConfig = (
    status: number,
    contentType: string | undefined,
    body: string | Uint8Array,
  ) => kit.http.respond(configUrl, status, contentType, body);
  const json = 'application/json; charset=utf-8';
  const putRound = (...documents: DocumentData[]) =>
    kit.notificationStore.put('notification', ...documents);
  return { kit, log, provider, configUrl, heard, answerConfig, json, putRound };
}

/**
 * Moments are given as offsets in seconds from one base, so a larger number is newer and a
 * negative one older than the base.
 */
const at = (seconds: number) => new Timestamp(1_734_300_000 + seconds, 0);

describe('NotificationProvider when made', () => {
  it('holds the placeholder and an empty list, and has asked nobody anything', () => {
    const { kit, provider } = setUp();
    expect(provider.roundDate).toBe('งวดที่...');
    expect(provider.notificationList).toEqual([]);
    expect(kit.http.requests).toEqual([]);
    expect(kit.notificationStore.queries).toEqual([]);
    // Making the provider opens the collection with its converter but sends no query, so creating
    // one costs no traffic.
    expect(kit.notificationStore.handles).toEqual([
      { name: 'notification', converter: notificationConverter },
    ]);
  });
});

describe('NotificationProvider.setRoundDate', () => {
  it('asks the configuration endpoint once, with nothing added to its address', async () => {
    const { kit, provider, answerConfig, json } = setUp();
    answerConfig(200, json, JSON.stringify({ roundDate: round }));
    await provider.setRoundDate();
    // The address is written out in full instead of taken from the settings, so a change to the
    // host or the path shows. Comparing the whole array also proves that there was just one
    // request.
    expect(kit.http.requests).toEqual(['http://127.0.0.1:8088/api/v1/contents/configs']);
  });

  const thaiRound = '16-ธ.ค.-67';
  const thaiBody = encoder.encode(JSON.stringify({ roundDate: thaiRound }));
  // The status is not looked at: a 500 with a usable body counts as an answer. Without a known
  // character set each byte becomes one character, so the ten characters of the Thai date come out
  // as 14. `slice(14, -2)` cuts the 14 characters of `{"roundDate":"` and the closing `"}` off
  // that text.
  it.each<[string, number, string | undefined, string | Uint8Array, string]>([
    [
      'an object with a text "roundDate"',
      200,
      'application/json',
      `{"roundDate":"${round}"}`,
      round,
    ],
    ['the same with status 500', 500, 'application/json', `{"roundDate":"${round}"}`, round],
    ['other members beside it', 200, 'application/json', `{"a":1,"roundDate":"${round}"}`, round],
    ['UTF-8 Thai, labelled UTF-8', 200, 'application/json; charset=UTF-8', thaiBody, thaiRound],
    [
      'UTF-8 Thai without a character set, read as ISO-8859-1',
      200,
      'application/json',
      thaiBody,
      Buffer.from(thaiBody).toString('latin1').slice(14, -2),
    ],
    [
      'UTF-8 Thai under a character set we do not read, as ISO-8859-1',
      200,
      'application/json; charset=TIS-620',
      thaiBody,
      Buffer.from(thaiBody).toString('latin1').slice(14, -2),
    ],
  ])('takes %s', async (_name, status, contentType, body, expected) => {
    const { provider, heard, answerConfig } = setUp();
    answerConfig(status, contentType, body);
    await expect(provider.setRoundDate()).resolves.toBe(expected);
    expect(provider.roundDate).toBe(expected);
    // One success makes one notification, and it leaves the list of notifications alone.
    expect(heard).toEqual([{ roundDate: expected, titles: [] }]);
  });

  // The patterns tell apart the stages at which an answer can fail: decoding the bytes, parsing
  // the JSON, finding an object, finding a text in `roundDate`. Which one matches shows how far
  // the answer got.
  const noRoundDate = /^TypeError: "roundDate" of the configuration answer is /;
  const noObject = /^TypeError: The configuration answer is .*, not an object$/;
  const noJson = /^SyntaxError: /;
  const badBytes = /^TypeError: The body is no valid /;
  // The 502 page is refused because it is no JSON, not for its status. A character set that is
  // known is applied strictly, so Thai under US-ASCII is an error, whereas the unknown TIS-620 in
  // the table above falls back to ISO-8859-1.
  it.each<[string, number, string | undefined, string | Uint8Array, RegExp]>([
    ['an object without "roundDate"', 200, 'application/json', '{"round":"16-12-67"}', noRoundDate],
    ['a number as "roundDate"', 200, 'application/json', '{"roundDate":161267}', noRoundDate],
    ['a null "roundDate"', 200, 'application/json', '{"roundDate":null}', noRoundDate],
    ['an array', 200, 'application/json', `[{"roundDate":"${round}"}]`, noObject],
    ['a JSON text', 200, 'application/json', `"${round}"`, noObject],
    ['a JSON null', 200, 'application/json', 'null', noObject],
    ['an HTML error page', 502, 'text/html', '<html><body>Bad Gateway</body></html>', noJson],
    ['an empty body', 200, 'application/json', '', noJson],
    [
      'bytes that are no UTF-8',
      200,
      'application/json; charset=utf-8',
      Uint8Array.from([0x7b, 0xe0, 0xb8, 0x7d]),
      badBytes,
    ],
    [
      'Thai under US-ASCII',
      200,
      'application/json; charset=us-ascii',
      `{"roundDate":"งวด"}`,
      badBytes,
    ],
  ])(
    'refuses %s: "catch", the round date as it was, why in one line',
    async (_n, status, type, body, why) => {
      const { provider, heard, answerConfig, json, log } = setUp();
      answerConfig(200, json, JSON.stringify({ roundDate: round }));
      await provider.setRoundDate();
      // Emptied in place, because the listener made in `setUp` keeps writing to this same array.
      heard.length = 0;
      answerConfig(status, type, body);

      // The promise resolves even on failure, so a caller learns of it only by comparing the
      // result with `'catch'`. The earlier round date stays usable.
      await expect(provider.setRoundDate()).resolves.toBe('catch');
      expect(provider.roundDate).toBe(round);
      expect(heard).toEqual([]);
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(why);
    },
  );

  it('says "catch" when the endpoint cannot be reached, logging why', async () => {
    const { provider, heard, log } = setUp();
    // No answer was set for the address, which the kit turns into a network failure.
    await expect(provider.setRoundDate()).resolves.toBe('catch');
    expect(provider.roundDate).toBe('งวดที่...');
    expect(heard).toEqual([]);
    expect(log.lines).toEqual(['TypeError: Network request failed']);
  });
});

describe('NotificationProvider.fetchNotification', () => {
  it('asks for the round date it starts with: isTest false, the round, newest first', async () => {
    const { kit, provider, answerConfig, json } = setUp();
    answerConfig(200, json, JSON.stringify({ roundDate: round }));
    await provider.setRoundDate();
    await provider.fetchNotification();
    // The position of the filters counts in this suite: other tests read the round date from
    // `where[1]`.
    expect(kit.notificationStore.queries).toEqual([
      {
        collection: 'notification',
        query: {
          where: [
            { field: 'isTest', value: false },
            { field: 'roundDate', value: round },
          ],
          orderBy: { fieldPath: 'notification.data.createdAt', direction: 'desc' },
        },
      },
    ]);
  });

  it('with the placeholder still there finds nothing, logs "No have data" and tells nobody', async () => {
    const { kit, provider, putRound, heard, log } = setUp();
    putRound(notificationDocument({ roundDate: round }));
    await provider.fetchNotification();
    // The stored document belongs to a real round, and the placeholder is sent as if it were one,
    // so it matches nothing.
    expect(kit.notificationStore.queries[0]?.query.where[1]).toEqual({
      field: 'roundDate',
      value: 'งวดที่...',
    });
    expect(provider.notificationList).toEqual([]);
    expect(heard).toEqual([]);
    expect(log.lines).toEqual(['No have data']);
    // An empty result ends the fetch early: the round date is refreshed only after documents were
    // found.
    expect(kit.http.requests).toEqual([]);
  });

  it('lists the round newest first, leaving out what the query does not select', async () => {
    const { provider, putRound, answerConfig, json } = setUp();
    answerConfig(200, json, JSON.stringify({ roundDate: round }));
    await provider.setRoundDate();
    // The documents that must stay out carry the newest time or none, so one let in by mistake
    // would stand at the top or fail to convert. `isTest` must be exactly `false`: a missing
    // field, `null` and the text `'false'` do not match. A document without the field sorted by is
    // left out as well, as in Firestore.
    putRound(
      notificationDocument({ title: 'old', createdAt: at(0) }),
      notificationDocument({ title: 'new', createdAt: at(200) }),
      notificationDocument({ title: 'middle', createdAt: at(100) }),
      notificationDocument({ title: 'test', createdAt: at(300) }, { isTest: true }),
      notificationDocument({ title: 'no isTest', createdAt: at(300) }, { isTest: null }),
      { roundDate: round, notification: { title: 'isTest missing', data: { createdAt: at(300) } } },
      notificationDocument({ title: 'text isTest', createdAt: at(300) }, { isTest: 'false' }),
      notificationDocument({ title: 'other round', roundDate: nextRound, createdAt: at(300) }),
      { isTest: false, roundDate: round, notification: { title: 'no createdAt', data: {} } },
      { isTest: false, roundDate: round, notification: { title: 'no data' } },
    );
    await provider.fetchNotification();
    expect(provider.notificationList.map((model) => model.notification?.title)).toEqual([
      'new',
      'middle',
      'old',
    ]);
    // The list holds converted models and not the raw maps from the store.
    expect(provider.notificationList[0]).toBeInstanceOf(NotificationModel);
    expect(provider.notificationList[0]?.notification?.data?.createdAt).toEqual(at(200));
  });

  it('tells the listeners twice, the new list already in place and the round date refreshed', async () => {
    const { kit, provider, putRound, answerConfig, json, heard, log, configUrl } = setUp();
    answerConfig(200, json, JSON.stringify({ roundDate: round }));
    await provider.setRoundDate();
    heard.length = 0;
    // The second argument replaces the whole `notification` map, so the second document has no
    // picture, and `'null'` is logged in its place further down.
    putRound(
      notificationDocument({
        title: 'a',
        createdAt: at(2),
        image_url: 'https://shop.example/a.png',
      }),
      notificationDocument(
        { title: 'b', createdAt: at(1) },
        {
          notification: { title: 'b', data: { createdAt: at(1) } },
        },
      ),
    );
    // The server has moved on to the next round in the meantime.
    answerConfig(200, json, JSON.stringify({ roundDate: nextRound }));

    await provider.fetchNotification();

    // One notification comes from the round-date refresh and one from the fetch itself. Both
    // already show the new titles, so the list is put in place before the refresh starts.
    expect(heard).toEqual([
      { roundDate: nextRound, titles: ['a', 'b'] },
      { roundDate: nextRound, titles: ['a', 'b'] },
    ]);
    // The documents keep the round they were asked for, although the provider has moved on to the
    // next one.
    expect(provider.notificationList.map((model) => model.roundDate)).toEqual([round, round]);
    // The log follows the steps: a line for each document converted, then index and picture
    // address for each model, then one closing line after the refresh.
    expect(log.lines).toEqual([
      'Data is come',
      'Data is come',
      '0',
      'https://shop.example/a.png',
      '1',
      'null',
      'add New Notification',
    ]);
    expect(kit.http.requests).toEqual([configUrl, configUrl]);
  });

  it('tells the listeners once when the round-date refresh fails', async () => {
    const { kit, provider, putRound, answerConfig, json, heard, log, configUrl } = setUp();
    answerConfig(200, json, JSON.stringify({ roundDate: round }));
    await provider.setRoundDate();
    heard.length = 0;
    putRound(notificationDocument({ title: 'a' }));
    kit.http.answers.set(configUrl, { error: new TypeError('Network request failed') });

    await provider.fetchNotification();

    // The failed refresh notifies nobody, and the fetch still sends its own notification, with the
    // earlier round date. A refresh failure does not make the fetch fail.
    expect(heard).toEqual([{ roundDate: round, titles: ['a'] }]);
    expect(log.lines.slice(-2)).toEqual([
      'TypeError: Network request failed',
      'add New Notification',
    ]);
  });

  it('keeps the earlier list when a later fetch finds nothing', async () => {
    const { kit, provider, putRound, answerConfig, json, heard, log } = setUp();
    answerConfig(200, json, JSON.stringify({ roundDate: round }));
    await provider.setRoundDate();
    putRound(notificationDocument({ title: 'a' }));
    await provider.fetchNotification();
    const earlier = provider.notificationList;
    heard.length = 0;
    log.lines.length = 0;
    kit.notificationStore.clear('notification');

    await provider.fetchNotification();

    // `toBe` asks for the same array, not an equal one: an empty result leaves the property
    // unassigned.
    expect(provider.notificationList).toBe(earlier);
    expect(heard).toEqual([]);
    expect(log.lines).toEqual(['No have data']);
  });

  // The order puts the bad document in place `position` (from 1) of the answer.
  it.each<[string, DocumentData, string, number]>([
    [
      'a title that is a number',
      notificationDocument({}, { notification: { title: 7, data: { createdAt: at(5) } } }),
      'notification.title',
      2,
    ],
    [
      'a link that is a number',
      notificationDocument({}, { notification: { data: { link: 1, createdAt: at(5) } } }),
      'notification.data.link',
      2,
    ],
    [
      'a null creation time',
      notificationDocument({}, { notification: { title: 'x', data: { createdAt: null } } }),
      'notification.data.createdAt',
      3,
    ],
    [
      'a creation time written as text',
      notificationDocument({}, { notification: { data: { createdAt: '2024-12-16' } } }),
      'notification.data.createdAt',
      1,
    ],
    [
      'a creation time as a plain map',
      notificationDocument(
        {},
        { notification: { data: { createdAt: { seconds: 1, nanoseconds: 0 } } } },
      ),
      'notification.data.createdAt',
      1,
    ],
  ])(
    'ends at a document with %s: its type error, the earlier list kept, nobody told',
    async (_name, bad, key, position) => {
      const { kit, provider, putRound, answerConfig, json, heard, log } = setUp();
      answerConfig(200, json, JSON.stringify({ roundDate: round }));
      await provider.setRoundDate();
      putRound(notificationDocument({ title: 'earlier' }));
      await provider.fetchNotification();
      const earlier = provider.notificationList;
      heard.length = 0;
      log.lines.length = 0;
      // Cleared together with the records above, so that the checks at the end see only what the
      // failing fetch did, here that it never reached the refresh.
      kit.http.requests.length = 0;
      kit.notificationStore.clear('notification');
      // One good document before the bad one and one after, whatever the order puts first.
      putRound(
        notificationDocument({ title: 'good', createdAt: at(9) }),
        bad,
        notificationDocument({ title: 'also good', createdAt: at(-9) }),
      );

      // Turning the rejection into a value allows several checks on the one error. A fetch that
      // wrongly succeeded would give `undefined` and fail the first of them.
      const failure = await provider.fetchNotification().then(
        () => undefined,
        (error: unknown) => error,
      );

      expect(failure).toBeInstanceOf(RecordTypeError);
      expect((failure as RecordTypeError).key).toBe(key);
      expect((failure as Error).message).toMatch(/^document "doc-\d+": /);
      expect(provider.notificationList).toBe(earlier);
      expect(heard).toEqual([]);
      // Documents are converted in the order of the answer, and each is logged before its fields
      // are checked, the bad one included. Among times 9, 5 and -9 the bad document comes second.
      // Firestore ranks `null` below timestamps, so newest first puts it third, while texts and
      // maps rank above them and come first.
      expect(log.lines).toEqual(Array<string>(position).fill('Data is come'));
      expect(kit.http.requests).toEqual([]);
    },
  );

  it('ends with the query failure itself, logging nothing and telling nobody', async () => {
    const { kit, provider, heard, log } = setUp();
    const refused = new Error('PERMISSION_DENIED');
    kit.notificationStore.answers.push({ error: refused });
    // The caller gets the store's own error object, not a wrapped one, and no line is logged, so
    // reporting it is left to the caller.
    await expect(provider.fetchNotification()).rejects.toBe(refused);
    expect(provider.notificationList).toEqual([]);
    expect(heard).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('overlapping: each fetch asks with its own round date, the last query to answer wins', async () => {
    const { kit, provider, putRound, answerConfig, json, heard } = setUp();
    answerConfig(200, json, JSON.stringify({ roundDate: round }));
    await provider.setRoundDate();
    putRound(
      notificationDocument({ title: 'round one', roundDate: round }),
      notificationDocument({ title: 'round two', roundDate: nextRound }),
    );
    const first = deferred<void>();
    const second = deferred<void>();
    // The answers are used up one per query in order, which lets the test release the later query
    // before the earlier one.
    kit.notificationStore.answers.push({ pending: first }, { pending: second });

    const firstFetch = provider.fetchNotification();
    answerConfig(200, json, JSON.stringify({ roundDate: nextRound }));
    await provider.setRoundDate();
    const secondFetch = provider.fetchNotification();
    // Both fetches are still waiting, but their queries have been sent. Changing the round date
    // between the two did not alter the first query.
    await flush();
    expect(kit.notificationStore.queries.map((q) => q.query.where[1]?.value)).toEqual([
      round,
      nextRound,
    ]);

    heard.length = 0;
    second.resolve();
    await secondFetch;
    expect(provider.notificationList.map((m) => m.notification?.title)).toEqual(['round two']);
    first.resolve();
    await firstFetch;
    // The earlier fetch answers last and replaces the newer list. Fetches are neither cancelled
    // nor ranked by when they started, so the list can belong to another round than `roundDate`,
    // as the last record shows.
    expect(provider.notificationList.map((m) => m.notification?.title)).toEqual(['round one']);
    expect(heard.at(-1)).toEqual({ roundDate: nextRound, titles: ['round one'] });
  });

  it('after dispose tells nobody of answers that come later', async () => {
    const { provider, answerConfig, json, heard } = setUp();
    answerConfig(200, json, JSON.stringify({ roundDate: round }));
    provider.dispose();
    // Calling after `dispose` still works and does not throw. Only the notification is withheld.
    await provider.setRoundDate();
    expect(heard).toEqual([]);
  });
});

describe('the test document store', () => {
  it('finds no field that is only a property of every object', async () => {
    const kit = createTestKit();
    kit.notificationStore.put('notification', notificationDocument());
    const handle = kit.notificationStore.collection('notification', notificationConverter);
    // Every JavaScript object inherits `constructor`, so a lookup that followed the prototype
    // chain would find a value and return the document. The store must count a document's own
    // fields only.
    const found = await handle.getDocuments({
      where: [],
      orderBy: { fieldPath: 'constructor', direction: 'asc' },
    });
    expect(found).toEqual([]);
  });

  it('leaves out a document whose filtered field has another kind of value', async () => {
    const kit: TestKit = createTestKit();
    kit.notificationStore.put(
      'notification',
      notificationDocument({}, { isTest: 0 }),
      notificationDocument({}, { roundDate: 161267 }),
    );
    const handle = kit.notificationStore.collection('notification', notificationConverter);
    // Loose comparison would match both values, since `0 == false` and `161267 == '161267'` hold
    // in JavaScript. The store has to compare type and value, or tests would pass on documents the
    // real query leaves out.
    const found = await handle.getDocuments({
      where: [
        { field: 'isTest', value: false },
        { field: 'roundDate', value: '161267' },
      ],
      orderBy: { fieldPath: 'notification.data.createdAt', direction: 'desc' },
    });
    expect(found).toEqual([]);
  });
});

describe('the composite index kept with the back end', () => {
  it("serves the store's query: its equality fields, then its order", () => {
    const file = path.resolve(__dirname, '../firestore.indexes.json');
    const { indexes } = JSON.parse(readFileSync(file, 'utf8')) as {
      indexes: {
        collectionGroup: string;
        queryScope: string;
        fields: { fieldPath: string; order: string }[];
      }[];
    };
    // Taken from the function the provider's module exports, so a filter or sort order changed
    // there fails this test until the index file follows.
    const query = roundQuery(round);
    const order = query.orderBy.direction === 'desc' ? 'DESCENDING' : 'ASCENDING';
    // A composite index serves such a query when the equality fields come first, in whatever order
    // among themselves, and the sorted field comes last in the same direction. With two filters
    // that makes exactly three fields.
    const serving = indexes.filter(
      (index) =>
        index.collectionGroup === 'notification' &&
        index.queryScope === 'COLLECTION' &&
        index.fields.length === query.where.length + 1 &&
        query.where.every((filter) =>
          index.fields.slice(0, -1).some((field) => field.fieldPath === filter.field),
        ) &&
        index.fields.at(-1)?.fieldPath === query.orderBy.fieldPath &&
        index.fields.at(-1)?.order === order,
    );
    // None would mean that the query has no index to run on, and two would mean that the file
    // lists the same index twice or with its filter fields swapped.
    expect(serving).toHaveLength(1);
  });
});
