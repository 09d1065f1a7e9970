/*
 * Tests the demo back end's notification documents and the client code that reads them. The first
 * group sends requests to the server in process: documents go in through a control route and come
 * back through runQuery, using the query the app itself builds, so fixtures and query have to
 * agree on round date and isTest. The second group lets the server listen on the records origin
 * and has NotificationProvider fetch from it over real HTTP. The last group leaves the demo out
 * and points the fetch-based client at throwaway Node servers, with a fake clock for its time-out.
 * Tests start and close their own servers, so no documents carry over.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import { createFetchHttpClient } from '../src/platform/http/fetchHttpClient';
import { runQueryBody } from '../src/platform/notificationStore/firestoreRest';
import { createRunQueryStore } from '../src/platform/notificationStore/notificationStore.web';
import { systemClock } from '../src/platform/shared/Clock';
import { FakeClock } from '../test/kit/clock';
import { NotificationProvider, roundQuery } from '../src/providers/NotificationProvider';
import { replaceLogSinks } from '../src/utilities/log';

// The demo back end's document database: the control API that fills it and Firestore's
// REST runQuery over it. No web build is needed.
import { demoWithoutBuild } from './harness';

/**
 * The web adapter test binds its server to this host and port, so an override has to name a local
 * address with an explicit port. URL.port is empty for a scheme's default port, which would turn
 * into listening on port 0, a port the system picks.
 */
const origin = new URL(process.env.E2E_RECORDS_ORIGIN ?? 'http://127.0.0.1:8102');
const json = { 'content-type': 'application/json' };
/**
 * The project name in this path comes back in the document name and in the store's documentsUrl
 * below, so the three have to change together.
 */
const runQueryUrl = '/v1/projects/pellucid-preview/databases/(default)/documents:runQuery';

type Demo = Awaited<ReturnType<typeof demoWithoutBuild>>;

/**
 * The request runs through the server in process, so no port is opened. Stringifying drops members
 * set to undefined, and the fixtures rely on that to leave isTest or createdAt out of a document.
 */
const post = (server: Demo['server'], url: string, body: unknown) =>
  server.inject({ method: 'POST', url, headers: json, payload: JSON.stringify(body) });

/**
 * Offsets from one fixed base keep the order of fixtures readable: at(100, 5) is 1,734,300,100
 * seconds and 5 nanoseconds. The two parts stay separate because a single count of nanoseconds
 * would be beyond what a JavaScript number holds exactly.
 */
const at = (seconds: number, nanoseconds = 0) => ({
  seconds: 1_734_300_000 + seconds,
  nanoseconds,
});

/**
 * The defaults make a document that the query for round 16-12-69 matches. Overrides are spread
 * last and replace top-level keys whole, so overriding `notification` would lose the title and
 * createdAt together. createdAt is unknown so that malformed values can be passed.
 */
function notification(title: string, createdAt: unknown, overrides: Record<string, unknown> = {}) {
  return {
    isTest: false,
    roundDate: '16-12-69',
    notification: {
      title,
      body: 'B',
      type: 'promotion',
      data: { link: null, image_url: null, createdAt },
    },
    ...overrides,
  };
}

/** The titles runQuery answers for the app's own query of `roundDate`, in order. */
async function titlesFor(server: Demo['server'], roundDate: string): Promise<string[]> {
  // Query and body come from the application's own modules, so a changed filter or order there is
  // tested here with no copy to update.
  const response = await post(
    server,
    runQueryUrl,
    runQueryBody('notification', roundQuery(roundDate)),
  );
  assert.equal(response.statusCode, 200);
  const entries = response.json<
    {
      document?: {
        fields: { notification: { mapValue: { fields: { title: { stringValue: string } } } } };
      };
    }[]
  >();
  // An empty result arrives as an entry with a read time and no document. Dropping such entries
  // gives an empty list instead of a failure on undefined.
  return entries.flatMap((entry) =>
    entry.document ? [entry.document.fields.notification.mapValue.fields.title.stringValue] : [],
  );
}

describe('demo notification documents', () => {
  it("answers the app's query as Firestore would: equalities, newest first, no ordering field no answer", async () => {
    const { server } = await demoWithoutBuild(origin);
    // Twelve documents go in and six come out. Four fail an equality: the test one, the two with
    // isTest missing or as text, and the other round. Two more lack notification.data.createdAt,
    // the field the answer is ordered by.
    const stored = await post(server, '/__demo/notifications', [
      notification('old', at(0)),
      notification('new', at(100, 5)),
      notification('same time, first given', at(50)),
      notification('same time, second given', at(50)),
      notification('test', at(200), { isTest: true }),
      notification('isTest missing', at(200), { isTest: undefined }),
      notification('isTest as text', at(200), { isTest: 'false' }),
      notification('other round', at(200), { roundDate: '1-1-70' }),
      notification('no createdAt', undefined),
      { isTest: false, roundDate: '16-12-69', notification: { title: 'no data' } },
      notification('null createdAt', null),
      notification('text createdAt', '2024-12-16'),
    ]);
    // The count covers documents the query will leave out too, since filtering happens on reading
    // and not on storing.
    assert.deepEqual(stored.json(), { ok: true, count: 12 });

    // Ties go by document id in the order's direction; a null orders below every
    // timestamp, a text above.
    assert.deepEqual(await titlesFor(server, '16-12-69'), [
      'text createdAt',
      'new',
      'same time, second given',
      'same time, first given',
      'old',
      'null createdAt',
    ]);
    // This document was stored with the rest, so it was the round date alone that kept it out of
    // the answer above.
    assert.deepEqual(await titlesFor(server, '1-1-70'), ['other round']);
    await server.close();
  });

  it("writes the documents in Firestore's REST form, and an empty answer as its read time alone", async () => {
    const { server } = await demoWithoutBuild(origin);
    await post(server, '/__demo/notifications', [
      {
        isTest: false,
        roundDate: '16-12-69',
        count: 3,
        ratio: 0.5,
        tags: [],
        notification: { data: { createdAt: { seconds: 1_734_325_200, nanoseconds: 123_456_000 } } },
      },
    ]);
    const [entry] = (
      await post(server, runQueryUrl, runQueryBody('notification', roundQuery('16-12-69')))
    ).json<
      { document: { name: string; fields: unknown; createTime: string }; readTime: string }[]
    >();
    assert.ok(entry);
    // The posted document carries no id, so the server gives one, n001 for the first. With ids
    // rising in the order given, the later of two documents with equal times comes first in a
    // descending order, as the tie above shows.
    assert.equal(
      entry.document.name,
      'projects/pellucid-preview/databases/(default)/documents/notification/n001',
    );
    // Integers travel as strings, because JSON numbers cannot be relied on for 64 bits, while
    // doubles stay numbers. An empty array has no `values` key. The seconds and nanoseconds merge
    // into one text: 1,734,325,200 falls on 05:00:00 UTC, and 123,456,000 ns becomes .123456.
    assert.deepEqual(entry.document.fields, {
      isTest: { booleanValue: false },
      roundDate: { stringValue: '16-12-69' },
      count: { integerValue: '3' },
      ratio: { doubleValue: 0.5 },
      tags: { arrayValue: {} },
      notification: {
        mapValue: {
          fields: {
            data: {
              mapValue: {
                fields: { createdAt: { timestampValue: '2024-12-16T05:00:00.123456Z' } },
              },
            },
          },
        },
      },
    });
    // The read time is the server's own, so just its shape is checked: UTC, with an optional
    // fraction.
    assert.match(entry.readTime, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/);

    const empty = (
      await post(server, runQueryUrl, runQueryBody('notification', roundQuery('งวดที่...')))
    ).json<unknown[]>();
    // No match is still one entry, not an empty array; titlesFor skips exactly this kind.
    assert.equal(empty.length, 1);
    assert.deepEqual(Object.keys(empty[0] as object), ['readTime']);
    await server.close();
  });

  // The numeric cases sit right at a limit: nanoseconds end at 999,999,999, and 253,402,300,800 is
  // the first second after the year 9999. In the row with 'text' the first document is well
  // formed, so one bad element has to refuse the whole batch.
  const badDocuments: [string, unknown][] = [
    ['no array', { documents: [] }],
    ['a document that is no object', [notification('a', at(0)), 'text']],
    [
      'a timestamp with nanoseconds out of range',
      [notification('a', { seconds: 1, nanoseconds: 1_000_000_000 })],
    ],
    ['a timestamp with fractional seconds', [notification('a', { seconds: 1.5, nanoseconds: 0 })]],
    ['a timestamp with seconds as text', [notification('a', { seconds: '1', nanoseconds: 0 })]],
    [
      'a timestamp after the year 9999',
      [notification('a', { seconds: 253_402_300_800, nanoseconds: 0 })],
    ],
  ];
  for (const [name, body] of badDocuments) {
    it(`answers 400 with a reason to ${name}, and keeps the documents it had`, async () => {
      const { server, state } = await demoWithoutBuild(origin);
      await post(server, '/__demo/notifications', [notification('kept', at(0))]);
      const before = state.notifications;
      const response = await post(server, '/__demo/notifications', body);
      assert.equal(response.statusCode, 400);
      assert.equal(typeof response.json<{ error: unknown }>().error, 'string');
      // Strict equality on arrays compares references, so this passes if the refused post left the
      // very same array in place.
      assert.equal(state.notifications, before);
      await server.close();
    });
  }

  // Apart from the first, each row departs in one point from a query on one collection with an
  // order, so the 400 points at that departure. Firestore itself does answer limits and range
  // filters; here they are refused openly instead of being ignored and giving a wrong list.
  const badQueries: [string, unknown][] = [
    ['no structured query', {}],
    [
      'two collections',
      {
        structuredQuery: {
          from: [{ collectionId: 'a' }, { collectionId: 'b' }],
          orderBy: [{ field: { fieldPath: 'x' } }],
        },
      },
    ],
    [
      'a range filter',
      {
        structuredQuery: {
          from: [{ collectionId: 'notification' }],
          where: {
            fieldFilter: {
              field: { fieldPath: 'roundDate' },
              op: 'GREATER_THAN',
              value: { stringValue: 'a' },
            },
          },
          orderBy: [{ field: { fieldPath: 'roundDate' } }],
        },
      },
    ],
    [
      'a limit',
      {
        structuredQuery: {
          from: [{ collectionId: 'notification' }],
          orderBy: [{ field: { fieldPath: 'x' } }],
          limit: 1,
        },
      },
    ],
    ['no order', { structuredQuery: { from: [{ collectionId: 'notification' }] } }],
  ];
  for (const [name, body] of badQueries) {
    it(`refuses a query with ${name} as Firestore refuses: 400 INVALID_ARGUMENT`, async () => {
      const { server } = await demoWithoutBuild(origin);
      const response = await post(server, runQueryUrl, body);
      assert.equal(response.statusCode, 400);
      assert.equal(response.json<{ error: { status: string } }>().error.status, 'INVALID_ARGUMENT');
      await server.close();
    });
  }

  it('loads a round of samples for the round date the configuration gives out, and forgets them on reset', async () => {
    const { server, state } = await demoWithoutBuild(origin);
    // The request names no round date. The server answers the one it used, which on a fresh server
    // is the round the fixtures use.
    const loaded = await post(server, '/__demo/notifications/sample', {});
    assert.equal(loaded.json<{ roundDate: string }>().roundDate, '16-12-69');
    assert.deepEqual(await titlesFor(server, '16-12-69'), [
      'งวดใหม่มาแล้ว',
      'ซื้อสลากสำเร็จ',
      'ชำระเงินไม่สำเร็จ',
    ]);

    // The configuration is stored as a raw answer with status, type and body text, hence the JSON
    // inside JSON.
    await post(server, '/__demo/config', {
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ roundDate: '1-1-70' }),
    });
    await post(server, '/__demo/notifications/sample', {});
    // The filter on round date keeps the first samples out of this count, so three means a full
    // new set under the new date.
    assert.equal((await titlesFor(server, '1-1-70')).length, 3);

    const picture = await server.inject({ url: '/media/promotion.svg' });
    assert.equal(picture.statusCode, 200);
    // Browsers draw an SVG in an img element only when it is served with this type.
    assert.equal(picture.headers['content-type'], 'image/svg+xml');
    assert.equal((await server.inject({ url: '/media/other.svg' })).statusCode, 404);

    await server.inject({ method: 'POST', url: '/__demo/reset' });
    // The state is read directly because a query would show one round alone.
    assert.deepEqual(state.notifications, []);
    await server.close();
  });
});

describe("the preview's store against the demo back end", () => {
  it('fetches the round through the web adapter: records, newest first, round date refreshed', async () => {
    const { server } = await demoWithoutBuild(origin);
    // The provider goes through fetch, so a real port is needed, and it has to be the one in
    // `origin`, from which both the documents URL and the provider's base address are built.
    await server.listen({ host: origin.hostname, port: Number(origin.port) });
    const lines: string[] = [];
    const restore = replaceLogSinks([(line) => lines.push(line)]);
    try {
      // The nanoseconds sit at both ends of the range to catch lost precision: a Date keeps
      // milliseconds, so a detour through one would turn 1 into 0 and 999,999,999 into
      // 999,000,000.
      await post(server, '/__demo/notifications', [
        notification('first', at(0, 1)),
        notification('second', at(60, 999_999_999)),
        notification('test', at(90), { isTest: true }),
      ]);
      const provider = new NotificationProvider(
        {
          http: createFetchHttpClient(systemClock),
          notificationStore: createRunQueryStore({
            documentsUrl: `${origin.origin}/v1/projects/pellucid-preview/databases/(default)/documents`,
            clock: systemClock,
          }),
        },
        origin.origin,
      );
      assert.equal(await provider.setRoundDate(), '16-12-69');
      await provider.fetchNotification();
      assert.deepEqual(
        provider.notificationList.map((model) => [
          model.notification?.title,
          model.notification?.data?.createdAt?.seconds,
          model.notification?.data?.createdAt?.nanoseconds,
        ]),
        [
          ['second', 1_734_300_060, 999_999_999],
          ['first', 1_734_300_000, 1],
        ],
      );
      assert.equal(lines.at(-1), 'add New Notification');
    } finally {
      // The sinks go back before the close, so a close that rejects cannot leave later tests
      // logging into this array.
      restore();
      await server.close();
    }
  });
});

describe('the HTTP client over fetch', () => {
  async function serve(
    handler: Parameters<typeof createServer>[1],
  ): Promise<{ server: Server; url: string }> {
    const server = createServer(handler);
    // Port 0 has the system choose a free port. The address is known only once the server listens,
    // so the wait has to come before address() is read.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
  }
  // server.close waits for open connections to end, and a response that is deliberately left
  // unfinished would hold it up. Cutting the connections first lets it complete.
  const close = (server: Server) => {
    server.closeAllConnections();
    return new Promise((resolve) => server.close(resolve));
  };

  it('hands over the status, the content type and the body byte for byte', async () => {
    // These bytes are not valid UTF-8: 0xe0 0xb8 starts a three-byte character that 0x7d breaks
    // off, and 0xff cannot occur at all. A client that decoded the body to text on the way would
    // change them.
    const bytes = Buffer.from([0x7b, 0xe0, 0xb8, 0x7d, 0x00, 0xff]);
    const { server, url } = await serve((_request, response) => {
      // With status 500 the client still has to resolve, leaving the caller to judge the status.
      response.writeHead(500, { 'content-type': 'application/json; charset=TIS-620' });
      response.end(bytes);
    });
    try {
      const clock = new FakeClock();
      const answer = await createFetchHttpClient(clock).get(url);
      // Nothing pending means the time-out's timer was cleared once the answer was complete.
      assert.equal(clock.pending, 0);
      assert.equal(answer.status, 500);
      assert.equal(answer.contentType, 'application/json; charset=TIS-620');
      // Both are spread into plain arrays so that the bytes are compared and not the array types.
      assert.deepEqual([...answer.body], [...bytes]);
    } finally {
      await close(server);
    }
  });

  it(
    'gives up after its time-out, also while the body is still coming',
    { timeout: 10_000 },
    async () => {
      for (const stall of ['headers', 'body'] as const) {
        // A promise runs its executor at once, so `asked` is assigned before a request can call
        // it.
        let asked!: () => void;
        const atServer = new Promise<void>((resolve) => (asked = resolve));
        const { server, url } = await serve((_request, response) => {
          // Neither round ends its response. For 'headers' nothing is sent; for 'body' the head
          // and a first chunk go out, so fetch resolves and the client is left reading the body.
          if (stall === 'body') {
            response.writeHead(200, { 'content-type': 'text/plain' });
            response.write('partial');
          }
          asked();
        });
        // Time moves on only once the client waits where this round stalls it.
        const realFetch = globalThis.fetch;
        let answered!: () => void;
        const headersIn = new Promise<void>((resolve) => (answered = resolve));
        // fetch resolves when the headers are in, which makes this wrapper signal that the body is
        // what the client waits for. It replaces a global, so the finally block has to put the
        // real one back.
        globalThis.fetch = async (...args) => {
          const response = await realFetch(...args);
          answered();
          return response;
        };
        try {
          const clock = new FakeClock();
          const answer = createFetchHttpClient(clock, 1000).get(url);
          // The expectation is attached before the clock moves, so the rejection finds a handler
          // when it comes.
          const failed = assert.rejects(answer, new Error(`GET ${url} timed out after 1000 ms`));
          await (stall === 'headers' ? atServer : headersIn);
          await clock.advance(1000);
          await failed;
          assert.equal(clock.pending, 0);
        } finally {
          globalThis.fetch = realFetch;
          await close(server);
        }
      }
    },
  );
});
