/*
 * These tests pin how notification records move between plain maps and model objects, and how
 * strictly each value is checked on the way. Reading goes from the outer record down through its
 * nested ones, treats null like a missing key, and stops with a RecordTypeError at a value of the
 * wrong type. Writing goes the other way and fills absent fields with null, so written output can
 * be read back into an equal record. The Timestamp group covers the range of seconds and
 * nanoseconds and the conversions to microseconds and Date.
 */
import { DataModel } from '../src/models/DataModel';
import { NotificationData } from '../src/models/NotificationData';
import { NotificationModel, notificationConverter } from '../src/models/NotificationModel';
import { RecordTypeError } from '../src/models/recordJson';
import { Timestamp } from '../src/models/Timestamp';
import { OpaqueValue } from '../src/platform/notificationStore/NotificationStoreDb';

/**
 * One shared instance, so the toBe checks can prove that the same object comes through. Its
 * nanoseconds go beyond whole milliseconds: a detour through Date would keep 123 ms and lose the
 * remaining 456_789 ns.
 */
const createdAt = new Timestamp(1_734_300_000, 123_456_789);

/**
 * Holds every key the three records read and nothing else. The round-trip table uses it both as
 * input and as expected output, so a key added here that no field reads would fail that strict
 * comparison.
 */
const fullDocument = {
  isTest: false,
  roundDate: '16-12-67',
  notification: {
    title: 'งวดใหม่มาแล้ว',
    body: 'ลุ้นโชคงวดนี้',
    type: 'promotion',
    data: {
      link: 'https://shop.example/promo',
      image_url: 'https://shop.example/a.png',
      createdAt,
    },
  },
};

/**
 * Hands the error back instead of asserting on it, so callers can look at its key and found.
 * Anything other than a RecordTypeError is rethrown unchanged and fails the test with its own
 * message.
 */
function typeErrorOf(convert: () => unknown): RecordTypeError {
  try {
    convert();
  } catch (error) {
    if (error instanceof RecordTypeError) return error;
    throw error;
  }
  // Reached only when convert returned normally. Without this throw, a conversion that wrongly
  // accepts a value would hand undefined to the caller.
  throw new Error('no type error');
}

describe('notification records from JSON', () => {
  it('read every field of a full document', () => {
    const model = NotificationModel.fromJson(fullDocument);
    expect(model.isTest).toBe(false);
    expect(model.roundDate).toBe('16-12-67');
    expect(model.notification?.title).toBe('งวดใหม่มาแล้ว');
    expect(model.notification?.body).toBe('ลุ้นโชคงวดนี้');
    expect(model.notification?.type).toBe('promotion');
    expect(model.notification?.data?.link).toBe('https://shop.example/promo');
    // The key is snake case in the map and on the model alike, so no renaming happens between the
    // two.
    expect(model.notification?.data?.image_url).toBe('https://shop.example/a.png');
    // The timestamp itself, not a copy turned into something else.
    expect(model.notification?.data?.createdAt).toBe(createdAt);
  });

  it('leave a field absent for a missing key, a null and an undefined alike', () => {
    // The three maps differ only in notification; isTest and roundDate are missing from each,
    // which covers the plain missing-key case for the other two fields.
    for (const map of [{}, { notification: null }, { notification: undefined }]) {
      const model = NotificationModel.fromJson(map);
      expect(model.notification).toBeUndefined();
      expect(model.roundDate).toBeUndefined();
      expect(model.isTest).toBeUndefined();
    }
    // The same rule has to hold when a nested record is read directly, not just through the outer
    // one.
    expect(NotificationData.fromJson({ title: 'T', data: null }).data).toBeUndefined();
    expect(NotificationData.fromJson({ title: 'T' }).data).toBeUndefined();
    expect(DataModel.fromJson({ createdAt: null }).createdAt).toBeUndefined();
  });

  it('drop keys that no field names', () => {
    // One unknown key is planted at each of the three levels: sentBy, priority and extra. A reader
    // that copied its input at just one level would still be caught.
    const model = NotificationModel.fromJson({
      ...fullDocument,
      sentBy: 'admin',
      notification: {
        ...fullDocument.notification,
        priority: 5,
        data: { ...fullDocument.notification.data, extra: [1, 2] },
      },
    });
    expect(model.toJson()).toEqual(NotificationModel.fromJson(fullDocument).toJson());
    // toEqual ignores the order of keys, so the order is compared separately through Object.keys.
    expect(Object.keys(model.toJson())).toEqual(['isTest', 'roundDate', 'notification']);
    expect(Object.keys(model.toJson().notification ?? {})).toEqual([
      'title',
      'body',
      'type',
      'data',
    ]);
  });

  // Nothing is coerced: the value must already have the field's type.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['"isTest" as the text "false"', { isTest: 'false' }, 'isTest', 'a string'],
    ['"isTest" as 0', { isTest: 0 }, 'isTest', 'a number'],
    ['"roundDate" as a number', { roundDate: 161267 }, 'roundDate', 'a number'],
    ['"notification" as a text', { notification: 'hello' }, 'notification', 'a string'],
    ['"notification" as an array', { notification: [] }, 'notification', 'an array'],
    ['"title" as a number', { notification: { title: 1 } }, 'notification.title', 'a number'],
    ['"type" as a boolean', { notification: { type: true } }, 'notification.type', 'a boolean'],
    [
      '"createdAt" as a date text',
      { notification: { data: { createdAt: '2024-12-16T05:00:00Z' } } },
      'notification.data.createdAt',
      'a string',
    ],
    [
      '"createdAt" as seconds and nanoseconds in a plain map',
      { notification: { data: { createdAt: { seconds: 1, nanoseconds: 0 } } } },
      'notification.data.createdAt',
      'a map',
    ],
    [
      '"createdAt" as milliseconds',
      { notification: { data: { createdAt: 1_734_300_000_000 } } },
      'notification.data.createdAt',
      'a number',
    ],
    [
      '"image_url" as a geo point',
      { notification: { data: { image_url: new OpaqueValue('geoPoint') } } },
      'notification.data.image_url',
      'a geoPoint value',
    ],
    [
      '"data" as a timestamp',
      { notification: { data: createdAt } },
      'notification.data',
      'a timestamp',
    ],
  ])('fail the whole record with a type error for %s', (_name, map, key, found) => {
    // The key is the dotted path from the record that was read. A bad createdAt below two maps is
    // reported as notification.data.createdAt, while found describes the offending value by kind
    // and does not quote it.
    const error = typeErrorOf(() => NotificationModel.fromJson(map));
    // Code that catches plain TypeError must keep working, so RecordTypeError has to stay a
    // subclass of it.
    expect(error).toBeInstanceOf(TypeError);
    expect(error.key).toBe(key);
    expect(error.found).toBe(found);
    expect(error.message).toContain(`"${key}"`);
  });

  // Every key of a record holds a bad value, each later key one more: the first key in
  // the record's order is the one reported.
  it.each<[string, (map: Record<string, unknown>) => unknown, string[]]>([
    [
      'NotificationModel',
      (map) => NotificationModel.fromJson(map),
      ['isTest', 'roundDate', 'notification'],
    ],
    [
      'NotificationData',
      (map) => NotificationData.fromJson(map),
      ['title', 'body', 'type', 'data'],
    ],
    ['DataModel', (map) => DataModel.fromJson(map), ['link', 'image_url', 'createdAt']],
  ])(
    'examine the keys of %s in their order: the first failure is reported',
    (_r, fromJson, keys) => {
      // With the keys title, body, type, data and first = 1, title is left out and the map is
      // filled as data, type, body. The expected key is body, although it was inserted last, so a
      // reader that walks the map's own order fails here.
      for (let first = 0; first < keys.length; first++) {
        // The bigint 7n fits no field of any record, so one value serves as the bad value for
        // text, boolean, map and timestamp fields.
        const map = Object.fromEntries(
          keys
            .slice(first)
            .reverse()
            .map((key) => [key, 7n]),
        );
        // Each record is read directly here, so the reported key carries no path prefix:
        // createdAt, not notification.data.createdAt.
        expect(typeErrorOf(() => fromJson(map)).key).toBe(keys[first]);
      }
    },
  );

  it('refuse a map that is no map at the top', () => {
    // An array and a Timestamp both have typeof 'object', so a check by typeof alone would let
    // them through and yield a record with no fields set. The casts are needed because the
    // parameter type already rules these values out.
    expect(() => NotificationModel.fromJson([] as unknown as Record<string, unknown>)).toThrow(
      TypeError,
    );
    expect(() => DataModel.fromJson(createdAt as unknown as Record<string, unknown>)).toThrow(
      TypeError,
    );
  });
});

describe('notification records to JSON', () => {
  it('write all three keys as null for an empty map', () => {
    const json = NotificationModel.fromJson({}).toJson();
    // toStrictEqual also compares types, so the result must be a plain object and not a model
    // instance, and a key holding undefined would not pass for null.
    expect(json).toStrictEqual({ isTest: null, roundDate: null, notification: null });
    expect(Object.keys(json)).toEqual(['isTest', 'roundDate', 'notification']);
  });

  it('write every key in its order, absent fields as null, the timestamp as itself', () => {
    // Built through the constructors, so the nulls in the output come from toJson itself and not
    // from anything fromJson did beforehand.
    const json = new NotificationModel({
      notification: new NotificationData({
        body: 'B',
        data: new DataModel({ createdAt }),
      }),
    }).toJson();
    expect(json).toStrictEqual({
      isTest: null,
      roundDate: null,
      notification: {
        title: null,
        body: 'B',
        type: null,
        data: { link: null, image_url: null, createdAt },
      },
    });
    expect(Object.keys(json.notification?.data ?? {})).toEqual(['link', 'image_url', 'createdAt']);
    // The strict comparison above would accept an equal copy of the timestamp; toBe insists on the
    // same instance.
    expect(json.notification?.data?.createdAt).toBe(createdAt);
  });

  // The output for a data map that is present but empty. It differs from a record without data,
  // which writes data: null, so the two cases stay apart through a round trip.
  const nullData = { link: null, image_url: null, createdAt: null };
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a full document', fullDocument, fullDocument],
    ['an empty map', {}, { isTest: null, roundDate: null, notification: null }],
    [
      'a document without data',
      { isTest: true, notification: { title: 'T', body: null } },
      {
        isTest: true,
        roundDate: null,
        notification: { title: 'T', body: null, type: null, data: null },
      },
    ],
    [
      'only a creation time',
      { notification: { data: { createdAt } } },
      {
        isTest: null,
        roundDate: null,
        notification: { title: null, body: null, type: null, data: { ...nullData, createdAt } },
      },
    ],
    [
      'empty texts and false',
      { isTest: false, roundDate: '', notification: { title: '', data: {} } },
      {
        isTest: false,
        roundDate: '',
        notification: { title: '', body: null, type: null, data: nullData },
      },
    ],
  ])('round-trip %s: the same keys with nulls added, and an equal record', (_name, map, json) => {
    const model = NotificationModel.fromJson(map);
    expect(model.toJson()).toStrictEqual(json);
    // The written map holds nulls where the first map may have had no key. Reading it back gives
    // the same record because null counts as absent, and because createdAt is still a Timestamp,
    // which is what the reader demands.
    expect(NotificationModel.fromJson(model.toJson())).toEqual(model);
  });

  it('convert both ways through the converter pair the store binds', () => {
    // The converter has to agree with the class's own methods in both directions, including the
    // error for a bad value, so that records passing through the store obey the same rules.
    const model = notificationConverter.fromDocument(fullDocument);
    expect(model).toBeInstanceOf(NotificationModel);
    expect(notificationConverter.toDocument(model)).toStrictEqual(model.toJson());
    expect(() => notificationConverter.fromDocument({ isTest: 'no' })).toThrow(RecordTypeError);
  });
});

describe('Timestamp', () => {
  // The first two rows lie one second outside the accepted range: -62_135_596_800 and
  // 253_402_300_799 are both constructed in the tests below. Nanoseconds must be whole and run
  // from 0 to 999_999_999.
  it.each<[number, number]>([
    [-62_135_596_801, 0],
    [253_402_300_800, 0],
    [1.5, 0],
    [0, -1],
    [0, 1_000_000_000],
    [0, 0.5],
  ])('refuses seconds %d with nanoseconds %d', (seconds, nanoseconds) => {
    expect(() => new Timestamp(seconds, nanoseconds)).toThrow(RangeError);
  });

  it('becomes microseconds by cutting the nanoseconds, exactly at the far ends', () => {
    // 999 ns is less than one microsecond and disappears, while 1999 ns counts as one, not two.
    expect(new Timestamp(1, 999).toMicroseconds()).toBe(1_000_000n);
    expect(new Timestamp(1, 1999).toMicroseconds()).toBe(1_000_001n);
    // Nanoseconds count forward from the second even before 1970: -1_000_000 + 999_999 gives -1
    // microsecond.
    expect(new Timestamp(-1, 999_999_999).toMicroseconds()).toBe(-1n);
    // This result is far above Number.MAX_SAFE_INTEGER, so arithmetic on ordinary numbers would
    // round it; the calculation has to be done in bigint.
    expect(new Timestamp(253_402_300_799, 999_999_999).toMicroseconds()).toBe(
      253_402_300_799_999_999n,
    );
  });

  it('becomes a Date of the same instant, also in year 1', () => {
    // Milliseconds are cut as well: rounding 999_999_999 ns would move the Date into the next
    // second.
    expect(new Timestamp(1_704_412_800, 999_999_999).toDate().toISOString()).toBe(
      '2024-01-05T00:00:00.999Z',
    );
    // Date's component-based constructors read the years 0 to 99 as 1900 to 1999, so the Date has
    // to come from the millisecond count.
    expect(new Timestamp(-62_135_596_800, 0).toDate().toISOString()).toBe(
      '0001-01-01T00:00:00.000Z',
    );
    // The second is rounded down, not towards zero: -1 ms becomes second -1 plus 999 ms. Rounding
    // towards zero would leave negative nanoseconds, which the constructor refuses.
    expect(Timestamp.fromMillis(-1).isEqual(new Timestamp(-1, 999_000_000))).toBe(true);
  });
});
