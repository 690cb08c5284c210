/*
 * Runs single writes, queries and batches against one cloud, with an admin and an ordinary player
 * signed in for all the tests. The admin does the writing and reads documents back through `read`;
 * the player runs the queries and the calls that its role is refused. Documents stay in the cloud
 * from test to test, so each test works on references with new ids, and the queries are narrowed
 * by type or date to the sessions they expect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { increment, type Backend, type DocRef, type WriteBatch } from './index.js';
import { Cloud } from '@vk/testkit/cloud.js';
import { sessionData } from '@vk/testkit/documents.js';

let cloud: Cloud;
let admin: Backend;
let player: Backend;

beforeAll(async () => {
  cloud = await Cloud.start();
  admin = await cloud.signedIn('admin@example.com', { admin: true });
  player = await cloud.signedIn('player@example.com');
});
afterAll(async () => {
  await cloud.close();
});

async function codeOf(p: Promise<unknown>): Promise<string> {
  // Success becomes null and fails the check below with its message, instead of a confusing error
  // about reading `code` of null.
  const err: unknown = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err, 'expected a failure').not.toBeNull();
  return (err as { code: string }).code;
}

/**
 * Reads as the admin whichever client wrote, and gives undefined when the document is absent.
 */
const read = async (ref: DocRef) => (await admin.docs.getDoc(ref)).data();

describe('single writes', () => {
  it('adds a document under a generated id, with points in time read back as local dates', async () => {
    // The arguments are the day and the hour, here the 5th at 18:00; the third one adds fields or
    // replaces them.
    const id = await admin.docs.addDoc('sessions', sessionData(5, 18, { price: 7.5, notes: null }));
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    const snap = await admin.docs.getDoc(admin.docs.doc('sessions', id));
    expect(snap.id).toBe(id);
    expect(snap.exists).toBe(true);
    const data = snap.data()!;
    // Months count from 0 in a JavaScript `Date`, so this is 5 January 2031.
    expect(data.date).toEqual(new Date(2031, 0, 5));
    expect((data.date as Date).getHours()).toBe(0); // local midnight stays local midnight
    expect(data.startTime).toEqual(new Date(2031, 0, 5, 18));
    // A null field has to come back as null rather than vanish. `maxPlayers` was not passed above,
    // so its 10 comes from `sessionData`.
    expect(data).toMatchObject({ price: 7.5, notes: null, maxPlayers: 10 });
  });

  it('gives each new reference its own id', () => {
    // A reference without a given id gets one on the spot, with no call awaited. The set drops
    // duplicates, so a size of 1000 means that no two ids were equal.
    const ids = new Set(Array.from({ length: 1000 }, () => admin.docs.doc('sessions').id));
    expect(ids.size).toBe(1000);
  });

  it('sets whole, merges fields, updates existing documents only, and deletes', async () => {
    const ref = admin.docs.doc('fields');
    await admin.docs.setDoc(ref, { name: 'North', city: 'Amman', amenities: ['parking', 'showers'] });
    // Leaves out `amenities` on purpose: `setDoc` replaces the whole document, so the field must
    // be gone in the read below.
    await admin.docs.setDoc(ref, { name: 'North pitch', city: 'Amman' });
    expect(await read(ref)).toEqual({ name: 'North pitch', city: 'Amman' });

    await admin.docs.mergeDoc(ref, { maxPlayers: 12 });
    expect(await read(ref)).toEqual({ name: 'North pitch', city: 'Amman', maxPlayers: 12 });

    await admin.docs.updateDoc(ref, { city: 'Zarqa' });
    expect(await read(ref)).toEqual({ name: 'North pitch', city: 'Zarqa', maxPlayers: 12 });

    // Making a reference writes nothing, so this document is absent. `updateDoc` must refuse it,
    // while `mergeDoc` a few lines down creates it with just the merged field.
    const absent = admin.docs.doc('fields');
    expect(await codeOf(admin.docs.updateDoc(absent, { city: 'Irbid' }))).toBe('not-found');
    await admin.docs.mergeDoc(absent, { city: 'Irbid' });
    expect(await read(absent)).toEqual({ city: 'Irbid' });

    const session = admin.docs.doc('sessions');
    await admin.docs.setDoc(session, sessionData(6, 20));
    await admin.docs.deleteDoc(session);
    const gone = await admin.docs.getDoc(session);
    expect([gone.exists, gone.data()]).toEqual([false, undefined]);
    // Deleting a document that is already gone succeeds, so a caller may repeat a delete without
    // checking first.
    await expect(admin.docs.deleteDoc(session)).resolves.toBeUndefined();
  });

  it('increments atomically: concurrent increments lose nothing', async () => {
    const ref = admin.docs.doc('sessions');
    await admin.docs.setDoc(ref, sessionData(7, 19));
    // Eight updates sent together. Had each client call read the count and written back a sum,
    // some would overwrite others; `increment` leaves the adding to the cloud.
    await Promise.all(Array.from({ length: 8 }, () => admin.docs.updateDoc(ref, { joinedCount: increment(1) })));
    await admin.docs.updateDoc(ref, { joinedCount: increment(-3) });
    // 0 from `sessionData`, plus 8, minus 3.
    expect((await read(ref))!.joinedCount).toBe(5);
  });

  // The first row is refused for the player's role, the others for their data, as the admin may
  // write. Each action is wrapped in a function because the table is built before `beforeAll` has
  // set `admin` and `player`.
  it.each([
    [
      'a player writing a session',
      () => player.docs.setDoc(player.docs.doc('sessions'), sessionData(8, 18)),
      'permission-denied',
    ],
    [
      'a session without its date',
      () => admin.docs.setDoc(admin.docs.doc('sessions'), { fieldName: 'x' }),
      'invalid-argument',
    ],
    [
      'a number that is not finite',
      () => admin.docs.setDoc(admin.docs.doc('fields'), { maxPlayers: Number.NaN }),
      'invalid-argument',
    ],
    [
      'an invalid date',
      () => admin.docs.setDoc(admin.docs.doc('sessions'), sessionData(9, 18, { date: new Date(Number.NaN) })),
      'invalid-argument',
    ],
  ])('refuses %s with its code', async (_, act, code) => {
    expect(await codeOf(act())).toBe(code);
  });
});

describe('queries', () => {
  // From the fixture's short names to the generated ids. The table below is built before these
  // exist, so its rows give names, which are looked up when the test runs.
  const ids: Record<string, string> = {};
  beforeAll(async () => {
    const fixture: [name: string, day: number, hour: number, type: string][] = [
      ['mon', 11, 18, '5x5'],
      ['tue', 12, 18, '5x5'],
      ['tueLate', 12, 21, '7x7'],
      ['wed', 13, 18, '5x5'],
      ['thu', 14, 18, '5x5'],
    ];
    // Earlier tests have left sessions behind too, but on days before the 11th, so the date ranges
    // below keep them out.
    for (const [name, day, hour, fieldType] of fixture)
      ids[name] = await admin.docs.addDoc('sessions', sessionData(day, hour, { fieldType }));
  });

  // The range takes the 12th and 13th and stops before the 14th, so newest first gives wed,
  // tueLate, tue. In the last row, tue, wed and thu are 5x5 sessions from the 12th on, and the
  // limit of 2 cuts off thu.
  it.each([
    ['an equality filter', { where: [['fieldType', '==', '7x7']] as const }, ['tueLate']],
    [
      'a range on a point in time, newest first',
      {
        where: [
          ['startTime', '>=', new Date(2031, 0, 12)],
          ['startTime', '<', new Date(2031, 0, 14)],
        ] as const,
        orderBy: ['startTime', 'desc'] as const,
      },
      ['wed', 'tueLate', 'tue'],
    ],
    [
      'equality and range with an ordering and a limit',
      {
        where: [
          ['fieldType', '==', '5x5'],
          ['date', '>=', new Date(2031, 0, 12)],
        ] as const,
        orderBy: ['date'] as const,
        limit: 2,
      },
      ['tue', 'wed'],
    ],
  ])('runs %s', async (_, options, expected) => {
    const docs = await player.docs.getDocs(player.docs.query('sessions', options));
    // Compares the lists in order, so a wrong ordering fails as surely as a wrong match.
    expect(docs.map((d) => d.id)).toEqual(expected.map((name) => ids[name]));
    expect(docs.every((d) => d.exists && d.data()!.startTime instanceof Date)).toBe(true);
  });

  it('refuses a query the viewer may not run', async () => {
    // The player asks for the whole `users` collection, with no filter, and is refused outright
    // instead of getting a shortened or empty list.
    expect(await codeOf(player.docs.getDocs(player.docs.query('users')))).toBe('permission-denied');
  });
});

describe('write batches', () => {
  it('commits every write together', async () => {
    const field = admin.docs.doc('fields');
    const session = admin.docs.doc('sessions');
    const old = admin.docs.doc('sessions');
    // Written ahead of the batch, because `update` needs an existing document and its condition
    // needs a `joinedCount` of 0.
    await admin.docs.setDoc(old, sessionData(20, 18));
    // Each kind of write has a condition that holds: `create` needs `field` absent, `set` asks the
    // same of `session`, and `update` expects the count to be 0. Nothing is sent until `commit`.
    await admin.docs
      .batch()
      .create(field, { name: 'South' })
      .set(session, sessionData(21, 18), { exists: false })
      .update(old, { joinedCount: increment(1) }, { field: 'joinedCount', equals: 0 })
      .commit();
    expect(await read(field)).toEqual({ name: 'South' });
    // `sessionData` builds the field name from the day and hour, so this text shows that the
    // session of the 21st at 18:00 arrived.
    expect((await read(session))!.fieldName).toBe('Field 21-18');
    expect((await read(old))!.joinedCount).toBe(1);
  });

  // Each batch first writes a new document and bumps a counter, then holds one write that fails.
  it.each<[string, (b: WriteBatch, existing: DocRef) => void, string]>([
    [
      'a document that must be absent but exists',
      (b, existing) => b.merge(existing, { notes: 'x' }, { exists: false }),
      'failed-precondition',
    ],
    [
      'a document that must exist but is absent',
      (b) => b.delete(admin.docs.doc('sessions'), { exists: true }),
      'failed-precondition',
    ],
    [
      'a field that no longer has the expected value',
      (b, existing) => b.update(existing, { notes: 'x' }, { field: 'joinedCount', equals: 3 }),
      'failed-precondition',
    ],
    ['an update of an absent document', (b) => b.update(admin.docs.doc('sessions'), { notes: 'x' }), 'not-found'],
    ['a create over an existing document', (b, existing) => b.create(existing, sessionData(22, 18)), 'already-exists'],
  ])('fails whole on %s', async (_, failing, code) => {
    const existing = admin.docs.doc('sessions');
    // Starts with a `joinedCount` of 0. The row that expects 3 therefore fails whether its
    // condition is checked before or after the batch's own increment to 1.
    await admin.docs.setDoc(existing, sessionData(22, 18));
    const fresh = admin.docs.doc('sessions');
    const batch = admin.docs
      .batch()
      .set(fresh, sessionData(23, 18))
      .update(existing, { joinedCount: increment(1) });
    // Added last, behind two writes that would succeed by themselves, so the checks below show
    // that those are not kept either.
    failing(batch, existing);
    expect(await codeOf(batch.commit())).toBe(code);
    expect((await admin.docs.getDoc(fresh)).exists).toBe(false);
    // The whole document is compared, so neither the increment to 1 nor the failing write's
    // `notes` may have left a trace.
    expect(await read(existing)).toEqual(sessionData(22, 18));
  });

  it('commits only once', async () => {
    const ref = admin.docs.doc('sessions');
    await admin.docs.setDoc(ref, sessionData(24, 18));
    const batch = admin.docs.batch().update(ref, { joinedCount: increment(1) });
    await batch.commit();
    // A second commit rejects its promise, while adding a write to a committed batch throws at
    // once. The next line therefore wraps the call in a function and matches the code in the
    // error's text.
    expect(await codeOf(batch.commit())).toBe('failed-precondition');
    expect(() => batch.update(ref, { joinedCount: increment(1) })).toThrow(/failed-precondition/);
    // 1 and not 2: neither the repeated commit nor the late update reached the document.
    expect((await read(ref))!.joinedCount).toBe(1);
  });
});
