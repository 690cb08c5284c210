/*
 * Checks a handwritten table of stored keys against the shared definitions and against the
 * behaviour of both halves. The first test flattens the definitions into rows and compares them
 * with the whole table. Then each row generates its own tests: a smallest document is built
 * without the row's key, a value is put under that key, and the result goes through the app's
 * reader and the server's shape check. The row's kind decides which of these tests exist and which
 * sample values count as right or wrong. Nothing is stored and no server runs, so the tests do not
 * depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import { COLLECTIONS, type KeyDef, type KeyKind, type WireFields, type WireValue } from '@vk/protocol';
import { fromWireData, fromWireValue } from '@vk/app/backend/values.js';
import { FieldModel } from '@vk/app/models/fieldModel.js';
import { JoinRequestModel } from '@vk/app/models/joinRequestModel.js';
import type { ModelDoc } from '@vk/app/models/modelDoc.js';
import { NotificationModel } from '@vk/app/models/notificationModel.js';
import { SessionModel } from '@vk/app/models/sessionModel.js';
import { UserModel } from '@vk/app/models/userModel.js';
import { WaitlistEntryModel } from '@vk/app/models/waitlistModel.js';
import { CloudError } from '@vk/server/errors.js';
import { checkShape } from '@vk/server/rules/shapes.js';

// The stored formats, one row per key of every collection, and both halves held to them: the
// app's record reads each key's default and refuses each wrong kind with a TypeError, and the
// cloud refuses the same wrong kinds when the document is written. A key added to a collection
// is added here too, with its kind and the value reading a missing one gives.

const NOW = 'the moment of reading';
/**
 * Like NOW, a marker for the last column and not a value any reader returns. The tests compare
 * against it with ===, and missingOf gives the same constants, so both sides of the table
 * comparison match.
 */
const REQUIRED = 'required';
/** a kind, "?" where null is stored too, a picture's address, or a closed set of texts */
type Kind = KeyKind | 'string?' | 'time?' | 'picture?' | readonly string[];
/**
 * The cell order is relied on twice: the first test builds its rows in this order, and
 * describe.each hands the cells to its callback by position.
 */
type Row = [collection: string, key: string, kind: Kind, missing: unknown];

/**
 * Order matters here: the set is compared with the definition's own list item by item, and the
 * last member is the one the tests write as a valid value.
 */
const PITCHES = ['خماسي', 'سداسي', 'سباعي', 'ثماني', 'عشاري'];
/**
 * Rows are compared by position, so they follow the order of the collections and of the keys
 * inside each definition. A new key's row goes where its definition stands, not at the end.
 */
const FORMATS: Row[] = [
  ['users', 'name', 'string', ''],
  ['users', 'email', 'string', ''],
  ['users', 'phone', 'string', ''],
  ['users', 'photoUrl', 'picture?', null],
  ['users', 'isAdmin', 'boolean', false],
  ['users', 'createdAt', 'time', NOW],
  ['fields', 'name', 'string', ''],
  ['fields', 'city', 'string', ''],
  ['fields', 'address', 'string', ''],
  ['fields', 'type', PITCHES, 'خماسي'],
  ['fields', 'maxPlayers', 'integer', 20],
  ['fields', 'imageUrl', 'picture?', null],
  ['fields', 'amenities', 'strings', []],
  ['fields', 'description', 'string?', null],
  ['fields', 'isActive', 'boolean', true],
  ['sessions', 'fieldId', 'string', ''],
  ['sessions', 'fieldName', 'string', ''],
  ['sessions', 'fieldCity', 'string', ''],
  ['sessions', 'fieldType', 'string', ''],
  ['sessions', 'fieldImageUrl', 'picture?', null],
  ['sessions', 'date', 'time', REQUIRED],
  ['sessions', 'startTime', 'time', REQUIRED],
  ['sessions', 'endTime', 'time', REQUIRED],
  ['sessions', 'maxPlayers', 'integer', 20],
  ['sessions', 'joinedCount', 'integer', 0],
  ['sessions', 'heldPlaces', 'integer', 0],
  ['sessions', 'price', 'number', 0],
  ['sessions', 'isActive', 'boolean', true],
  ['sessions', 'notes', 'string?', null],
  ['sessions', 'locationUrl', 'string?', null],
  ['sessions', 'cliqNumber', 'string?', null],
  ['requests', 'sessionId', 'string', ''],
  ['requests', 'userId', 'string', ''],
  ['requests', 'userName', 'string', ''],
  ['requests', 'userPhone', 'string', ''],
  ['requests', 'userPhotoUrl', 'picture?', null],
  ['requests', 'status', ['pending', 'approved', 'rejected'], 'pending'],
  ['requests', 'requestedAt', 'time', NOW],
  ['requests', 'reviewedAt', 'time?', null],
  ['requests', 'adminNote', 'string?', null],
  ['requests', 'fieldName', 'string', ''],
  ['requests', 'sessionTime', 'string', ''],
  ['requests', 'paymentScreenshotUrl', 'picture?', null],
  ['requests', 'referenceNumber', 'string?', null],
  ['notifications', 'userId', 'string', ''],
  ['notifications', 'title', 'string', ''],
  ['notifications', 'body', 'string', ''],
  ['notifications', 'type', ['approved', 'rejected', 'announcement', 'cancelled', 'waitlist'], 'announcement'],
  ['notifications', 'isRead', 'boolean', false],
  ['notifications', 'createdAt', 'time', NOW],
  ['waitlist', 'sessionId', 'string', ''],
  ['waitlist', 'userId', 'string', ''],
  ['waitlist', 'userName', 'string', ''],
  ['waitlist', 'joinedAt', 'time', REQUIRED],
  ['waitlist', 'heldUntil', 'time?', null],
];

/** Each collection's record, and the keys it leaves out. */
const RECORDS: Record<string, { fromDoc(doc: ModelDoc): object; leftOut?: string[] }> = {
  users: UserModel,
  fields: FieldModel,
  sessions: SessionModel,
  requests: JoinRequestModel,
  // the addressee: screens only show and count a user's own notifications
  notifications: { fromDoc: (doc) => NotificationModel.fromDoc(doc), leftOut: ['userId'] },
  waitlist: WaitlistEntryModel,
};

const T = { $time: new Date(2030, 0, 15, 18, 30).getTime() };
// One value of every kind, and the kinds each is a value of.
const SAMPLES: [WireValue, KeyKind[]][] = [
  ['نص', ['string']],
  [7, ['integer', 'number']],
  [2.5, ['number']],
  [true, ['boolean']],
  [['أ', 'ب'], ['strings']],
  [['أ', 3], []],
  [T, ['time']],
];

/**
 * The first match wins. A closed set is given as its list, and a file key is always "picture?"
 * whatever its nullable flag says; the null test further down is what holds pictures to accepting
 * null. Otherwise a nullable string gives "string?".
 */
function describeKey(d: KeyDef): Kind {
  if (d.kind === 'string' && d.values) return d.values;
  if (d.kind === 'string' && d.file) return 'picture?';
  return d.nullable ? (`${d.kind}?` as Kind) : d.kind;
}

/**
 * A list reads as empty whatever its default says, and only a time can come out as REQUIRED. The
 * remaining keys give their default, with "now" turned into the marker.
 */
function missingOf(d: KeyDef): unknown {
  if (d.kind === 'strings') return [];
  if (d.kind === 'time' && d.required) return REQUIRED;
  return d.default === 'now' ? NOW : d.default;
}

/**
 * Maps a row's kind to the one its samples are chosen by: "time?" becomes "time", while pictures
 * and closed sets, both stored as text, become "string".
 */
const baseKind = (kind: Kind): KeyKind =>
  typeof kind === 'string' && kind !== 'picture?' ? (kind.replace('?', '') as KeyKind) : 'string';

/** The least document of a collection: the keys every document must hold. */
const least = (collection: string): WireFields =>
  collection === 'sessions' ? { date: T, startTime: T, endTime: T } : collection === 'waitlist' ? { joinedAt: T } : {};

function read(collection: string, data: WireFields): Record<string, unknown> {
  return RECORDS[collection].fromDoc({ id: 'd1', data: () => fromWireData(data) }) as Record<string, unknown>;
}

/** The error code the cloud answers a new document with, or "ok". */
function written(collection: string, data: WireFields): string {
  try {
    checkShape({ op: 'create', collection, id: 'd1', data }, data, null, 'https://cloud.example');
    return 'ok';
  } catch (e) {
    // Only the cloud's own refusal becomes a code. Another exception fails the test, so a crash in
    // the check cannot pass for a refusal.
    if (e instanceof CloudError) return e.code;
    throw e;
  }
}

describe('the stored formats', () => {
  it('name every key of every collection with the kind and the reading default its definition gives', () => {
    const defined = Object.values(COLLECTIONS).flatMap((c) =>
      Object.entries<KeyDef>(c.keys).map(([key, d]): Row => [c.name, key, describeKey(d), missingOf(d)]),
    );
    expect(defined).toEqual(FORMATS);
  });

  // A row is spread one level only, so a closed set arrives whole as the kind argument.
  describe.each(FORMATS)('%s "%s"', (collection, key, kind, missing) => {
    const base = baseKind(kind);
    const nullable = typeof kind === 'string' && kind.endsWith('?');
    const inRecord = !RECORDS[collection].leftOut?.includes(key);
    const others = { ...least(collection) };
    // Matters for the required keys: the "startTime" row is left with date and endTime, while the
    // "notes" row keeps all three times. least builds a new object on each call, so the delete
    // touches no other row.
    delete others[key];

    if (inRecord)
      it(
        missing === REQUIRED
          ? 'cannot be read without it, missing or null'
          : `reads a missing or null key as ${missing === NOW ? NOW : JSON.stringify(missing)}`,
        () => {
          // Reading treats null as missing even where the cloud refuses to store it: a null
          // maxPlayers reads as 20, yet writing it is an invalid argument.
          for (const data of [others, { ...others, [key]: null }]) {
            if (missing === REQUIRED) {
              expect(() => read(collection, data)).toThrow(TypeError);
              expect(() => read(collection, data)).toThrow(`"${key}"`);
            } else if (missing === NOW) {
              // The default is the real clock, so the value is bracketed between a reading taken
              // before and one taken after.
              const before = Date.now();
              const got = read(collection, data)[key];
              expect(got).toBeInstanceOf(Date);
              expect((got as Date).getTime()).toBeGreaterThanOrEqual(before);
              expect((got as Date).getTime()).toBeLessThanOrEqual(Date.now());
            } else {
              expect(read(collection, data)[key]).toEqual(missing);
            }
          }
        },
      );

    it(`${missing === REQUIRED ? 'must be in every document' : 'may be left out'}; null is ${nullable ? '' : 'not '}stored`, () => {
      expect(written(collection, others)).toBe(missing === REQUIRED ? 'invalid-argument' : 'ok');
      expect(written(collection, { ...others, [key]: null })).toBe(nullable ? 'ok' : 'invalid-argument');
    });

    const closed = typeof kind === 'string' ? null : kind;
    // A picture's own address needs a document naming its file; the rules' table has those.
    const right = closed
      ? [closed[closed.length - 1]]
      : kind === 'picture?'
        ? []
        : SAMPLES.filter(([, k]) => k.includes(base)).map(([v]) => v);
    // An integer key gets 7 here, a number key both 7 and 2.5, and a picture key nothing. Each
    // value is wrapped in its own array because it.each spreads arrays, and a list sample would
    // otherwise arrive as its first item.
    if (right.length > 0)
      it.each(right.map((v) => [v]))('reads and writes %j as stored', (value) => {
        if (inRecord) expect(read(collection, { ...others, [key]: value })[key]).toEqual(fromWireValue(value));
        expect(written(collection, { ...others, [key]: value })).toBe('ok');
      });

    // For an integer key this leaves six samples, 2.5 among them. The mixed list has no kind at
    // all, so it is wrong for every row, "strings" included.
    const wrong = SAMPLES.filter(([, kinds]) => !kinds.includes(base)).map(([sample]) => sample);
    it.each(wrong.map((v) => [v]))('refuses %j on both sides', (value) => {
      if (inRecord) {
        expect(() => read(collection, { ...others, [key]: value })).toThrow(TypeError);
        expect(() => read(collection, { ...others, [key]: value })).toThrow(`"${key}"`);
      }
      // Runs outside the inRecord condition, so a key the app's record leaves out is still held to
      // its kind on writing.
      expect(written(collection, { ...others, [key]: value })).toBe('invalid-argument');
    });

    // A stored text outside a closed set is read as it is; only a write bringing it in is refused.
    if (closed !== null)
      it('keeps a stored value outside its set, and refuses it in a new document', () => {
        if (inRecord) expect(read(collection, { ...others, [key]: 'قيمة أخرى' })[key]).toBe('قيمة أخرى');
        expect(written(collection, { ...others, [key]: 'قيمة أخرى' })).toBe('invalid-argument');
      });

    // So is a stored picture address from elsewhere.
    if (kind === 'picture?')
      it('keeps a stored address from elsewhere, and refuses it in a new document', () => {
        // Its host differs from the cloud address that written passes to the check. The value is
        // still text, so the kind alone would not refuse it.
        const elsewhere = 'https://elsewhere.example/files/profiles/d1.jpg?v=x';
        if (inRecord) expect(read(collection, { ...others, [key]: elsewhere })[key]).toBe(elsewhere);
        expect(written(collection, { ...others, [key]: elsewhere })).toBe('invalid-argument');
      });
  });
});
