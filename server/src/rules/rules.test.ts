/*
 * Runs the access rules against a real SQLite store in a fresh temporary directory, so that a
 * refusal is proved by the documents left behind as well as by the error code. The seed is
 * committed without a guard before each test. Write cases then go through expectCommit, which
 * commits under the viewer's guard and compares the store before and after a refusal. Read and
 * query cases call the rules directly, on documents taken from the same store. One rules object
 * serves the whole run, since the viewer and the file base are passed in with the calls.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REQUESTS, USERS, type Query, type WireFields, type WireWriteFields, type Write } from '@vk/protocol';
import { CloudError } from '../errors.js';
import { openSqliteDatabase } from '../store/sqlite.js';
import { SqliteDocumentStore } from '../store/sqliteDocumentStore.js';
import { createRules } from './index.js';
import type { Viewer } from './types.js';

// Every cell of the access table and the document formats, driven through the real
// store's commit with the guard, against a small fixture: two players with a request
// each in one session (one pending, one approved), an administrator, one notification each.

const t = (ms: number) => ({ $time: ms });
/**
 * The month counts from 0, so this is 15 January. The instant depends on the machine's time zone,
 * but the fixture's session times are offsets from it: DAY + 20 * HOUR is the 20:00 that the
 * request fixture carries as text.
 */
const DAY = new Date(2030, 0, 15).getTime(); // local midnight
const HOUR = 3_600_000;

// Where this cloud's file addresses begin, as the request came to it; the fixture's addresses are its own.
const BASE = 'http://localhost';
const own = (path: string) => `${BASE}/files/${path}?v=tok`;

/**
 * Holds the pending request s1_p1 and the notification n1, so cases about changing or cancelling
 * an undecided request use this viewer.
 */
const P1: Viewer = { uid: 'p1', email: 'p1@example.com', isAdmin: false };
/**
 * Holds the approved request s1_p2 and the notification n2. This viewer serves both for the cases
 * where approval closes a request and as the other player who must not see p1's private keys.
 */
const P2: Viewer = { uid: 'p2', email: 'p2@example.com', isAdmin: false };
const P3: Viewer = { uid: 'p3', email: 'p3@example.com', isAdmin: false }; // signed up, no profile yet
/**
 * The request and notification rules read isAdmin from the viewer, not from the store. The seeded
 * users/ad document carries the same flag for the cases about the administrator's own profile.
 */
const AD: Viewer = { uid: 'ad', email: 'ad@example.com', isAdmin: true };

/**
 * A valid player profile by default. `extra` is spread last, so it can override a key or bring in
 * an unknown one, as the shape cases do with `role`. The phone is built from the uid ("0790000p1"
 * for p1), and the test that private keys stay hidden searches for that very text, so the two must
 * change together.
 */
const profile = (v: Viewer, extra: WireFields = {}): WireFields => ({
  name: `Player ${v.uid}`,
  email: v.email,
  phone: `0790000${v.uid}`,
  photoUrl: null,
  isAdmin: false,
  createdAt: t(DAY - 100 * HOUR),
  ...extra,
});
/**
 * A document that passes the shape check as it stands, so a case that spreads it and spoils one
 * key can only be refused for that key.
 */
const FIELD: WireFields = {
  name: 'Al Ahli',
  city: 'Amman',
  address: 'Khalda',
  type: 'خماسي',
  maxPlayers: 10,
  imageUrl: null,
  amenities: ['parking', 'showers'],
  description: null,
  isActive: true,
};
/**
 * joinedCount is 1 to agree with the one approved request in the seed, and the approval batch
 * below expects it to become 2. With ten places it is far from full, which the waitlist case about
 * a session with places relies on. There is no heldPlaces key, because the cases show that even an
 * administrator may not write it.
 */
const SESSION: WireFields = {
  fieldId: 'f1',
  fieldName: 'Al Ahli',
  fieldCity: 'Amman',
  fieldType: 'خماسي',
  fieldImageUrl: null,
  date: t(DAY),
  startTime: t(DAY + 20 * HOUR),
  endTime: t(DAY + 22 * HOUR),
  maxPlayers: 10,
  joinedCount: 1,
  price: 3.5,
  isActive: true,
  notes: null,
  locationUrl: null,
  cliqNumber: 'VAMRA',
};
/**
 * The defaults form a submission that its own player may make: pending, unreviewed, and with a
 * screenshot address built from the same session and uid. A case therefore has to change
 * something, or store it under another id or viewer, to be refused. "REF-1" is also searched for
 * in the privacy test.
 */
const request = (sessionId: string, v: Viewer, extra: WireFields = {}): WireFields => ({
  sessionId,
  userId: v.uid,
  userName: `Player ${v.uid}`,
  userPhone: `0790000${v.uid}`,
  userPhotoUrl: null,
  status: 'pending',
  requestedAt: t(DAY - HOUR),
  reviewedAt: null,
  adminNote: null,
  fieldName: 'Al Ahli',
  sessionTime: '20:00',
  paymentScreenshotUrl: own(`payment_screenshots/${sessionId}/${v.uid}.jpg`),
  referenceNumber: 'REF-1',
  ...extra,
});
/**
 * Passes the shape check as it stands. The addressee is the viewer given here, not the one who
 * commits, so an administrator can send one to p1 while p1 cannot send it even to themselves.
 */
const notification = (v: Viewer, extra: WireFields = {}): WireFields => ({
  userId: v.uid,
  title: 'تم قبول طلبك ✅',
  body: 'see you on the pitch',
  type: 'approved',
  isRead: false,
  createdAt: t(DAY - HOUR),
  ...extra,
});

/**
 * Over an existing document the rules treat this as "replace", otherwise as "create". The two are
 * ruled apart from a change: a player may set their own pending request again but may not merge
 * into it.
 */
const set = (collection: string, id: string, data: WireWriteFields): Write => ({ op: 'set', collection, id, data });
/**
 * Over an existing document the rules see this as "replace" too, since they go by whether one is
 * stored. If they permit it, the store itself answers "already-exists", which is how the repeated
 * submissions below get a different code from the forbidden ones.
 */
const create = (collection: string, id: string, data: WireWriteFields): Write => ({
  op: 'create',
  collection,
  id,
  data,
});
/**
 * Counts as "create" while the document is absent and as "change" afterwards, so the same call can
 * meet two different rules. The profile cases use it both ways.
 */
const merge = (collection: string, id: string, data: WireWriteFields): Write => ({ op: 'merge', collection, id, data });
/**
 * Counts as "change" whether or not the document exists, because an update never creates one.
 */
const update = (collection: string, id: string, data: WireWriteFields): Write => ({
  op: 'update',
  collection,
  id,
  data,
});
const del = (collection: string, id: string): Write => ({ op: 'delete', collection, id });

/**
 * Committed without a guard, because no single viewer could write it: it holds profiles of several
 * owners and a request that is approved from the start. Adding a document here changes the
 * starting point of the tests below, and the ids s2, s1_p3, f2 and n3 must stay free for the cases
 * that create them.
 */
const SEED: Write[] = [
  set('users', 'p1', profile(P1)),
  set('users', 'p2', profile(P2, { photoUrl: own('profiles/p2.jpg') })),
  set('users', 'ad', profile(AD, { isAdmin: true })),
  set('fields', 'f1', FIELD),
  set('sessions', 's1', SESSION),
  set('requests', 's1_p1', request('s1', P1)),
  set('requests', 's1_p2', request('s1', P2, { status: 'approved', reviewedAt: t(DAY - HOUR / 2) })),
  set('notifications', 'n1', notification(P1)),
  set('notifications', 'n2', notification(P2)),
];
/**
 * What dump compares. A refused write that still reached a collection missing from this list would
 * go unnoticed, so a new collection belongs here too.
 */
const COLLECTIONS = ['users', 'fields', 'sessions', 'requests', 'notifications', 'waitlist'];

const rules = createRules();
let tmp: string;
let db: Database.Database;
let store: SqliteDocumentStore;

// A new database for each test lets the cases commit freely: an accepted deletion of s1 in one
// case cannot leave a later one without its session.
beforeEach(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vk-rules-'));
  db = openSqliteDatabase(path.join(tmp, 'db.sqlite'));
  store = new SqliteDocumentStore(db);
  await store.commit(SEED);
});
// Closed from the inside out: the store first, then the handle it was built on, then the
// directory. Removing the files while the database is open would fail on platforms that lock open
// files.
afterEach(async () => {
  await store.close();
  db.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Reads whole documents straight from the store, past the rules' projection, so a change to a key
 * the viewer cannot see still shows up in the comparison.
 */
const dump = async () =>
  Object.fromEntries(
    await Promise.all(COLLECTIONS.map(async (c) => [c, await store.query({ collection: c, where: [] })])),
  );

/**
 * Turns a run into one word to compare: "ok" or the error's code. Calling `run` inside the try and
 * awaiting it catches both the synchronous throws of checkGet and checkQuery and the rejected
 * promise of a commit.
 */
async function outcome(run: () => unknown): Promise<string> {
  try {
    await run();
    return 'ok';
  } catch (e) {
    if (e instanceof CloudError) return e.code;
    // Anything but a CloudError is passed on, so a programming error such as a TypeError fails the
    // test instead of counting as a refusal.
    throw e;
  }
}

/**
 * The name comes first because the "%s" in the test titles takes the first element of the row.
 */
type Case = [name: string, viewer: Viewer, writes: Write[], expected: string];

/** Commits as the viewer; a refused batch must leave every document as it was. */
async function expectCommit(viewer: Viewer, writes: Write[], expected: string) {
  // The snapshot is taken after any nested beforeEach has run, so it includes the documents those
  // add. It is compared only on a refusal: an "ok" case proves that the write was let through, not
  // what it stored, and tests that care about the result read the document back themselves.
  const before = await dump();
  expect(await outcome(() => store.commit(writes, rules.writeGuard(viewer, BASE)))).toBe(expected);
  if (expected !== 'ok') expect(await dump()).toEqual(before);
}

describe('users', () => {
  it.each<Case>([
    ['a new player creates a profile (set, all six keys)', P3, [set('users', 'p3', profile(P3))], 'ok'],
    [
      "e-mail in the account's case differing",
      P3,
      [set('users', 'p3', profile(P3, { email: 'P3@Example.COM' }))],
      'ok',
    ],
    [
      'the photo merged before the profile exists',
      P3,
      [merge('users', 'p3', { photoUrl: own('profiles/p3.jpg') })],
      'ok',
    ],
    [
      'name and phone merged before the profile exists',
      P3,
      [merge('users', 'p3', { name: 'Ali', phone: '079' })],
      'ok',
    ],
    [
      'a new profile making its owner administrator',
      P3,
      [set('users', 'p3', profile(P3, { isAdmin: true }))],
      'permission-denied',
    ],
    ['a merge creating an administrator', P3, [merge('users', 'p3', { isAdmin: true })], 'permission-denied'],
    [
      'a profile with another e-mail',
      P3,
      [set('users', 'p3', profile(P3, { email: 'p1@example.com' }))],
      'permission-denied',
    ],
    ["a profile under another player's uid", P3, [set('users', 'p1', profile(P3))], 'permission-denied'],
    ['the owner changes name and phone', P1, [merge('users', 'p1', { name: 'Omar', phone: '0791111111' })], 'ok'],
    ['the owner changes the photo by update', P1, [update('users', 'p1', { photoUrl: own('profiles/p1.jpg') })], 'ok'],
    ['the owner replaces the profile, still a player', P1, [set('users', 'p1', profile(P1, { name: 'Omar' }))], 'ok'],
    ['a player setting isAdmin', P1, [merge('users', 'p1', { isAdmin: true })], 'permission-denied'],
    [
      'a player replacing the profile as administrator',
      P1,
      [set('users', 'p1', profile(P1, { isAdmin: true }))],
      'permission-denied',
    ],
    ['a player writing isAdmin false by merge', P1, [merge('users', 'p1', { isAdmin: false })], 'permission-denied'],
    [
      'a player changing the e-mail by merge',
      P1,
      [merge('users', 'p1', { email: 'p1@example.com' })],
      'permission-denied',
    ],
    ['a player changing createdAt', P1, [update('users', 'p1', { createdAt: t(0) })], 'permission-denied'],
    ["a player changing another player's name", P1, [merge('users', 'p2', { name: 'x' })], 'permission-denied'],
    [
      'an administrator replacing the own profile without the flag',
      AD,
      [set('users', 'ad', profile(AD))],
      'permission-denied',
    ],
    ['an administrator changing the own photo', AD, [merge('users', 'ad', { photoUrl: own('profiles/ad.jpg') })], 'ok'],
    ["an administrator changing a player's name", AD, [merge('users', 'p1', { name: 'x' })], 'permission-denied'],
    ['the owner deleting the profile', P1, [del('users', 'p1')], 'permission-denied'],
    ['an administrator deleting a profile', AD, [del('users', 'p1')], 'permission-denied'],
  ])('%s', async (_name, viewer, writes, expected) => {
    await expectCommit(viewer, writes, expected);
  });

  // The table only shows that such a merge is accepted. This reads the document back, since a
  // merge that lost isAdmin would demote the administrator without any error.
  it('keeps the stored flag: a merged photo leaves an administrator an administrator', async () => {
    await store.commit([merge('users', 'ad', { photoUrl: own('profiles/ad.jpg') })], rules.writeGuard(AD, BASE));
    expect((await store.get('users', 'ad'))?.data.isAdmin).toBe(true);
  });
});

describe('fields', () => {
  // Deletion is refused before the viewer is looked at, so the administrator and the player get
  // the same code for it. Retiring a field is an ordinary update of isActive.
  it.each<Case>([
    ['an administrator adds a field', AD, [create('fields', 'f2', FIELD)], 'ok'],
    ['an administrator replaces a field', AD, [set('fields', 'f1', { ...FIELD, name: 'New' })], 'ok'],
    ['an administrator retires a field', AD, [update('fields', 'f1', { isActive: false })], 'ok'],
    ['a player adds a field', P1, [create('fields', 'f2', FIELD)], 'permission-denied'],
    ['a player changes a field', P1, [update('fields', 'f1', { name: 'Mine' })], 'permission-denied'],
    ['an administrator deletes a field', AD, [del('fields', 'f1')], 'permission-denied'],
    ['a player deletes a field', P1, [del('fields', 'f1')], 'permission-denied'],
  ])('%s', async (_name, viewer, writes, expected) => {
    await expectCommit(viewer, writes, expected);
  });
});

describe('sessions', () => {
  // joinedCount and heldPlaces are treated differently: an administrator may move the first by an
  // increment, but setting the second is refused both in an update and in a new session. Unlike a
  // field, a session may be deleted by an administrator.
  it.each<Case>([
    ['an administrator adds a session', AD, [create('sessions', 's2', SESSION)], 'ok'],
    ['an administrator edits a session', AD, [update('sessions', 's1', { maxPlayers: 12, price: 4 })], 'ok'],
    ['an administrator moves joinedCount', AD, [update('sessions', 's1', { joinedCount: { $inc: -1 } })], 'ok'],
    ['an administrator deletes a session', AD, [del('sessions', 's1')], 'ok'],
    ['a player adds a session', P1, [create('sessions', 's2', SESSION)], 'permission-denied'],
    ['a player raises joinedCount', P1, [update('sessions', 's1', { joinedCount: { $inc: 1 } })], 'permission-denied'],
    ['a player deletes a session', P1, [del('sessions', 's1')], 'permission-denied'],
    ['an administrator sets the held places', AD, [update('sessions', 's1', { heldPlaces: 1 })], 'permission-denied'],
    [
      'an administrator adds a session holding places',
      AD,
      [create('sessions', 's2', { ...SESSION, heldPlaces: 2 })],
      'permission-denied',
    ],
  ])('%s', async (_name, viewer, writes, expected) => {
    await expectCommit(viewer, writes, expected);
  });
});

// The table's entries are built when the suite is collected, so their joinedAt is slightly older
// than the moment the case commits. The rule has to allow for that small lag, while the case with
// the clock an hour back (3,600,000 ms) must still be refused.
describe('waitlist', () => {
  // s9 is full: ten places, nine approved and one held for the line; p2 already holds a place in line.
  const entry = (v: Viewer, sessionId = 's9', extra: WireFields = {}): WireFields => ({
    sessionId,
    userId: v.uid,
    userName: `Player ${v.uid}`,
    joinedAt: t(Date.now()),
    heldUntil: null,
    ...extra,
  });
  // Runs after the outer beforeEach, so it adds to the seed. No guard is given, because heldPlaces
  // and heldUntil are values the cases show being refused to players and administrators. 9 joined
  // + 1 held reaches maxPlayers 10. The two requests make the contrast between a pending one,
  // which bars p3 from the line, and a rejected one, which does not bar ad.
  beforeEach(async () => {
    await store.commit([
      set('sessions', 's9', { ...SESSION, joinedCount: 9, heldPlaces: 1 }),
      set('waitlist', 's9_p2', entry(P2, 's9', { heldUntil: t(DAY + HOUR) })),
      set('requests', 's9_ad', request('s9', AD, { status: 'rejected' })),
      set('requests', 's9_p3', request('s9', P3)),
    ]);
  });

  // The administrator plays two parts here: joining the line as a player whose request was
  // rejected, and taking p2 out of it. Giving out or clearing a hold is refused even to the
  // administrator, and the holder may leave the line but not rewrite the entry, which would also
  // rewrite its joinedAt.
  it.each<Case>([
    ['a player joins the line of a full session', P1, [create('waitlist', 's9_p1', entry(P1))], 'ok'],
    [
      'a player joins the line of a session with places',
      P1,
      [create('waitlist', 's1_p1', entry(P1, 's1'))],
      'permission-denied',
    ],
    [
      'a player joins the line of no session',
      P1,
      [create('waitlist', 'nope_p1', entry(P1, 'nope'))],
      'permission-denied',
    ],
    ['a player puts another in line', P1, [create('waitlist', 's9_p3', entry(P3))], 'permission-denied'],
    ['a player joins under another id', P1, [create('waitlist', 's9_px', entry(P1))], 'permission-denied'],
    [
      'a player jumps the line with a clock set back',
      P1,
      [create('waitlist', 's9_p1', entry(P1, 's9', { joinedAt: t(Date.now() - 3_600_000) }))],
      'permission-denied',
    ],
    [
      'a player joins holding a place already',
      P1,
      [create('waitlist', 's9_p1', entry(P1, 's9', { heldUntil: t(DAY + 9 * HOUR) }))],
      'permission-denied',
    ],
    ['a player with a request joins the line', P3, [create('waitlist', 's9_p3', entry(P3))], 'permission-denied'],
    ['a player whose request was rejected joins the line', AD, [create('waitlist', 's9_ad', entry(AD))], 'ok'],
    [
      'the holder stretches the hold',
      P2,
      [update('waitlist', 's9_p2', { heldUntil: t(DAY + 99 * HOUR) })],
      'permission-denied',
    ],
    ['the holder rewrites the place in line', P2, [set('waitlist', 's9_p2', entry(P2))], 'permission-denied'],
    ['the holder leaves the line', P2, [del('waitlist', 's9_p2')], 'ok'],
    ['a player takes another out of the line', P1, [del('waitlist', 's9_p2')], 'permission-denied'],
    ['an administrator takes a player out of the line', AD, [del('waitlist', 's9_p2')], 'ok'],
    ['an administrator hands out a hold', AD, [update('waitlist', 's9_p2', { heldUntil: null })], 'permission-denied'],
  ])('%s', async (_name, viewer, writes, expected) => {
    await expectCommit(viewer, writes, expected);
  });

  // The line must be countable by others without naming who stands in it, so userId and userName
  // have to be missing from p1's view, while p2 and the administrator get the document whole.
  it('shows others when a place in line was taken and whether it holds, not whose it is', async () => {
    const doc = (await store.get('waitlist', 's9_p2'))!;
    // toEqual fails on an extra key with a value, so a key newly let through by the projection
    // would be caught here.
    expect(rules.project(P1, 'waitlist', doc)).toEqual({
      sessionId: 's9',
      joinedAt: doc.data.joinedAt,
      heldUntil: t(DAY + HOUR),
    });
    expect(rules.project(P2, 'waitlist', doc)).toEqual(doc.data);
    expect(rules.project(AD, 'waitlist', doc)).toEqual(doc.data);
    expect(
      await outcome(() =>
        rules.checkQuery(P1, { collection: 'waitlist', where: [{ field: 'sessionId', op: '==', value: 's9' }] }),
      ),
    ).toBe('ok');
    expect(
      await outcome(() =>
        rules.checkQuery(P1, { collection: 'waitlist', where: [{ field: 'userId', op: '==', value: 'p1' }] }),
      ),
    ).toBe('ok');
    // Neither query may pass: the first asks for every line at once, and the second, though tied
    // to one session, would reveal by its result whether p2 is in that line, which the projection
    // hides.
    for (const where of [
      [],
      [
        { field: 'sessionId', op: '==' as const, value: 's9' },
        { field: 'userId', op: '==' as const, value: 'p2' },
      ],
    ])
      expect(await outcome(() => rules.checkQuery(P1, { collection: 'waitlist', where }))).toBe('permission-denied');
  });
});

describe('requests', () => {
  // Three outcomes of creating a request again are worth telling apart. Over p1's pending one the
  // rules allow it as a replacement and the store answers "already-exists". Over p2's approved one
  // the rules refuse first with "permission-denied". Under another key, "s1_p1-again", the rules
  // refuse because the id is not exactly "s1_p1". Cancelling the absent s1_p3 is accepted, since
  // the id's ending names p3 as its owner.
  it.each<Case>([
    ['a player submits a request', P3, [set('requests', 's1_p3', request('s1', P3))], 'ok'],
    [
      'a player resubmits a pending request',
      P1,
      [set('requests', 's1_p1', request('s1', P1, { referenceNumber: null }))],
      'ok',
    ],
    ['an administrator submits an own request', AD, [set('requests', 's1_ad', request('s1', AD))], 'ok'],
    [
      'a request stored as approved',
      P3,
      [set('requests', 's1_p3', request('s1', P3, { status: 'approved' }))],
      'permission-denied',
    ],
    [
      'a request carrying a review time',
      P3,
      [set('requests', 's1_p3', request('s1', P3, { reviewedAt: t(DAY) }))],
      'permission-denied',
    ],
    [
      'a request carrying an admin note',
      P3,
      [set('requests', 's1_p3', request('s1', P3, { adminNote: 'ok' }))],
      'permission-denied',
    ],
    ['a request in another player’s name', P3, [set('requests', 's1_p3', request('s1', P1))], 'permission-denied'],
    ['a request under another player’s id', P3, [set('requests', 's1_p1', request('s1', P3))], 'permission-denied'],
    [
      'a request under an id not of its session',
      P3,
      [set('requests', 's2_p3', request('s1', P3))],
      'permission-denied',
    ],
    [
      'a request for a session that does not exist',
      P3,
      [set('requests', 'nope_p3', request('nope', P3))],
      'permission-denied',
    ],
    [
      'a request without sessionId',
      P3,
      [set('requests', '_p3', { ...request('s1', P3), sessionId: '' })],
      'permission-denied',
    ],
    ['a resubmission over an approved request', P2, [set('requests', 's1_p2', request('s1', P2))], 'permission-denied'],
    // The app writes a request create-only, its id the submission's key: a repeat writes nothing.
    ['a player submits a request create-only', P3, [create('requests', 's1_p3', request('s1', P3))], 'ok'],
    [
      'the same submission again, its first reply lost',
      P1,
      [create('requests', 's1_p1', request('s1', P1, { referenceNumber: 'REF-2' }))],
      'already-exists',
    ],
    [
      'the same submission twice in one batch',
      P3,
      [create('requests', 's1_p3', request('s1', P3)), create('requests', 's1_p3', request('s1', P3))],
      'already-exists',
    ],
    [
      'the same submission again after its approval',
      P2,
      [create('requests', 's1_p2', request('s1', P2))],
      'permission-denied',
    ],
    [
      'a second request for the session under another key',
      P1,
      [create('requests', 's1_p1-again', request('s1', P1))],
      'permission-denied',
    ],
    [
      'an administrator creating a request for a player',
      AD,
      [set('requests', 's1_p3', request('s1', P3))],
      'permission-denied',
    ],
    [
      "a player changing a request's status",
      P1,
      [update('requests', 's1_p1', { status: 'approved' })],
      'permission-denied',
    ],
    [
      'a player merging into the own request',
      P1,
      [merge('requests', 's1_p1', { referenceNumber: 'X' })],
      'permission-denied',
    ],
    ['an administrator approves', AD, [update('requests', 's1_p1', { status: 'approved', reviewedAt: t(DAY) })], 'ok'],
    [
      'an administrator rejects with a note',
      AD,
      [update('requests', 's1_p2', { status: 'rejected', reviewedAt: t(DAY), adminNote: 'no' })],
      'ok',
    ],
    [
      'an administrator changing player data',
      AD,
      [update('requests', 's1_p1', { userPhone: '000' })],
      'permission-denied',
    ],
    ['the owner cancels a pending request', P1, [del('requests', 's1_p1')], 'ok'],
    ['the owner cancels one already gone', P3, [del('requests', 's1_p3')], 'ok'],
    ['the owner cancels an approved request', P2, [del('requests', 's1_p2')], 'permission-denied'],
    ["a player cancels another player's request", P2, [del('requests', 's1_p1')], 'permission-denied'],
    ['an administrator deletes an approved request', AD, [del('requests', 's1_p2')], 'ok'],
  ])('%s', async (_name, viewer, writes, expected) => {
    await expectCommit(viewer, writes, expected);
  });
});

describe('notifications', () => {
  // Being an administrator opens creation and nothing else here: marking p1's notification or
  // deleting it is refused. A player's replacement is refused even when it differs from the stored
  // document only by isRead true, because a whole write is ruled as sending.
  it.each<Case>([
    ['an administrator writes one', AD, [create('notifications', 'n3', notification(P1))], 'ok'],
    ['a player writes one', P1, [create('notifications', 'n3', notification(P1))], 'permission-denied'],
    [
      'a player replaces one',
      P1,
      [set('notifications', 'n1', notification(P1, { isRead: true }))],
      'permission-denied',
    ],
    ['the addressee marks it read', P1, [update('notifications', 'n1', { isRead: true })], 'ok'],
    ['the addressee marks it unread', P1, [update('notifications', 'n1', { isRead: false })], 'permission-denied'],
    [
      'the addressee changes its text',
      P1,
      [update('notifications', 'n1', { isRead: true, title: 'x' })],
      'permission-denied',
    ],
    [
      "a player marks another's notification",
      P1,
      [update('notifications', 'n2', { isRead: true })],
      'permission-denied',
    ],
    [
      "an administrator marks a player's notification",
      AD,
      [update('notifications', 'n1', { isRead: true })],
      'permission-denied',
    ],
    ['the addressee deletes it', P1, [del('notifications', 'n1')], 'permission-denied'],
    ['an administrator deletes one', AD, [del('notifications', 'n1')], 'permission-denied'],
  ])('%s', async (_name, viewer, writes, expected) => {
    await expectCommit(viewer, writes, expected);
  });
});

describe('batches', () => {
  // Approving a request takes three writes to three collections, and they go in one commit so that
  // the count and the notification cannot drift from the status. The increment takes joinedCount
  // from the seeded 1 to 2.
  it("commits an administrator's approval whole", async () => {
    await store.commit(
      [
        update('requests', 's1_p1', { status: 'approved', reviewedAt: t(DAY) }),
        update('sessions', 's1', { joinedCount: { $inc: 1 } }),
        create('notifications', 'n3', notification(P1)),
      ],
      rules.writeGuard(AD, BASE),
    );
    expect((await store.get('requests', 's1_p1'))?.data.status).toBe('approved');
    expect((await store.get('sessions', 's1'))?.data.joinedCount).toBe(2);
    expect(await store.get('notifications', 'n3')).not.toBeNull();
  });

  // In the rows that open with a permitted write, the comparison inside expectCommit shows that
  // this write was not kept either. The expected code tells which check spoke: { isRead: 'no' } is
  // permitted to an administrator and falls at the shape check with "invalid-argument", while the
  // foreign notification falls at the rule. The rows starting with a request take the asynchronous
  // path, since that check returns a promise and the rest of the batch is resumed after it.
  it.each<Case>([
    [
      'an allowed profile change with isAdmin beside it',
      P1,
      [merge('users', 'p1', { name: 'Omar' }), merge('users', 'p1', { isAdmin: true })],
      'permission-denied',
    ],
    [
      'marking all read with one foreign notification',
      P1,
      [update('notifications', 'n1', { isRead: true }), update('notifications', 'n2', { isRead: true })],
      'permission-denied',
    ],
    [
      'an announcement with one malformed document',
      AD,
      [
        create('notifications', 'a1', notification(P1)),
        create('notifications', 'a2', notification(P2, { isRead: 'no' })),
      ],
      'invalid-argument',
    ],
    [
      'any write to a collection outside the five',
      AD,
      [create('fields', 'f2', FIELD), set('secrets', 'x', { a: 1 })],
      'permission-denied',
    ],
    // A request's check reads its session first; the checks after it still count.
    [
      'a join request, then a change to another profile',
      P1,
      [set('requests', 's1_p1', request('s1', P1)), merge('users', 'p2', { name: 'Omar' })],
      'permission-denied',
    ],
    [
      'a request of the administrator, then a malformed notification',
      AD,
      [set('requests', 's1_ad', request('s1', AD)), create('notifications', 'a2', notification(P2, { isRead: 'no' }))],
      'invalid-argument',
    ],
    [
      'a join request that is itself malformed',
      P1,
      [set('requests', 's1_p1', request('s1', P1, { referenceNumber: 7 }))],
      'invalid-argument',
    ],
  ])('writes nothing when one write is refused: %s', async (_name, viewer, writes, expected) => {
    await expectCommit(viewer, writes, expected);
  });
});

describe('document shapes', () => {
  // Fits only writes that an administrator is permitted to make. The rule is asked before the
  // shape, so a forbidden write would answer "permission-denied" and the case would say nothing
  // about shapes.
  const admin = (name: string, w: Write): Case => [name, AD, [w], 'invalid-argument'];
  // Taking the key out is a different case from setting it to null: this one tests a session that
  // never had a date, and the update with `date: null` below tests one losing it.
  const { date: _date, ...withoutDate } = SESSION;
  // The profile and request rows use the owner as viewer for the same reason: the write must be
  // permitted before its shape is judged. The merge into s9 creates a document here, because the
  // waitlist block's s9 exists only in that block, so the result would be a session with no day.
  // The increments are refused according to the key they land on as well as their size: 1 is wrong
  // for a price, and 0.5 is wrong even for joinedCount.
  const refused: Case[] = [
    // unknown keys and wrong kinds, one collection after another
    ['a profile with an unknown key', P3, [set('users', 'p3', profile(P3, { role: 'admin' }))], 'invalid-argument'],
    ['a profile with a numeric name', P3, [set('users', 'p3', profile(P3, { name: 7 }))], 'invalid-argument'],
    ['a profile with a null name', P3, [set('users', 'p3', profile(P3, { name: null }))], 'invalid-argument'],
    [
      'a profile with createdAt as text',
      P3,
      [set('users', 'p3', profile(P3, { createdAt: '2030-01-01' }))],
      'invalid-argument',
    ],
    ['a profile with a huge name', P1, [merge('users', 'p1', { name: 'x'.repeat(100_000) })], 'invalid-argument'],
    admin('a fractional maxPlayers', set('fields', 'f1', { ...FIELD, maxPlayers: 10.5 })),
    admin('maxPlayers as text', set('fields', 'f1', { ...FIELD, maxPlayers: '10' })),
    admin('amenities as one text', set('fields', 'f1', { ...FIELD, amenities: 'parking' })),
    admin('a number among the amenities', set('fields', 'f1', { ...FIELD, amenities: ['parking', 3] })),
    admin(
      'a thousand amenities',
      set('fields', 'f1', { ...FIELD, amenities: Array.from({ length: 1000 }, (_, i) => `a${i}`) }),
    ),
    admin('isActive as text', set('fields', 'f1', { ...FIELD, isActive: 'yes' })),
    admin('an update adding an unknown key', update('fields', 'f1', { owner: 'p1' })),
    // a session must always keep its day and times
    admin('a new session without a date', create('sessions', 's2', withoutDate)),
    admin('a replaced session without its day and times', set('sessions', 's1', { fieldName: 'Only a name' })),
    admin("an update removing a session's date", update('sessions', 's1', { date: null })),
    admin('a start time as text', update('sessions', 's1', { startTime: '20:00' })),
    admin('an end time as a number', update('sessions', 's1', { endTime: DAY })),
    admin('a merge creating a session with no day', merge('sessions', 's9', { joinedCount: 1 })),
    admin('a price as text', update('sessions', 's1', { price: '3' })),
    admin('notes as a list', update('sessions', 's1', { notes: ['a'] })),
    // increments: only whole numbers onto whole-number keys
    admin('an increment of the price', update('sessions', 's1', { price: { $inc: 1 } })),
    admin('an increment by a half', update('sessions', 's1', { joinedCount: { $inc: 0.5 } })),
    admin('an increment of an empty text key', update('fields', 'f1', { description: { $inc: 1 } })),
    admin('an increment of a point in time', update('requests', 's1_p1', { reviewedAt: { $inc: 1 } })),
    admin('a status as a number', update('requests', 's1_p1', { status: 3 })),
    admin('a review time as a number', update('requests', 's1_p1', { reviewedAt: 5 })),
    [
      'a request with an unknown key',
      P3,
      [set('requests', 's1_p3', request('s1', P3, { paid: true }))],
      'invalid-argument',
    ],
    [
      'a request with requestedAt as a number',
      P3,
      [set('requests', 's1_p3', request('s1', P3, { requestedAt: DAY }))],
      'invalid-argument',
    ],
    // closed sets
    admin('a status outside its set', update('requests', 's1_p1', { status: 'cancelled' })),
    admin('a status in another case', update('requests', 's1_p1', { status: 'Approved' })),
    admin('a pitch type outside its set', set('fields', 'f1', { ...FIELD, type: 'ملعب كبير' })),
    admin('a notification type outside its set', create('notifications', 'n3', notification(P1, { type: 'reminder' }))),
    admin('isRead as a number', create('notifications', 'n3', notification(P1, { isRead: 1 }))),
    admin('a notification with a null createdAt', create('notifications', 'n3', notification(P1, { createdAt: null }))),
  ];
  it.each<Case>(refused)('refuses %s', async (_name, viewer, writes, expected) => {
    await expectCommit(viewer, writes, expected);
  });

  describe('a value outside its set that the document already holds', () => {
    // Stored before the set was closed: such documents stay writable, and the value stays theirs.
    beforeEach(async () => {
      // Committed without a guard, since the shape check would refuse both values as new ones.
      await store.commit([
        set('fields', 'old', { ...FIELD, type: 'ملعب كبير' }),
        set('requests', 's1_p3', request('s1', P3, { status: 'waitlisted' })),
      ]);
    });
    // The check compares with what the document already holds. The unusual type is accepted when
    // written back to `old`, but the same text is refused for f1, whose stored type differs, and
    // another outside value is refused for `old` too. The exception covers one value in one
    // document and does not reopen the set.
    it.each<Case>([
      ['a field retired', AD, [update('fields', 'old', { isActive: false })], 'ok'],
      [
        'a field written back whole, its type unchanged',
        AD,
        [update('fields', 'old', { ...FIELD, type: 'ملعب كبير' })],
        'ok',
      ],
      ['a request reviewed', AD, [update('requests', 's1_p3', { status: 'approved', reviewedAt: t(DAY) })], 'ok'],
      [
        'the same value given to another field',
        AD,
        [update('fields', 'f1', { type: 'ملعب كبير' })],
        'invalid-argument',
      ],
      [
        'a field replaced with another outside value',
        AD,
        [update('fields', 'old', { type: 'ملعب صغير' })],
        'invalid-argument',
      ],
    ])('%s', async (_name, viewer, writes, expected) => {
      await expectCommit(viewer, writes, expected);
    });
  });

  // Marks where the checks stop. A field may hold nothing but a name, whereas a session without
  // its date is refused above. There is also no lower bound on the count: 1 - 5 stores a
  // joinedCount of -4.
  it.each<Case>([
    ['an integer price', AD, [update('sessions', 's1', { price: 5 })], 'ok'],
    [
      'null where the format allows it',
      AD,
      [update('sessions', 's1', { notes: null, locationUrl: null, fieldImageUrl: null })],
      'ok',
    ],
    ['a partial field document', AD, [create('fields', 'f2', { name: 'Only a name' })], 'ok'],
    ['an empty amenities list', AD, [update('fields', 'f1', { amenities: [] })], 'ok'],
    ['joinedCount below zero', AD, [update('sessions', 's1', { joinedCount: { $inc: -5 } })], 'ok'],
  ])('accepts %s', async (_name, viewer, writes, expected) => {
    await expectCommit(viewer, writes, expected);
  });
});

describe('picture addresses', () => {
  // Every picture key of every collection takes only this cloud's address of the document's own
  // file: anything else has the teammates' and administrators' phones load it from elsewhere.
  type Picture = [collection: string, id: string, key: string, viewer: Viewer, path: string, otherPath: string];
  // Each row pairs a key with a viewer who may write it, the file it must name and a well-formed
  // path to a different one. The right file does not always follow the document's id: a session's
  // picture is that of its field f1, and a request's userPhotoUrl is the profile photo of its
  // player.
  const PICTURES: Picture[] = [
    ['users', 'p1', 'photoUrl', P1, 'profiles/p1.jpg', 'profiles/p2.jpg'],
    ['fields', 'f1', 'imageUrl', AD, 'fields/f1.jpg', 'fields/f2.jpg'],
    ['sessions', 's1', 'fieldImageUrl', AD, 'fields/f1.jpg', 'fields/f2.jpg'],
    ['requests', 's1_p1', 'userPhotoUrl', P1, 'profiles/p1.jpg', 'profiles/p2.jpg'],
    ['requests', 's1_p1', 'paymentScreenshotUrl', P1, 'payment_screenshots/s1/p1.jpg', 'payment_screenshots/s1/p2.jpg'],
  ];
  const SEEDED: Record<string, WireFields> = {
    users: profile(P1),
    fields: FIELD,
    sessions: SESSION,
    requests: request('s1', P1),
  };
  const ADDRESSES = (path: string, otherPath: string): [string, string | null, string][] => [
    ['its own address', own(path), 'ok'],
    ['null', null, 'ok'],
    ['another file of this cloud', own(otherPath), 'invalid-argument'],
    ['an address elsewhere', 'https://elsewhere.example/x.jpg', 'invalid-argument'],
    ['its path on another host', `https://elsewhere.example/files/${path}?v=tok`, 'invalid-argument'],
    ['a host beginning like ours', `${BASE}.elsewhere.example/files/${path}?v=tok`, 'invalid-argument'],
    ['a user name before another host', `${BASE}@elsewhere.example/files/${path}?v=tok`, 'invalid-argument'],
    ['another scheme', `https://localhost/files/${path}?v=tok`, 'invalid-argument'],
    ['a data: address', 'data:image/png;base64,iVBORw0KGgo=', 'invalid-argument'],
    ['a javascript: address', 'javascript:alert(1)', 'invalid-argument'],
    ['a protocol-relative address', `//elsewhere.example/files/${path}?v=tok`, 'invalid-argument'],
    ['a bare path', `/files/${path}?v=tok`, 'invalid-argument'],
    ['dot segments', `${BASE}/files/${path}/../../x.jpg?v=tok`, 'invalid-argument'],
    ['an encoded slash', `${BASE}/files/${path.replace('/', '%2F')}?v=tok`, 'invalid-argument'],
    ['no token', `${BASE}/files/${path}`, 'invalid-argument'],
    ['a token carrying more', `${BASE}/files/${path}?v=tok&next=https://elsewhere.example`, 'invalid-argument'],
    ['a fragment', `${BASE}/files/${path}?v=tok#x`, 'invalid-argument'],
  ];
  // Crosses the 5 picture keys with the 17 addresses into 85 cases, named like `users "photoUrl":
  // null`. `as const` keeps each row a tuple, so the test's parameters get their own types rather
  // than one union.
  const cases = PICTURES.flatMap(([collection, id, key, viewer, path, otherPath]) =>
    ADDRESSES(path, otherPath).map(
      ([name, value, expected]) =>
        [`${collection} "${key}": ${name}`, collection, id, key, viewer, value, expected] as const,
    ),
  );

  it.each(cases)('%s', async (_name, collection, id, key, viewer, value, expected) => {
    // A player's request is written whole; the rest as the app changes them.
    const write =
      collection === 'requests'
        ? set(collection, id, { ...SEEDED.requests, [key]: value })
        : merge(collection, id, { [key]: value });
    // Removed without a guard, so that the set that follows creates the request. With no earlier
    // document, no stored address can excuse the one being tested.
    if (collection === 'requests') await store.commit([del('requests', id)]);
    await expectCommit(viewer, [write], expected);
  });

  // An address equal to the stored one is let stay, in the same way as a value outside its set, or
  // a document holding one could no longer be edited. The commits build on one another within this
  // test.
  it('keeps a stored address from elsewhere while the document changes otherwise, and refuses bringing it in', async () => {
    const elsewhere = 'https://elsewhere.example/x.jpg';
    await store.commit([merge('users', 'p1', { photoUrl: elsewhere }), merge('fields', 'f1', { imageUrl: elsewhere })]);
    await expectCommit(P1, [merge('users', 'p1', { name: 'Omar' })], 'ok');
    // The address is sent again here, in a full replacement, and passes because it equals the
    // stored one. In the commit before, it was merely left untouched.
    await expectCommit(P1, [set('users', 'p1', profile(P1, { photoUrl: elsewhere }))], 'ok');
    await expectCommit(AD, [update('fields', 'f1', { ...FIELD, imageUrl: elsewhere })], 'ok');
    // p2's stored photo is an address of this cloud, so the outside address would be new to this
    // document, even though p1's profile already holds it.
    await expectCommit(P2, [merge('users', 'p2', { photoUrl: elsewhere })], 'invalid-argument');
  });

  // The base belongs to the guard and not to the rules object, so a server reached under several
  // names can judge each request by its own. The address that passes in the other tests is refused
  // here, and the same path under the guard's base is accepted.
  it('follows the address the files are reached at', async () => {
    const guard = rules.writeGuard(P1, 'https://play.example.jo');
    const at = (base: string) => [merge('users', 'p1', { photoUrl: `${base}/files/profiles/p1.jpg?v=t2` })];
    expect(await outcome(() => store.commit(at(BASE), guard))).toBe('invalid-argument');
    expect(await outcome(() => store.commit(at('https://play.example.jo'), guard))).toBe('ok');
  });
});

describe('reads', () => {
  const ALL = 'all keys';
  // The last column is what the viewer gets: the whole document, exactly the listed keys, or null
  // for nothing. The administrator row for notifications expects null, unlike those for profiles
  // and requests.
  it.each<[string, Viewer, string, string, readonly string[] | typeof ALL | null]>([
    ["a player reads another player's profile", P2, 'users', 'p1', USERS.visibleToOthers],
    ['a player reads the own profile', P1, 'users', 'p1', ALL],
    ['an administrator reads a profile', AD, 'users', 'p1', ALL],
    ['a player reads a field', P1, 'fields', 'f1', ALL],
    ['a player reads a session', P1, 'sessions', 's1', ALL],
    ["a player reads a teammate's request", P2, 'requests', 's1_p1', REQUESTS.visibleToOthers],
    ['a player reads the own request', P1, 'requests', 's1_p1', ALL],
    ['an administrator reads a request', AD, 'requests', 's1_p1', ALL],
    ['the addressee reads a notification', P1, 'notifications', 'n1', ALL],
    ["a player reads another's notification", P2, 'notifications', 'n1', null],
    ["an administrator reads a player's notification", AD, 'notifications', 'n1', null],
  ])('%s', async (_name, viewer, collection, id, visible) => {
    // Called outside `outcome`, so a refusal would throw and fail the test before anything is
    // projected.
    rules.checkGet(viewer, collection, id);
    const doc = (await store.get(collection, id))!;
    const seen = rules.project(viewer, collection, doc);
    // Key lists are compared sorted, since their order carries no meaning. The expected list is
    // copied first because sort works in place and the list is shared with the protocol package. A
    // projection of null stays null and so fails the comparison with a list.
    if (visible === null) expect(seen).toBeNull();
    else if (visible === ALL) expect(seen).toEqual(doc.data);
    else expect(seen && Object.keys(seen).sort()).toEqual([...visible].sort());
  });

  it('keeps phone, e-mail, screenshot and reference from other players', async () => {
    const profileSeen = rules.project(P2, 'users', (await store.get('users', 'p1'))!);
    const requestSeen = rules.project(P2, 'requests', (await store.get('requests', 's1_p1'))!);
    // Searches the serialised output for the private values themselves, so a value leaking under
    // some other key name is found too. This works only while the fixture keeps these exact texts.
    expect(JSON.stringify([profileSeen, requestSeen])).not.toMatch(
      /0790000p1|p1@example\.com|payment_screenshots|REF-1/,
    );
  });

  // The two calls refuse in different ways: checkGet throws, even for an administrator, while
  // project answers null for a collection it does not know.
  it('refuses collections outside the five', async () => {
    expect(await outcome(() => rules.checkGet(AD, 'secrets', 'x'))).toBe('permission-denied');
    expect(rules.project(AD, 'secrets', { id: 'x', data: { a: 1 } })).toBeNull();
  });
});

describe('queries', () => {
  // Leaves the orderBy key out altogether when none is given, since spreading undefined adds
  // nothing, so the rules see the query as one without an ordering.
  const q = (collection: string, where: Query['where'] = [], orderBy?: Query['orderBy']): Query => ({
    collection,
    where,
    ...(orderBy && { orderBy }),
  });
  const eq = (field: string, value: string) => ({ field, op: '==' as const, value });
  // For requests, what a query is tied to decides the rest. Pinned to the own userId, it may
  // filter by anything, even referenceNumber. Pinned to a session, it may use only keys that
  // teammates see: status passes, but userPhone is refused, because a match would confirm a
  // guessed number. An ordering by referenceNumber is refused for the same reason, as it would
  // leak how the hidden values compare. For notifications the own userId is required of
  // administrators as well.
  it.each<[string, Viewer, Query, string]>([
    ['an administrator lists the users', AD, q('users', [], { field: 'createdAt', direction: 'desc' }), 'ok'],
    ['a player lists the users', P1, q('users'), 'permission-denied'],
    ['a player looks users up by e-mail', P1, q('users', [eq('email', 'p2@example.com')]), 'permission-denied'],
    ['a player lists fields', P1, q('fields', [{ field: 'isActive', op: '==', value: true }]), 'ok'],
    ['a player lists upcoming sessions', P1, q('sessions', [{ field: 'date', op: '>=', value: t(DAY) }]), 'ok'],
    ['an administrator lists pending requests', AD, q('requests', [eq('status', 'pending')]), 'ok'],
    ['a player lists pending requests', P1, q('requests', [eq('status', 'pending')]), 'permission-denied'],
    ['a player lists all requests', P1, q('requests'), 'permission-denied'],
    [
      'a player lists the own bookings',
      P1,
      q('requests', [eq('userId', 'p1')], { field: 'requestedAt', direction: 'desc' }),
      'ok',
    ],
    ["a player lists another player's bookings", P1, q('requests', [eq('userId', 'p2')]), 'permission-denied'],
    ["a player lists a session's requests", P1, q('requests', [eq('sessionId', 's1')]), 'ok'],
    [
      "a player lists a session's approved requests",
      P1,
      q('requests', [eq('sessionId', 's1'), eq('status', 'approved')]),
      'ok',
    ],
    [
      "a player probes a session's requests by phone",
      P1,
      q('requests', [eq('sessionId', 's1'), eq('userPhone', '0790000p2')]),
      'permission-denied',
    ],
    [
      "a player orders a session's requests by reference",
      P1,
      q('requests', [eq('sessionId', 's1')], { field: 'referenceNumber', direction: 'asc' }),
      'permission-denied',
    ],
    [
      'a player filters the own requests by anything',
      P1,
      q('requests', [eq('userId', 'p1'), eq('referenceNumber', 'REF-1')]),
      'ok',
    ],
    [
      'a player lists the own notifications',
      P1,
      q('notifications', [eq('userId', 'p1'), { field: 'isRead', op: '==', value: false }]),
      'ok',
    ],
    ["listing someone else's notifications", P1, q('notifications', [eq('userId', 'p2')]), 'permission-denied'],
    ['an administrator lists every notification', AD, q('notifications'), 'permission-denied'],
    ['a query on a collection outside the five', AD, q('secrets'), 'permission-denied'],
  ])('%s', async (_name, viewer, query, expected) => {
    expect(await outcome(() => rules.checkQuery(viewer, query))).toBe(expected);
  });

  // Permission to list and the view of each result are separate steps, so this runs both: the
  // query is allowed first, and the documents found are then projected one at a time for p2.
  it("shows a session's requests to a teammate without private keys", async () => {
    const query = q('requests', [eq('sessionId', 's1')]);
    rules.checkQuery(P2, query);
    const seen = (await store.query(query)).map((d) => rules.project(P2, 'requests', d));
    // An exact match, so neither the phone nor the review keys may appear for p1's request.
    expect(seen.find((d) => d?.userId === 'p1')).toEqual({
      sessionId: 's1',
      userId: 'p1',
      userName: 'Player p1',
      userPhotoUrl: null,
      status: 'pending',
    });
    // The same list returns p2's own request whole. The match is partial because the two keys,
    // both hidden from teammates, are enough to show that it was not cut down.
    expect(seen.find((d) => d?.userId === 'p2')).toMatchObject({ userPhone: '0790000p2', referenceNumber: 'REF-1' });
  });
});
