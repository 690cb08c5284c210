/*
 * Runs the PostgreSQL store as several server processes would use it: each `connect` makes a
 * separate pool and store on one test database, so the stores can meet only through PostgreSQL.
 * Most cases let one store change a document while another is planning or reading, then check
 * final values, feed numbers and error codes. The live cases add a LiveEngine per store and
 * rebuild results from the changes sent. Every case in the first block gets a fresh database,
 * while the index cases at the end share one that is filled once and then only queried.
 */
import { isDeepStrictEqual } from 'node:util';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListenTarget, Query, WireFields, Write } from '@vk/protocol';
import type { CloudError } from '../errors.js';
import { LiveEngine } from '../live/engine.js';
import type { LiveChange } from '../live/types.js';
import { pgTestDatabase } from '@vk/testkit/pg.js';
import { openPgPool } from './pg.js';
import { PgDocumentStore } from './pgDocumentStore.js';
import { planPgQuery } from './pgQuery.js';

/**
 * `$inc` is worked out against the document as planned, so a commit planned again adds to the
 * newer value and loses nothing.
 */
const inc = (id: string, by = 1): Write => ({
  op: 'update',
  collection: 'sessions',
  id,
  data: { joinedCount: { $inc: by } },
});
const set = (collection: string, id: string, data: WireFields): Write => ({ op: 'set', collection, id, data });

/** Waits, in small steps, until `cond` holds. */
async function until(cond: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // Needs a real clock and real `setTimeout`, which is why the live cases fake only the interval
  // functions. The condition is tested before the deadline, so it gets at least one try.
  const end = Date.now() + 10_000;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error(`waited for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('PostgreSQL document store shared by processes', () => {
  let db: { url: string; drop(): Promise<void> };
  // Everything `connect` opens is recorded here, so a case that fails halfway still has its
  // connections closed.
  const opened: { pool: pg.Pool; store: PgDocumentStore }[] = [];
  /** A pool and a store of their own on the test database, as each server process has. */
  const connect = async (options?: { feed?: boolean }) => {
    const pool = openPgPool(db.url);
    const store = await PgDocumentStore.open(pool, options);
    opened.push({ pool, store });
    return { pool, store };
  };

  beforeEach(async () => {
    db = await pgTestDatabase();
  });
  afterEach(async () => {
    // The order matters: closing the store may still finish work through its pool, and PostgreSQL
    // refuses to drop a database that has sessions connected. `splice(0)` also empties the list
    // for the next case. A store the case closed itself is closed again here, which does nothing
    // more.
    for (const { pool, store } of opened.splice(0)) {
      await store.close();
      await pool.end();
    }
    await db.drop();
  });

  describe('commits', () => {
    it('adds up concurrent increments of one document from two processes exactly', async () => {
      // Each store has its own commit queue, so nothing in memory puts the two stores' increments
      // in order; only the checks in the database can.
      const [a, b] = [await connect(), await connect()];
      await a.store.commit([set('sessions', 's', { joinedCount: 0 })]);
      const seqs: number[] = [];
      await Promise.all(
        [a, b].flatMap(({ store }) =>
          Array.from({ length: 10 }, async () => {
            // 2 stores × 10 loops × 30 rounds make 600 increments. A single rejected commit fails
            // the case through `Promise.all`, so losing a race must end in a retry here, not in an
            // error.
            for (let i = 0; i < 30; i++) seqs.push((await store.commit([inc('s')])).changes[0].seq);
          }),
        ),
      );
      expect((await b.store.get('sessions', 's'))?.data.joinedCount).toBe(600);
      expect(new Set(seqs).size).toBe(600);
      // The first `set` took number 1 and the increments 2 to 601.
      expect(await a.store.latestSeq()).toBe(601);
    });

    it('lets exactly one of two processes create each document', async () => {
      const [a, b] = [await connect(), await connect()];
      const ids = Array.from({ length: 40 }, (_, i) => `r${i}`);
      // Settled rather than awaited plainly, because about half of these commits are meant to
      // fail.
      const attempt = (store: PgDocumentStore, who: string) =>
        Promise.allSettled(
          ids.map((id) => store.commit([{ op: 'create', collection: 'requests', id, data: { who } }])),
        );
      // Both stores try the same 40 ids at once, so a store may win some documents of a group and
      // lose others.
      const [byA, byB] = await Promise.all([attempt(a.store, 'a'), attempt(b.store, 'b')]);
      for (let i = 0; i < ids.length; i++) {
        const outcomes = [byA[i], byB[i]];
        expect(
          outcomes.filter((o) => o.status === 'fulfilled'),
          ids[i],
        ).toHaveLength(1);
        const lost = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
        expect(lost.reason).toMatchObject({ code: 'already-exists' });
        // The stored data must be the winner's: a loser that was told "already-exists" may not
        // have overwritten it.
        const winner = byA[i].status === 'fulfilled' ? 'a' : 'b';
        expect((await a.store.get('requests', ids[i]))?.data).toStrictEqual({ who: winner });
      }
      // 80 commits leave 40 feed rows, as a refused create adds none. The limit of 100 lies above
      // 40 so that surplus rows would show.
      expect(await a.store.changesSince(0, 100)).toHaveLength(ids.length);
    });

    it('plans a commit again when another process changes what it wrote or read meanwhile', async () => {
      const [server, other] = [await connect(), await connect()];
      await server.store.commit([set('sessions', 's', { joinedCount: 0 }), set('users', 'admin', { isAdmin: true })]);
      // One list per round, with one entry for each time the guard ran: the counter before the
      // write, and the admin flag.
      const guardSaw: unknown[][] = [[], []];
      const commit = (round: number, meanwhile: Write) =>
        server.store.commit([inc('s')], async (planned, tx) => {
          const admin = await tx.get('users', 'admin');
          guardSaw[round].push([planned[0].before?.data.joinedCount, admin?.data.isAdmin]);
          // Interferes on the first plan only. The second plan holds the locks of these documents,
          // so waiting here for another store to write one of them would never end.
          if (guardSaw[round].length === 1) await other.store.commit([meanwhile]);
        });
      await commit(0, inc('s', 10)); // the document it writes
      await commit(1, set('users', 'admin', { isAdmin: false })); // one it only reads
      // Round 0 plans on 0, the other store adds 10, and the new plan starts from 10 and writes
      // 11. Round 1 sees 11 both times, but the flag it read turned false in between, which alone
      // is enough to plan again. Its write makes 12.
      expect(guardSaw).toStrictEqual([
        [
          [0, true],
          [10, true],
        ],
        [
          [11, true],
          [11, false],
        ],
      ]);
      expect((await server.store.get('sessions', 's'))?.data.joinedCount).toBe(12);
    });

    it('sees a document deleted and made again with the same data as changed', async () => {
      const [server, other] = [await connect(), await connect()];
      await server.store.commit([set('users', 'admin', { isAdmin: true })]);
      let calls = 0;
      // The commit writes only `misc/x`; `users/admin` matters to it just because the guard read
      // it.
      await server.store.commit([{ op: 'create', collection: 'misc', id: 'x', data: {} }], async (_planned, tx) => {
        await tx.get('users', 'admin');
        if (calls++ > 0) return;
        // After these two commits the data equals what the guard saw, so comparing data would find
        // no change. Only the version tells them apart, and it must not start again at the same
        // number for a remade document.
        await other.store.commit([{ op: 'delete', collection: 'users', id: 'admin' }]);
        await other.store.commit([set('users', 'admin', { isAdmin: true })]);
      });
      expect(calls).toBe(2);
    });

    it('re-plans only the commits from the first out-of-date one, the earlier ones of its group stand', async () => {
      const [server, other] = [await connect(), await connect()];
      await server.store.commit([set('sessions', 's', { joinedCount: 0 })]);
      let calls = 0;
      // issued together, so they are planned and written as one group
      const done = await Promise.all([
        server.store.commit([{ op: 'create', collection: 'misc', id: 'first', data: {} }]),
        server.store.commit([inc('s')], async () => {
          // Runs while the group is being planned, so the group's reads of `s` are already out of
          // date when it is written.
          if (calls++ === 0) await other.store.commit([inc('s', 100)]);
        }),
        server.store.commit([inc('s', 10)]),
      ]);
      // The second commit is planned on 0, loses to the other store's 100, and is planned again on
      // 100 to give 101. The third was planned on top of the second, so it must be planned again
      // too and gives 111.
      expect(calls).toBe(2);
      expect((await server.store.get('sessions', 's'))?.data.joinedCount).toBe(111);
      // Going back to the queue must not change the order: `retry` puts the second and third jobs
      // at its head, in the order they were issued.
      expect(done[0].changes[0].seq).toBeLessThan(done[1].changes[0].seq);
      expect(done[1].changes[0].seq).toBeLessThan(done[2].changes[0].seq);
    });

    it('gives up with "unavailable" when what its guard reads keeps changing', async () => {
      const [server, other] = [await connect(), await connect()];
      await server.store.commit([set('sessions', 's', { joinedCount: 0 })]);
      let calls = 0;
      // A retried commit holds the locks of what it read before, so only a document
      // its guard had not read before can change under it again.
      const commit = server.store.commit(
        [inc('s'), { op: 'create', collection: 'misc', id: 'x', data: {} }],
        async (_planned, tx) => {
          // A new id for each plan, `u0` to `u4`. It is absent when the guard reads it and exists
          // once the other store commits, so every plan is out of date by the time it is written.
          const id = `u${calls++}`;
          await tx.get('users', id);
          await other.store.commit([set('users', id, { seen: true })]);
        },
      );
      await expect(commit).rejects.toMatchObject({ code: 'unavailable' });
      // Each lost race adds one attempt, and the fifth reaches MAX_ATTEMPTS, so the guard runs
      // five times and no sixth plan is made.
      expect(calls).toBe(5);
      // Neither write of the abandoned commit may remain, including the increment, whose own
      // document nobody else touched.
      expect(await server.store.get('misc', 'x')).toBeNull();
      expect((await server.store.get('sessions', 's'))?.data.joinedCount).toBe(0);
    });

    it('refuses text the database cannot hold, failing only the commit that carries it', async () => {
      const { store } = await connect();
      const results = await Promise.allSettled([
        store.commit([set('misc', 'ok1', { v: 'fine' })]),
        store.commit([set('misc', 'nul', { v: 'a\u0000b' })]),
        store.commit([set('misc', 'half', { v: ['x', '\ud83d'] })]),
        store.commit([set('misc', 'ok2', { v: '😀' })]),
      ]);
      expect(results.map((r) => (r.status === 'fulfilled' ? 'ok' : (r.reason as CloudError).code))).toStrictEqual([
        'ok',
        'invalid-argument',
        'invalid-argument',
        'ok',
      ]);
      // Filter values go to the database as well, so a query makes the same check before it runs
      // any SQL.
      await expect(
        store.query({ collection: 'misc', where: [{ field: 'v', op: '==', value: '\u0000' }] }),
      ).rejects.toMatchObject({ code: 'invalid-argument' });
      expect((await store.query({ collection: 'misc', where: [] })).map((d) => d.id)).toStrictEqual(['ok1', 'ok2']);
    });

    it('finishes queued commits on close and refuses later ones, ending its listener but not the pool', async () => {
      const { pool, store } = await connect();
      // Finds sessions by their last statement, which stays visible while they are idle. The
      // counting query itself begins with SELECT and so is not counted, and the `datname`
      // condition keeps other databases on the server out.
      const listening = () =>
        pool
          .query(
            "SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'",
          )
          .then((r) => r.rows[0].n as number);
      // The listening connection is opened by the first `watch`; a store nobody watches has none.
      store.watch(() => undefined);
      await until(async () => (await listening()) === 1, 'the store to listen');
      // Deliberately not awaited: the commit is still queued when `close` is called, so `close`
      // has to wait for the queue to empty.
      const pending = store.commit([{ op: 'create', collection: 'misc', id: 'a', data: {} }]);
      await store.close();
      // The server may show the session for a moment after the client has ended it, hence the
      // wait.
      await until(async () => (await listening()) === 0, 'its listening connection to end');
      await expect(pending).resolves.toMatchObject({ changes: [{ id: 'a' }] });
      await expect(store.commit([{ op: 'create', collection: 'misc', id: 'b', data: {} }])).rejects.toMatchObject({
        code: 'unavailable',
      });
      // Doubles as proof that the pool still answers after the store is closed. The count is 1
      // because `a` was written and `b` refused.
      expect((await pool.query('SELECT count(*)::int AS n FROM docs')).rows[0].n).toBe(1);
    });
  });

  describe('change feed', () => {
    it('numbers commits of two processes in commit order, with no hole a reader could skip', async () => {
      const [a, b, reader] = [await connect(), await connect(), await connect()];
      await a.store.commit([set('sessions', 's', { joinedCount: 0 })]);
      // Cleared in `finally`, so the reading loop below ends even if a writer fails.
      let writing = true;
      const writers = Promise.all(
        [a, b].flatMap(({ store }, p) =>
          Array.from({ length: 8 }, async (_, w) => {
            for (let i = 0; i < 25; i++) {
              const writes = [inc('s'), set('misc', `p${p}w${w}`, { i })];
              // some commits fail and roll back: they must leave no gap either
              if (i % 5 === 4) writes.push({ op: 'update', collection: 'misc', id: 'absent', data: {} });
              // Rounds 4, 9, 14, 19 and 24 fail by updating an absent document, and the increment
              // beside it must not land either, so 20 of 25 rounds succeed. An unexpected failure
              // swallowed here would show in the totals at the end.
              await store.commit(writes).catch(() => undefined);
            }
          }),
        ),
      ).finally(() => (writing = false));
      let last = 0;
      const read = async () => {
        // A reader remembers only the last number it saw. If 52 became visible before 51, it would
        // move on to 52 and never see 51, so each page must run on from `last` without a gap:
        // after 50 comes 51, 52 and so on.
        const page = await reader.store.changesSince(last, 50);
        expect(
          page.map((c) => c.seq),
          `after ${last}`,
        ).toStrictEqual(page.map((_, k) => last + 1 + k));
        if (page.length) last = page[page.length - 1].seq;
      };
      while (writing) await read();
      await writers;
      // A page holds at most 50 changes, so these two reads collect up to 100 that were still
      // unread when the loop ended.
      await read();
      await read();
      // 1 + 2 processes × 8 writers × 20 successful commits × 2 documents
      expect(last).toBe(641);
      expect(await reader.store.latestSeq()).toBe(641);
      // 2 stores × 8 writers × 20 successful rounds.
      expect((await reader.store.get('sessions', 's'))?.data.joinedCount).toBe(320);
    });

    it('prunes the feed but keeps its newest 100,000 rows and every row younger than ten minutes', async () => {
      const { pool, store } = await connect();
      // a long-lived feed: 1,000 rows written long ago, then 100,000 recent ones
      await pool.query(
        "INSERT INTO changes (seq, collection, id, at) SELECT g, 'misc', 'd' || g, now() - interval '11 minutes' " +
          'FROM generate_series(1, 1000) g',
      );
      await pool.query(
        "INSERT INTO changes (seq, collection, id) SELECT g, 'misc', 'd' || g FROM generate_series(1001, 101000) g",
      );
      // The rows above were inserted by hand, past the commit path, so the head has to be moved by
      // hand too: the next commit takes its number from it, and pruning counts back from that
      // number.
      await pool.query('UPDATE feed_head SET seq = 101000');
      const pruner = await connect(); // a process that has not pruned yet does so after its first commit
      await pruner.store.commit([set('misc', 'x', {})]);
      // `close` waits for pruning, which runs beside the commits, so the deletion is over before
      // the checks below.
      await pruner.store.close();
      // The pruner's commit is number 101,001, so rows up to 1,001 lie beyond the newest 100,000.
      // Row 1,001 is the first young one among them, and deletion stops before it: rows 1 to 1,000
      // go.
      expect(await store.oldestSeq()).toBe(1001);
      expect(await store.latestSeq()).toBe(101_001);
      // a reader that stopped at 0 has missed pruned changes and knows it
      expect(await store.changesSince(0, 1)).toMatchObject([{ seq: 1001 }]);

      // beyond the newest 100,000, but young: kept
      await pool.query(
        "INSERT INTO changes (seq, collection, id) SELECT g, 'misc', 'd' || g FROM generate_series(101002, 111000) g",
      );
      await pool.query('UPDATE feed_head SET seq = 111000');
      const later = await connect();
      // This commit is number 111,001, so by count alone rows up to 11,001 could go. The oldest
      // row left, 1,001, is still young, so nothing is deleted.
      await later.store.commit([set('misc', 'y', {})]);
      await later.store.close();
      expect(await store.oldestSeq()).toBe(1001);
    });

    it('without the feed keeps no change rows and sends no notification', async () => {
      const { pool } = await connect();
      // A plain client, so that what is heard does not depend on the store's own listener.
      const listener = new pg.Client({ connectionString: db.url });
      await listener.connect();
      const heard: string[] = [];
      listener.on('notification', (n) => heard.push(n.payload ?? ''));
      await listener.query('LISTEN vk_changes');
      try {
        const { store } = await connect({ feed: false });
        for (let i = 0; i < 5; i++) await store.commit([set('misc', `d${i}`, { i })]);
        // `close` flushes the announcer, so a notification the store had queued would be sent
        // before the marker.
        await store.close();
        expect(await store.latestSeq()).toBe(0);
        expect((await pool.query('SELECT count(*)::int AS n FROM changes')).rows[0].n).toBe(0);
        expect((await pool.query('SELECT count(*)::int AS n FROM docs')).rows[0].n).toBe(5);
        // notifications arrive in commit order: one from the store would come before this one
        await pool.query("SELECT pg_notify('vk_changes', 'marker')");
        await until(() => heard.length > 0, 'the marker');
        expect(heard).toStrictEqual(['marker']);
      } finally {
        // This client is not in `opened`, and while connected it would keep the database from
        // being dropped.
        await listener.end();
      }
    });
  });

  describe('queries', () => {
    // Names, unlike filter values, cannot be passed as query parameters, so each place where a
    // query carries one is tried with a quote in it.
    it.each<[string, Query]>([
      ['a filter field', { collection: 'misc', where: [{ field: "v' IS NULL OR '1", op: '==', value: 1 }] }],
      ['an ordering field', { collection: 'misc', where: [], orderBy: { field: "v') --", direction: 'asc' } }],
      ['a collection', { collection: "misc' OR '1'='1", where: [] }],
    ])('refuses %s that is not a plain name before it reaches SQL', async (_label, q) => {
      const { store } = await connect();
      await store.commit([set('misc', 'a', { v: 2 })]);
      // The code shows who refused: an error raised by PostgreSQL would carry an SQLSTATE code
      // instead.
      await expect(store.query(q)).rejects.toMatchObject({ code: 'invalid-argument' });
    });

    it('reads 5.0 written by hand as the number 5', async () => {
      const { pool, store } = await connect();
      // `jsonb` keeps the trailing zero of 5.0, so the stored text differs from "5" although the
      // number is the same. Reading and filtering must both go by the number.
      await pool.query(`INSERT INTO docs (collection, id, data, version) VALUES ('misc', 'a', '{"v":5.0}', 1)`);
      expect(await store.get('misc', 'a')).toStrictEqual({ id: 'a', data: { v: 5 } });
      expect(await store.query({ collection: 'misc', where: [{ field: 'v', op: '==', value: 5 }] })).toHaveLength(1);
    });
  });

  describe('reads of single documents', () => {
    it('answers reads asked together with one statement per few hundred, absent and repeated ones too', async () => {
      const { pool, store } = await connect();
      const ids = Array.from({ length: 1100 }, (_, i) => `d${i}`);
      // One commit of 1,100 writes is above GROUP_WRITES, but a group takes its first job whatever
      // its size, so it is written whole.
      await store.commit(ids.map((id, i) => set('misc', id, { i })));
      const statements = vi.spyOn(pool, 'query');
      try {
        const asked = [...ids, 'absent', 'd7', 'd7'];
        // All reads are asked before any is answered, which is what lets them share statements.
        const docs = await Promise.all(asked.map((id) => store.get('misc', id)));
        expect(docs).toEqual(asked.map((id) => (id === 'absent' ? null : { id, data: { i: Number(id.slice(1)) } })));
        // 1,103 reads of 1,101 different documents take three statements in all; asked singly they
        // would take one each.
        expect(statements).toHaveBeenCalledTimes(3);
        statements.mockClear();
        // A document read a moment ago costs a statement again: answers are shared among reads
        // waiting together, not kept for later ones.
        expect(await store.get('misc', 'd3')).toEqual({ id: 'd3', data: { i: 3 } });
        expect(statements).toHaveBeenCalledTimes(1);
      } finally {
        statements.mockRestore();
      }
    });

    it('shows every read the commits that finished before it was asked, while reads share statements', async () => {
      const [a, b] = [await connect(), await connect()];
      await a.store.commit([set('sessions', 's', { joinedCount: 0 })]);
      await Promise.all(
        [a, b].flatMap(({ store }) =>
          Array.from({ length: 8 }, async () => {
            for (let i = 0; i < 10; i++) {
              const mine = (await store.commit([inc('s')])).changes[0].data!.joinedCount as number;
              // Odd rounds read through `a` and even ones through `b`, whichever store made the
              // commit, so the promise is tested across processes too.
              const read = await (i % 2 ? a : b).store.get('sessions', 's');
              // The counter only grows, so a smaller value would mean the read was answered by a
              // statement that began before this commit finished.
              expect(read!.data.joinedCount).toBeGreaterThanOrEqual(mine);
            }
          }),
        ),
      );
      // 2 stores × 8 loops × 10 rounds.
      expect((await a.store.get('sessions', 's'))!.data.joinedCount).toBe(160);
    });
  });

  describe('live results across processes', () => {
    /** The result a listener's client rebuilds from the changes it is sent. */
    class Listener {
      readonly result = new Map<string, WireFields>();
      errors: CloudError[] = [];
      readonly sink = {
        changes: (changes: LiveChange[]) => {
          for (const c of changes) {
            // Anything but a removal replaces the whole document, so receiving the same change
            // twice does no harm.
            if (c.type === 'removed') this.result.delete(c.doc.id);
            else this.result.set(c.doc.id, c.doc.data);
          }
        },
        error: (err: CloudError) => void this.errors.push(err),
      };
    }

    const engines: LiveEngine[] = [];
    beforeEach(() => {
      // Polling is left out, so only the store's signals can bring another process's writes.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    });
    afterEach(async () => {
      // Engines stop while the interval functions are still faked, so an interval set under the
      // fake clock is also cleared under it.
      for (const e of engines.splice(0)) await e.stop();
      vi.useRealTimers();
    });
    const serve = (store: PgDocumentStore) => {
      const engine = new LiveEngine(store);
      engine.start();
      engines.push(engine);
      return engine;
    };
    // Both stores use the same database, so either pool sees the listening sessions of both.
    const listenBackends = async (pool: pg.Pool) =>
      (
        await pool.query<{ pid: number }>(
          "SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'",
        )
      ).rows.map((r) => r.pid);
    const byUser: ListenTarget = {
      query: { collection: 'notifications', where: [{ field: 'userId', op: '==', value: 'u1' }] },
    };
    const stored = async (store: PgDocumentStore) =>
      new Map((await store.query(byUser.query)).map((d) => [d.id, d.data]));

    it('brings a write on one process to a listener on another', async () => {
      const [a, b] = [await connect(), await connect()];
      const engineA = serve(a.store);
      const engineB = serve(b.store);
      const doc = new Listener();
      const query = new Listener();
      engineB.listen({ doc: { collection: 'users', id: 'u1' } }, doc.sink);
      engineB.listen(byUser, query.sink);
      // Writing earlier could let the signal sent on connecting bring the change, and the case
      // would not show that a notification does.
      await until(async () => (await listenBackends(a.pool)).length === 2, 'both stores to listen');

      // `publish` tells only the writer's own engine; engine B has to learn of the commit through
      // the database.
      engineA.publish(await a.store.commit([set('users', 'u1', { name: 'Ali' })]));
      engineA.publish(
        await a.store.commit([
          set('notifications', 'n1', { userId: 'u1', isRead: false }),
          set('notifications', 'n2', { userId: 'u2', isRead: false }),
        ]),
      );
      await until(() => doc.result.size === 1 && query.result.size === 1, 'the writes to arrive');
      expect(doc.result.get('u1')).toStrictEqual({ name: 'Ali' });
      // `n2` belongs to `u2`, so it must not reach a listener filtering on `u1`, though it came in
      // the same commit.
      expect([...query.result.keys()]).toStrictEqual(['n1']);
    });

    it('still ends with the exact state when its listening connection is cut while writes go on', async () => {
      const [a, b] = [await connect(), await connect()];
      const engineA = serve(a.store);
      const engineB = serve(b.store);
      const query = new Listener();
      engineB.listen(byUser, query.sink);
      await until(async () => (await listenBackends(a.pool)).length === 2, 'both stores to listen');
      // Seven ids are used over and over, so documents are added, changed and removed. Every fifth
      // write also deletes another: write 5 sets `n5` and deletes `n1`, as (5 + 3) % 7 is 1. The
      // deleted id is never the one just set.
      const write = async (i: number) =>
        engineA.publish(
          await a.store.commit([
            set('notifications', `n${i % 7}`, { userId: 'u1', isRead: i % 2 === 0, i }),
            ...(i % 5 === 0 ? [{ op: 'delete', collection: 'notifications', id: `n${(i + 3) % 7}` } as Write] : []),
          ]),
        );
      for (let i = 0; i < 10; i++) await write(i);

      const complaints = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const pids = await listenBackends(a.pool);
        // Ends the listening sessions of both stores on the server side, as a network failure or a
        // restart might.
        await a.pool.query('SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid', [pids]);
        // Goes on without waiting for the listeners to return, so changes may be committed while
        // nobody hears the notifications. Those have to be caught up from the feed.
        for (let i = 10; i < 40; i++) await write(i);
        // Counts only sessions with new process ids, so an old one not yet gone cannot pass for a
        // new connection.
        await until(
          async () => (await listenBackends(a.pool)).filter((pid) => !pids.includes(pid)).length === 2,
          'both stores to listen again',
        );
        const want = await stored(a.store);
        // Maps compare equal here whatever the order of their entries, so only ids and data count,
        // not the order in which changes arrived.
        await until(() => isDeepStrictEqual(query.result, want), 'the final state');
        // Losing the connection is the store's own concern: it is logged, but clients get no
        // error.
        expect(query.errors).toStrictEqual([]);
        expect(complaints).toHaveBeenCalledWith(
          'postgres: the change listener lost its connection; listening again:',
          expect.any(String),
        );
      } finally {
        complaints.mockRestore();
      }
    });
  });
});

describe('PostgreSQL document store indexes', () => {
  let db: { url: string; drop(): Promise<void> };
  let pool: pg.Pool;
  let store: PgDocumentStore;

  beforeAll(async () => {
    db = await pgTestDatabase();
    pool = openPgPool(db.url);
    store = await PgDocumentStore.open(pool);
    // enough documents, spread over many values, for the planner to prefer an index
    const docs = Array.from({ length: 2000 }, (_, i): [string, WireFields] => [
      `d${i}`,
      {
        createdAt: { $time: i },
        name: `n${i}`,
        isActive: i % 10 === 0,
        type: `t${i % 7}`,
        date: { $time: 86_400_000 * i },
        status: ['pending', 'approved', 'rejected', 'cancelled'][i % 40] ?? 'old',
        userId: `u${i % 200}`,
        sessionId: `s${i % 200}`,
        isRead: i % 2 === 0,
      },
    ]);
    // Every collection gets the same documents, with the fields of all of them. `status` is one of
    // the four named values for only 4 in 40 documents and `old` for the rest, so `pending`
    // matches 50 of 2,000, few enough for an index to pay.
    for (const collection of ['users', 'fields', 'sessions', 'requests', 'notifications'])
      await store.commit(docs.map(([id, data]) => set(collection, id, data)));
    // Gives the planner statistics on the rows just written; without them its choice would rest on
    // default guesses.
    await pool.query('ANALYZE docs');
  });
  afterAll(async () => {
    await store.close();
    await pool.end();
    await db.drop();
  });

  // Each row is a label, a query and the index its plan must name. One index can answer several
  // queries: `docs_fields_isActive_type` is expected for `isActive` alone and with `type` added.
  it.each<[string, Query, string]>([
    [
      'users newest first',
      { collection: 'users', where: [], orderBy: { field: 'createdAt', direction: 'desc' }, limit: 20 },
      'docs_users_createdAt',
    ],
    [
      'fields by name',
      { collection: 'fields', where: [], orderBy: { field: 'name', direction: 'asc' }, limit: 20 },
      'docs_fields_name',
    ],
    [
      'active fields',
      { collection: 'fields', where: [{ field: 'isActive', op: '==', value: true }] },
      'docs_fields_isActive_type',
    ],
    [
      'active fields of a type',
      {
        collection: 'fields',
        where: [
          { field: 'isActive', op: '==', value: true },
          { field: 'type', op: '==', value: 't3' },
        ],
      },
      'docs_fields_isActive_type',
    ],
    [
      'sessions of a day',
      {
        collection: 'sessions',
        where: [
          { field: 'date', op: '>=', value: { $time: 86_400_000 * 10 } },
          { field: 'date', op: '<', value: { $time: 86_400_000 * 11 } },
        ],
      },
      'docs_sessions_date',
    ],
    [
      'upcoming sessions',
      {
        collection: 'sessions',
        where: [{ field: 'date', op: '>=', value: { $time: 86_400_000 * 1990 } }],
        orderBy: { field: 'date', direction: 'asc' },
        limit: 20,
      },
      'docs_sessions_date',
    ],
    [
      'requests by status',
      { collection: 'requests', where: [{ field: 'status', op: '==', value: 'pending' }] },
      'docs_requests_status',
    ],
    [
      "a review tab's first page",
      {
        collection: 'requests',
        where: [{ field: 'status', op: '==', value: 'approved' }],
        orderBy: { field: 'requestedAt', direction: 'desc' },
        limit: 20,
      },
      'docs_requests_status_requestedAt',
    ],
    [
      'requests of a user',
      { collection: 'requests', where: [{ field: 'userId', op: '==', value: 'u1' }] },
      'docs_requests_userId',
    ],
    [
      'requests of a session',
      { collection: 'requests', where: [{ field: 'sessionId', op: '==', value: 's1' }] },
      'docs_requests_sessionId',
    ],
    [
      'notifications of a user',
      { collection: 'notifications', where: [{ field: 'userId', op: '==', value: 'u1' }] },
      'docs_notifications_userId_isRead',
    ],
    [
      'unread notifications of a user',
      {
        collection: 'notifications',
        where: [
          { field: 'userId', op: '==', value: 'u1' },
          { field: 'isRead', op: '==', value: false },
        ],
      },
      'docs_notifications_userId_isRead',
    ],
  ])('answers "%s" from its index', async (_label, q, index) => {
    // `store.query` builds its SQL with the same function, so the plan explained is that of the
    // statement really run.
    const plan = planPgQuery(q);
    // The limit is the last parameter, after the plan's own, and null means no limit.
    const { rows } = await pool.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${plan.sql}`, [
      ...plan.params,
      q.limit ?? null,
    ]);
    // PostgreSQL puts quotes around names with capitals, which would keep the pattern below from
    // matching.
    const steps = rows.map((r) => r['QUERY PLAN'].replaceAll('"', '')).join('\n');
    // Accepts a plain scan, a backward one (`Index Scan Backward using`) and a bitmap one (`Bitmap
    // Index Scan on`). The space after the name keeps `docs_requests_status` from matching
    // `docs_requests_status_requestedAt`.
    expect(steps).toMatch(new RegExp(`Index Scan (Backward )?(using|on) ${index} `));
    // Makes sure the query finds something, so that an index is not credited for a condition the
    // test data never meets.
    expect((await store.query(q)).length).toBeGreaterThan(0);
  });
});
