import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { notificationConverter } from '../src/models/NotificationModel';
import { RecordTypeError } from '../src/models/recordJson';
import { Timestamp } from '../src/models/Timestamp';
import {
  decodeFields,
  formatRfc3339,
  parseRfc3339,
} from '../src/platform/notificationStore/firestoreRest';
import { OpaqueValue } from '../src/platform/notificationStore/NotificationStoreDb';
import {
  createRunQueryStore,
  type PostJson,
} from '../src/platform/notificationStore/notificationStore.web';
import { NotificationProvider, roundQuery } from '../src/providers/NotificationProvider';
import { captureLog, createTestKit, FakeClock } from './kit';

const documentsUrl = 'https://firestore.test/v1/projects/p/databases/(default)/documents';

/** A `fetch` that answers every POST with `answer`, or never, and records what it was sent. */
function fakePost(answer: { status: number; text: string } | 'never') {
  const sent: { url: string; body: unknown; contentType: string | undefined }[] = [];
  const post: PostJson = (url, init) => {
    sent.push({ url, body: JSON.parse(init.body), contentType: init.headers['content-type'] });
    if (answer === 'never') {
      return new Promise((_resolve, reject) =>
        init.signal.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    }
    return Promise.resolve({
      ok: answer.status >= 200 && answer.status < 300,
      status: answer.status,
      text: async () => answer.text,
    });
  };
  return { post, sent };
}

function store(answer: Parameters<typeof fakePost>[0], clock = new FakeClock()) {
  const { post, sent } = fakePost(answer);
  const handle = createRunQueryStore({ documentsUrl, clock, fetch: post }).collection(
    'notification',
    notificationConverter,
  );
  return { handle, sent, clock };
}

const ok = (entries: unknown[]) => ({ status: 200, text: JSON.stringify(entries) });

describe("the preview's document store over runQuery", () => {
  it('posts the structured query of the round: both equalities under AND, newest first', async () => {
    const { handle, sent, clock } = store(ok([{ readTime: '2024-12-16T05:00:00Z' }]));
    await expect(handle.getDocuments(roundQuery('16-12-67'))).resolves.toEqual([]);
    expect(clock.pending).toBe(0);
    expect(sent).toEqual([
      {
        url: `${documentsUrl}:runQuery`,
        contentType: 'application/json',
        body: {
          structuredQuery: {
            from: [{ collectionId: 'notification' }],
            where: {
              compositeFilter: {
                op: 'AND',
                filters: [
                  {
                    fieldFilter: {
                      field: { fieldPath: 'isTest' },
                      op: 'EQUAL',
                      value: { booleanValue: false },
                    },
                  },
                  {
                    fieldFilter: {
                      field: { fieldPath: 'roundDate' },
                      op: 'EQUAL',
                      value: { stringValue: '16-12-67' },
                    },
                  },
                ],
              },
            },
            orderBy: [
              { field: { fieldPath: 'notification.data.createdAt' }, direction: 'DESCENDING' },
            ],
          },
        },
      },
    ]);
  });

  it('reads the documents in order, their timestamps as ours', async () => {
    const { handle } = store(
      ok([
        {
          document: {
            name: 'projects/p/databases/(default)/documents/notification/second',
            fields: {
              isTest: { booleanValue: false },
              roundDate: { stringValue: '16-12-67' },
              notification: {
                mapValue: {
                  fields: {
                    title: { stringValue: 'ชนะแล้ว' },
                    data: {
                      mapValue: {
                        fields: {
                          link: { nullValue: null },
                          createdAt: { timestampValue: '2024-12-16T12:00:00.123456+07:00' },
                        },
                      },
                    },
                  },
                },
              },
            },
          },
          readTime: '2024-12-16T05:00:00Z',
        },
        { document: { name: 'projects/p/databases/(default)/documents/notification/first' } },
      ]),
    );
    const [second, first] = await handle.getDocuments(roundQuery('16-12-67'));
    expect(second?.id).toBe('second');
    expect(second?.get('notification.data.createdAt')).toEqual(
      new Timestamp(1_734_325_200, 123_456_000),
    );
    expect(second?.data().notification?.title).toBe('ชนะแล้ว');
    expect(second?.data().notification?.data?.link).toBeUndefined();
    expect(first?.id).toBe('first');
    expect(first?.get('notification.data.createdAt')).toBeUndefined();
  });

  it.each<[string, { status: number; text: string }, RegExp]>([
    [
      'a refusal of the database',
      {
        status: 403,
        text: JSON.stringify({
          error: { code: 403, message: 'Missing or insufficient permissions.' },
        }),
      },
      /^runQuery answered 403: Missing or insufficient permissions\.$/,
    ],
    [
      'a missing index',
      { status: 400, text: 'The query requires an index.' },
      /^runQuery answered 400: The query requires an index\./,
    ],
    [
      'an error entry in the answer',
      ok([{ error: { message: 'deadline exceeded' } }]),
      /deadline exceeded/,
    ],
    ['an answer that is no array', ok({} as unknown as unknown[]), /malformed answer/],
    ['an answer that is no JSON', { status: 200, text: '<html>' }, /JSON/],
    [
      'a value of two kinds',
      ok([{ document: { name: 'a/b', fields: { x: { stringValue: 'a', integerValue: '1' } } } }]),
      /malformed value/,
    ],
    [
      'a timestamp that is no RFC 3339',
      ok([{ document: { name: 'a/b', fields: { x: { timestampValue: '16/12/2024' } } } }]),
      /No RFC 3339 timestamp/,
    ],
  ])('fails the query on %s', async (_name, answer, message) => {
    const { handle } = store(answer);
    await expect(handle.getDocuments(roundQuery('16-12-67'))).rejects.toThrow(message);
  });

  it('gives up after its time-out', async () => {
    const { handle, clock } = store('never');
    const query = handle.getDocuments(roundQuery('16-12-67'));
    const failed = expect(query).rejects.toThrow('runQuery timed out after 15000 ms');
    await clock.advance(15_000);
    await failed;
    expect(clock.pending).toBe(0);
  });
});

describe('Firestore REST values', () => {
  it('decode each kind, and carry those we never read as opaque', () => {
    expect(
      decodeFields({
        n: { nullValue: null },
        b: { booleanValue: true },
        i: { integerValue: '-42' },
        d: { doubleValue: 1.5 },
        nan: { doubleValue: 'NaN' },
        s: { stringValue: '' },
        t: { timestampValue: '0001-01-01T00:00:00Z' },
        bytes: { bytesValue: 'AAE=' },
        ref: { referenceValue: 'projects/p/databases/(default)/documents/a/b' },
        geo: { geoPointValue: { latitude: 13.7, longitude: 100.5 } },
        emptyArray: { arrayValue: {} },
        array: { arrayValue: { values: [{ integerValue: '1' }, { stringValue: 'x' }] } },
        emptyMap: { mapValue: {} },
      }),
    ).toEqual({
      n: null,
      b: true,
      i: -42,
      d: 1.5,
      nan: NaN,
      s: '',
      t: new Timestamp(-62_135_596_800, 0),
      bytes: new OpaqueValue('bytes'),
      ref: new OpaqueValue('reference'),
      geo: new OpaqueValue('geoPoint'),
      emptyArray: [],
      array: [1, 'x'],
      emptyMap: {},
    });
  });

  it.each<[string, number, number]>([
    ['2024-12-16T05:00:00Z', 1_734_325_200, 0],
    ['2024-12-16T05:00:00.1Z', 1_734_325_200, 100_000_000],
    ['2024-12-16T05:00:00.123Z', 1_734_325_200, 123_000_000],
    ['2024-12-16T05:00:00.123456Z', 1_734_325_200, 123_456_000],
    ['2024-12-16T05:00:00.123456789Z', 1_734_325_200, 123_456_789],
    ['2024-12-16T12:00:00+07:00', 1_734_325_200, 0],
    ['2024-12-15T23:30:00-05:30', 1_734_325_200, 0],
    ['2024-02-29T00:00:00z', 1_709_164_800, 0],
    ['1969-12-31T23:59:59.999999999Z', -1, 999_999_999],
    ['0001-01-01T00:00:00Z', -62_135_596_800, 0],
    ['0099-03-01T00:00:00Z', -59_037_897_600, 0],
    ['9999-12-31T23:59:59.999999999Z', 253_402_300_799, 999_999_999],
  ])('read %s to the nanosecond', (text, seconds, nanoseconds) => {
    expect(parseRfc3339(text)).toEqual(new Timestamp(seconds, nanoseconds));
  });

  it.each([
    '2024-12-16',
    '2024-12-16T05:00:00',
    '2024-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-04-31T00:00:00Z',
    '2024-12-16T24:00:00Z',
    '2024-12-16T05:60:00Z',
    '2024-12-16T05:00:00.1234567890Z',
    '2024-12-16 05:00:00Z',
    '0000-12-31T23:59:59Z',
  ])('refuse %s', (text) => {
    expect(() => parseRfc3339(text)).toThrow();
  });

  it.each<[number, number, string]>([
    [1_734_325_200, 0, '2024-12-16T05:00:00Z'],
    [1_734_325_200, 120_000_000, '2024-12-16T05:00:00.120Z'],
    [1_734_325_200, 123_456_000, '2024-12-16T05:00:00.123456Z'],
    [1_734_325_200, 5, '2024-12-16T05:00:00.000000005Z'],
    [-1, 999_999_999, '1969-12-31T23:59:59.999999999Z'],
    [-62_135_596_800, 0, '0001-01-01T00:00:00Z'],
  ])(
    'write seconds %d and nanoseconds %d as %s, as Firestore does',
    (seconds, nanoseconds, text) => {
      expect(formatRfc3339(new Timestamp(seconds, nanoseconds))).toBe(text);
      expect(parseRfc3339(text)).toEqual(new Timestamp(seconds, nanoseconds));
    },
  );
});

const samples = path.resolve(__dirname, '../../shared/samples');
const describeWithSamples = existsSync(samples) ? describe : describe.skip;
if (!existsSync(samples)) {
  console.warn(`Skipping the runQuery sample: ${samples} is not beside the project`);
}

describeWithSamples('a captured runQuery answer whose document has no fields', () => {
  it('ends the fetch with the type error of its creation time, the list untouched', async () => {
    const text = readFileSync(path.join(samples, 'firestore-runquery-no-fields.json'), 'utf8');
    const kit = createTestKit();
    const log = captureLog();
    try {
      const { post } = fakePost({ status: 200, text });
      const provider = new NotificationProvider(
        {
          http: kit.http,
          notificationStore: createRunQueryStore({ documentsUrl, clock: kit.clock, fetch: post }),
        },
        kit.settings.configHost,
      );
      const heard: number[] = [];
      provider.addListener(() => heard.push(provider.notificationList.length));

      const failure: unknown = await provider.fetchNotification().catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(RecordTypeError);
      expect((failure as Error).message).toBe(
        'document "WXUijOe1en5KASnE7KfI": "notification.data.createdAt" must be a timestamp, not missing',
      );
      expect(provider.notificationList).toEqual([]);
      expect(heard).toEqual([]);
      expect(log.lines).toEqual(['Data is come']);
    } finally {
      log.restore();
    }
  });
});
