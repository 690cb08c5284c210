/*
 * Runs one set of waiting-list cases against a SQLite store and a PostgreSQL store, so both must
 * behave alike. Each case builds its own full session, frees a place, lets a `WaitlistKeeper` act
 * and then reads back the line, the held count and the notices. Time comes from a hand-moved
 * clock, which makes the end of a hold an exact number. The store is shared by the cases of a
 * suite, so the checks look up rows by session or by player.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Write } from '@vk/protocol';
import { pgTestDatabase } from '@vk/testkit/pg.js';
import type { DocumentStore } from '../store/documentStore.js';
import { openPgPool } from '../store/pg.js';
import { PgDocumentStore } from '../store/pgDocumentStore.js';
import { openSqliteDatabase } from '../store/sqlite.js';
import { SqliteDocumentStore } from '../store/sqliteDocumentStore.js';
import { HOLD_MS, WaitlistKeeper } from './keeper.js';

const HOUR = 3_600_000;
/**
 * `Date.UTC` counts months from zero, so 11 is December. Expected hold ends are written as offsets
 * from this instant.
 */
const T0 = Date.UTC(2026, 11, 20, 12);

/** A clock the test moves by hand. */
function clock() {
  // Both functions close over the same `now`, so a keeper already built sees every later
  // `advance`.
  let now = T0;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

let serial = 0;

/** Each session's players are its own, so one case's notices never mix with another's. */
const user = (sessionId: string, name: string) => `${name}-${sessionId}`;
/**
 * Undoes `user`: `first-s3` becomes `first`, so expectations need not know the serial number.
 */
const nameOf = (userId: unknown) => String(userId).replace(/-s\d+$/, '');

/** A full session of two with two approved players, and `line` players in line, in that order. */
async function fullSession(store: DocumentStore, line: string[]): Promise<string> {
  const id = `s${++serial}`;
  // The start lies 30 hours after T0, so even the case that advances three hours leaves the
  // session well ahead.
  const writes: Write[] = [
    {
      op: 'create',
      collection: 'sessions',
      id,
      data: {
        fieldName: 'ملعب النجوم',
        startTime: { $time: T0 + 30 * HOUR },
        maxPlayers: 2,
        joinedCount: 2,
        heldPlaces: 0,
      },
    },
  ];
  for (const u of ['in1', 'in2'])
    writes.push({
      op: 'create',
      collection: 'requests',
      id: `${id}_${u}`,
      data: { sessionId: id, userId: u, status: 'approved' },
    });
  // `joinedAt` sets the order of the line: the first name joins at T0, the second a millisecond
  // later. A null `heldUntil` means waiting without a hold.
  line.forEach((name, i) =>
    writes.push({
      op: 'create',
      collection: 'waitlist',
      id: `${id}_${user(id, name)}`,
      data: { sessionId: id, userId: user(id, name), userName: name, joinedAt: { $time: T0 + i }, heldUntil: null },
    }),
  );
  await store.commit(writes);
  return id;
}

async function line(store: DocumentStore, sessionId: string) {
  const entries = await store.query({
    collection: 'waitlist',
    where: [{ field: 'sessionId', op: '==', value: sessionId }],
  });
  const session = await store.get('sessions', sessionId);
  // Hold ends are given relative to T0: a hold made before the clock moves reads as HOLD_MS. A
  // missing `heldUntil` counts as waiting, just like null.
  const held = entries
    .filter((e) => e.data.heldUntil !== null && e.data.heldUntil !== undefined)
    .map((e) => [nameOf(e.data.userId), (e.data.heldUntil as { $time: number }).$time - T0]);
  return {
    heldPlaces: session?.data.heldPlaces ?? null,
    held: held.sort(),
    waiting: entries
      .filter((e) => (e.data.heldUntil ?? null) === null)
      .map((e) => nameOf(e.data.userId))
      .sort(),
  };
}

/**
 * The query names no order, so a caller expecting several titles has to sort them first.
 */
async function notices(store: DocumentStore, sessionId: string, name: string) {
  const all = await store.query({
    collection: 'notifications',
    where: [{ field: 'userId', op: '==', value: user(sessionId, name) }],
  });
  return all.map((n) => String(n.data.title));
}

/**
 * The user id carries the session suffix, so it equals the `userId` of that player's waitlist
 * entry.
 */
function request(sessionId: string, name: string, status: string): Write {
  const userId = user(sessionId, name);
  return { op: 'create', collection: 'requests', id: `${sessionId}_${userId}`, data: { sessionId, userId, status } };
}

/** Takes back one approval: the place it held is free again. */
async function freeAPlace(store: DocumentStore, sessionId: string, userId = 'in1') {
  // The status and the count change in one commit, so a keeper cannot see one without the other.
  // `joinedCount` goes from 2 to 1 of 2, which leaves one place free.
  await store.commit([
    { op: 'update', collection: 'requests', id: `${sessionId}_${userId}`, data: { status: 'rejected' } },
    { op: 'update', collection: 'sessions', id: sessionId, data: { joinedCount: { $inc: -1 } } },
  ]);
}

/**
 * Compared with the stored titles character for character, so a change to the keeper's wording
 * must be made here too.
 */
const HELD = 'توفّر لك مكان في الجلسة';
const EXPIRED = 'انتهت مهلة المكان المحجوز';

function keeperSuite(
  name: string,
  open: () => Promise<{ store: DocumentStore; second: () => Promise<DocumentStore> }>,
) {
  describe(`the waiting list on ${name}`, () => {
    let store: DocumentStore;
    let second: () => Promise<DocumentStore>;
    // The store opens only when the suite runs, after the cases have been collected. That is why
    // the table rows below take the store as an argument rather than capturing a value.
    beforeAll(async () => {
      ({ store, second } = await open());
    });

    const keeperOn = (s: DocumentStore, c: ReturnType<typeof clock>) =>
      new WaitlistKeeper(s, { now: c.now, sweepMs: 0 });

    it('holds a freed place for the first in line only, tells them, and counts the hold', async () => {
      const c = clock();
      const k = keeperOn(store, c);
      const id = await fullSession(store, ['first', 'second']);
      await k.reconcile(id);
      expect(await line(store, id)).toEqual({ heldPlaces: 0, held: [], waiting: ['first', 'second'] });
      await freeAPlace(store, id);
      // The return value tells whether anything changed: true for the new hold, false when the
      // same state is looked at again.
      expect(await k.reconcile(id)).toBe(true);
      expect(await line(store, id)).toEqual({ heldPlaces: 1, held: [['first', HOLD_MS]], waiting: ['second'] });
      expect(await notices(store, id, 'first')).toEqual([HELD]);
      expect(await notices(store, id, 'second')).toEqual([]);
      // looking again changes nothing
      expect(await k.reconcile(id)).toBe(false);
    });

    // Each row gives a title, the event after `first` got the hold, the expected line, then the
    // titles told to `first` and to `second`. In the expiry row the clock stands at HOLD_MS + 1
    // when the hold passes on, so the new one ends at 2 * HOLD_MS + 1.
    it.each<
      [
        string,
        (s: DocumentStore, id: string, c: ReturnType<typeof clock>) => Promise<unknown>,
        object,
        string[],
        string[],
      ]
    >([
      [
        'the hold runs out: it passes to the next, who is told, and the first is told it ended',
        async (_s, _id, c) => c.advance(HOLD_MS + 1),
        { heldPlaces: 1, held: [['second', 2 * HOLD_MS + 1]], waiting: [] },
        [HELD, EXPIRED],
        [HELD],
      ],
      [
        'the holder leaves the line: the hold passes at once',
        (s, id) => s.commit([{ op: 'delete', collection: 'waitlist', id: `${id}_${user(id, 'first')}` }]),
        { heldPlaces: 1, held: [['second', HOLD_MS]], waiting: [] },
        [HELD],
        [HELD],
      ],
      [
        'the holder sends a request: the place stays theirs past the hold while it waits for a decision',
        async (s, id, c) => {
          await s.commit([request(id, 'first', 'pending')]);
          c.advance(HOLD_MS + 1);
        },
        { heldPlaces: 1, held: [['first', HOLD_MS]], waiting: ['second'] },
        [HELD],
        [],
      ],
      [
        "the holder's request is approved: they leave the line and the place is theirs, nothing held",
        (s, id) =>
          s.commit([
            request(id, 'first', 'approved'),
            { op: 'update', collection: 'sessions', id, data: { joinedCount: { $inc: 1 } } },
          ]),
        { heldPlaces: 0, held: [], waiting: ['second'] },
        [HELD],
        [],
      ],
      [
        'the organiser adds a place: the next in line gets it too',
        (s, id) => s.commit([{ op: 'update', collection: 'sessions', id, data: { maxPlayers: 3 } }]),
        {
          heldPlaces: 2,
          held: [
            ['first', HOLD_MS],
            ['second', HOLD_MS],
          ],
          waiting: [],
        },
        [HELD],
        [HELD],
      ],
      [
        'the session is deleted: its line goes with it',
        (s, id) => s.commit([{ op: 'delete', collection: 'sessions', id }]),
        { heldPlaces: null, held: [], waiting: [] },
        [HELD],
        [],
      ],
    ])('%s', async (_, act, after, firstTold, secondTold) => {
      const c = clock();
      const k = keeperOn(store, c);
      const id = await fullSession(store, ['first', 'second']);
      await freeAPlace(store, id);
      await k.reconcile(id);
      await act(store, id, c);
      // A sweep and a direct look follow each other on purpose: the second pass must not add a
      // hold or repeat a notice.
      await k.sweep();
      await k.reconcile(id);
      expect(await line(store, id)).toEqual(after);
      // Both sides are sorted because `first` may have two notices, and their order is not part of
      // the check.
      expect((await notices(store, id, 'first')).sort()).toEqual(firstTold.sort());
      expect(await notices(store, id, 'second')).toEqual(secondTold);
    });

    it('survives a restart: a keeper started after the hold ran out passes it on at its first sweep', async () => {
      const c = clock();
      const id = await fullSession(store, ['first', 'second']);
      await freeAPlace(store, id);
      await keeperOn(store, c).reconcile(id);
      c.advance(3 * HOUR);
      // The new keeper shares nothing with the old one but the store and the clock, so the hold
      // must be found in stored data. The next hold runs from the sweep, not from when the old one
      // lapsed: 3 * HOUR + HOLD_MS.
      const restarted = keeperOn(store, c);
      await restarted.sweep();
      expect(await line(store, id)).toEqual({ heldPlaces: 1, held: [['second', 3 * HOUR + HOLD_MS]], waiting: [] });
    });

    it('two keepers racing for one freed place (two processes) hold it exactly once', async () => {
      const other = await second();
      // How the calls interleave varies from run to run, so the race is repeated, each time on a
      // fresh session.
      for (let round = 0; round < 5; round++) {
        const c = clock();
        const id = await fullSession(store, ['a', 'b', 'c']);
        await freeAPlace(store, id);
        const a = keeperOn(store, c);
        const b = keeperOn(other, c);
        // Two calls per keeper make them compete both within one store and across two. The shared
        // clock gives the same hold end whoever wins.
        await Promise.all([a.reconcile(id), b.reconcile(id), a.reconcile(id), b.reconcile(id)]);
        const state = await line(store, id);
        expect(state).toEqual({ heldPlaces: 1, held: [['a', HOLD_MS]], waiting: ['b', 'c'] });
        // one notice for the one hold, whoever won
        expect(await notices(store, id, 'a')).toEqual([HELD]);
        expect(await notices(store, id, 'b')).toEqual([]);
      }
    });
  });
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vk-waitlist-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

keeperSuite('SQLite', async () => {
  const file = path.join(dir, 'w.db');
  const store = new SqliteDocumentStore(openSqliteDatabase(file));
  // The second store opens its own handle on the same file, so it sees the same rows as another
  // process would.
  return { store, second: async () => new SqliteDocumentStore(openSqliteDatabase(file)) };
});

const pools: pg.Pool[] = [];
let dropPg: (() => Promise<void>) | null = null;
afterAll(async () => {
  // Pools end before the drop, since PostgreSQL refuses to drop a database that still has
  // connections. `dropPg` stays null if the database was never made.
  for (const p of pools) await p.end();
  await dropPg?.();
});
keeperSuite('PostgreSQL', async () => {
  const db = await pgTestDatabase();
  dropPg = db.drop;
  const open = async () => {
    const pool = openPgPool(db.url);
    // Recorded before the store opens on it, so the pool is ended even when that step fails.
    pools.push(pool);
    return PgDocumentStore.open(pool);
  };
  // `open` is handed over uncalled: the second pool comes into being only when the racing case
  // asks for it.
  return { store: await open(), second: open };
});
