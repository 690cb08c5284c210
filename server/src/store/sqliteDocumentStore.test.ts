/*
 * Runs the shared document store suite on SQLite, then tests what depends on the file and on other
 * connections to it. A second store opened on the same path plays another process: its commits
 * make the first store drop the documents it keeps, plan a commit again or give up. Further tests
 * cover query plans, refused names, feed pruning, the size of the log and closing. In the describe
 * block each test gets a new file, and the connections made by `connect` are listed so that they
 * can be closed before the folder is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Query, Write } from '@vk/protocol';
import { documentStoreSuite } from './documentStoreSuite.js';
import { openSqliteDatabase } from './sqlite.js';
import { SqliteDocumentStore } from './sqliteDocumentStore.js';
import { planQuery } from './sqliteQuery.js';

const tempDirs: string[] = [];
function tempFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vk-store-'));
  tempDirs.push(dir);
  return path.join(dir, 'data', 'vamra-kortel.db'); // in a folder that does not exist yet
}
// Hooks of the inner describe block run before this one, so its connections are closed by the time
// their folders go. `splice(0)` empties the list while handing out its entries, so no folder is
// removed twice.
afterEach(() => {
  for (const dir of tempDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

documentStoreSuite('SQLite', async () => {
  const db = openSqliteDatabase(tempFile());
  const store = new SqliteDocumentStore(db);
  return {
    store,
    async cleanup() {
      // The store goes first: commits still queued, and the checkpointer's fallback to the default
      // page count, use the connection.
      await store.close();
      db.close();
    },
  };
});

describe('SQLite document store on its file', () => {
  let file: string;
  // Connections the hook below still has to close. A test that closes one for good before
  // reopening the file takes it off this list.
  const open: { db: Database.Database; store: SqliteDocumentStore }[] = [];
  /** A connection of its own to the same file, as another process (the operator's command) has. */
  const connect = () => {
    // `file` is read at the call, so every `connect` within a test opens the same database. Each
    // connection has its own CommitMark and its own kept documents, which is what lets one store
    // be out of date with respect to the other.
    const db = openSqliteDatabase(file);
    const store = new SqliteDocumentStore(db);
    open.push({ db, store });
    return { db, store };
  };

  beforeEach(() => {
    file = tempFile();
  });
  afterEach(async () => {
    for (const c of open.splice(0)) {
      await c.store.close();
      c.db.close();
    }
  });

  // A relative change rather than a fixed value: the final count shows which increments were
  // applied and how often, so a lost or doubled write gives a different sum.
  const inc = (id: string, by = 1): Write => ({
    op: 'update',
    collection: 'sessions',
    id,
    data: { joinedCount: { $inc: by } },
  });

  it('creates its folder and file, in WAL mode, synchronous NORMAL, with a busy timeout', () => {
    const { db } = connect();
    expect(fs.existsSync(file)).toBe(true);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports the level as a number; NORMAL is 1.
    expect(db.pragma('synchronous', { simple: true })).toBe(1);
    expect(db.pragma('busy_timeout', { simple: true })).toBeGreaterThan(0);
  });

  it('keeps documents and the feed across reopening, and the file stays sound', async () => {
    const first = connect();
    await first.store.commit([{ op: 'set', collection: 'misc', id: 'a', data: { at: { $time: 1 }, tags: ['x'] } }]);
    // A single commit of 3000 writes is above GROUP_WRITES (1000) but is still accepted, because
    // the first job of a group is taken whatever its size.
    await first.store.commit(
      Array.from({ length: 3000 }, (_, i): Write => ({
        op: 'create',
        collection: 'notifications',
        id: `n${i}`,
        data: { userId: `u${i % 7}`, isRead: false },
      })),
    );
    // Deletes n0, n3, and so on up to n2997, every third document.
    await first.store.commit(
      Array.from({ length: 1000 }, (_, i): Write => ({ op: 'delete', collection: 'notifications', id: `n${i * 3}` })),
    );
    const latest = await first.store.latestSeq();
    await first.store.close();
    first.db.close();
    // This pair is already closed, so the cleanup hook must not close it again.
    open.length = 0;

    const again = connect();
    expect(await again.store.get('misc', 'a')).toStrictEqual({ id: 'a', data: { at: { $time: 1 }, tags: ['x'] } });
    // Of the 3000 ids, 429 have i % 7 equal to 1 (1, 8, 15 and so on). The deleted ones among them
    // are 15, 36, 57 and so on, 143 in all, which leaves 286.
    expect(
      await again.store.query({ collection: 'notifications', where: [{ field: 'userId', op: '==', value: 'u1' }] }),
    ).toHaveLength(286);
    expect(await again.store.latestSeq()).toBe(latest);
    // The last change is the delete of n2997. The feed stores no data of its own but joins the
    // current row of `docs`, so a deleted document comes back with null.
    expect((await again.store.changesSince(latest - 1, 10))[0]).toMatchObject({
      seq: latest,
      collection: 'notifications',
      data: null,
    });
    // Numbering goes on from the value kept in the file, not from anything the first store held in
    // memory.
    const next = await again.store.commit([{ op: 'create', collection: 'misc', id: 'b', data: {} }]);
    expect(next.changes[0].seq).toBe(latest + 1);
    expect(again.db.pragma('integrity_check', { simple: true })).toBe('ok');
  });

  it('sees in its feed a write made on another connection', async () => {
    const server = connect();
    const operator = connect();
    await server.store.commit([{ op: 'set', collection: 'users', id: 'u1', data: { isAdmin: false } }]);
    const seq = await server.store.latestSeq();
    await operator.store.commit([{ op: 'merge', collection: 'users', id: 'u1', data: { isAdmin: true } }]);
    // One changed document adds one feed row, so the operator's merge moves the sequence by
    // exactly one.
    expect(await server.store.latestSeq()).toBe(seq + 1);
    expect(await server.store.changesSince(seq, 10)).toStrictEqual([
      { seq: seq + 1, collection: 'users', id: 'u1', data: { isAdmin: true } },
    ]);
    expect((await server.store.get('users', 'u1'))?.data.isAdmin).toBe(true);
  });

  it('answers a document read again from memory only while no other connection has committed', async () => {
    const server = connect();
    const operator = connect();
    // A mark that was already read has its `forget` queued with setImmediate. An immediate queued
    // later runs after it, so once this resolves the next read asks SQLite for the mark again.
    const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
    const isAdmin = async () => (await server.store.get('users', 'u1'))?.data.isAdmin;
    await server.store.commit([{ op: 'set', collection: 'users', id: 'u1', data: { isAdmin: false } }]);
    expect(await isAdmin()).toBe(false); // kept from here on
    await server.store.commit([{ op: 'merge', collection: 'users', id: 'u1', data: { isAdmin: true } }]);
    expect(await isAdmin()).toBe(true); // its own commits keep what it holds current
    // This changes `data_version` as the server's connection sees it. The server's next read with
    // a new mark finds that it differs from `recentMark` and empties the kept documents.
    await operator.store.commit([{ op: 'merge', collection: 'users', id: 'u1', data: { isAdmin: false } }]);
    await nextTurn();
    expect(await isAdmin()).toBe(false);
    await operator.store.commit([{ op: 'delete', collection: 'users', id: 'u1' }]);
    await nextTurn();
    // The absence is kept as well, as a snapshot with a null document. The create that follows
    // must replace that entry, or the next read would still answer null.
    expect(await server.store.get('users', 'u1')).toBeNull();
    await server.store.commit([{ op: 'create', collection: 'users', id: 'u1', data: { isAdmin: true } }]);
    expect(await isAdmin()).toBe(true);
    // Within one turn, a read after the feed shows what the feed showed: here the document is
    // read first in a turn, and the other connection's commit lands later in that same turn.
    const early = new Promise((resolve) => setImmediate(() => resolve(isAdmin())));
    // The commit queues its drain behind the read's immediate, so both run in the same turn. The
    // read takes the mark first, and its `forget` waits for the next turn; the commit therefore
    // lands while the server still holds the older mark.
    const change = operator.store.commit([{ op: 'merge', collection: 'users', id: 'u1', data: { isAdmin: false } }]);
    expect(await early).toBe(true);
    await change;
    // `latestSeq` and `changesSince` read the mark anew even when the turn already has one.
    // Without that, the last read below could answer true from memory after the feed had shown
    // false.
    const seq = await server.store.latestSeq();
    expect((await server.store.changesSince(seq - 1, 10))[0].data?.isAdmin).toBe(false);
    expect(await isAdmin()).toBe(false);
  });

  it('plans a commit again when another connection changes what it wrote or read meanwhile', async () => {
    const server = connect();
    const operator = connect();
    await server.store.commit([
      { op: 'set', collection: 'sessions', id: 's', data: { joinedCount: 0 } },
      { op: 'set', collection: 'users', id: 'admin', data: { isAdmin: true } },
    ]);
    // One entry per run of the guard: the count before the write, and the admin flag read through
    // `tx`.
    const guardSaw: unknown[] = [];
    await server.store.commit([inc('s')], async (planned, tx) => {
      // Reading through `tx` records the document in the job's `seen` map, so its version is
      // checked before writing although this commit never writes it.
      const admin = await tx.get('users', 'admin');
      guardSaw.push([planned[0].before?.data.joinedCount, admin?.data.isAdmin]);
      // The guard may wait for this commit because it belongs to another store with its own queue,
      // and the server holds no transaction while it plans. Through `server.store` it would wait
      // for itself.
      if (guardSaw.length === 1) await operator.store.commit([inc('s', 10)]);
      if (guardSaw.length === 2)
        await operator.store.commit([{ op: 'merge', collection: 'users', id: 'admin', data: { isAdmin: false } }]);
    });
    // first the document written changed, then one only read: each made the commit look again
    expect(guardSaw).toStrictEqual([
      [0, true],
      [10, true],
      [10, false],
    ]);
    // The operator's 10 plus 1: the two abandoned plans left nothing behind.
    expect((await server.store.get('sessions', 's'))?.data.joinedCount).toBe(11);
  });

  it('re-plans only the commits from the first out-of-date one, the earlier ones of its group stand', async () => {
    const server = connect();
    const operator = connect();
    await server.store.commit([{ op: 'set', collection: 'sessions', id: 's', data: { joinedCount: 0 } }]);
    let calls = 0;
    // issued together, so they are planned and written as one group
    const done = await Promise.all([
      server.store.commit([{ op: 'create', collection: 'misc', id: 'first', data: {} }]),
      server.store.commit([inc('s')], async () => {
        // Only the first run interferes, so the second plan can be written.
        if (calls++ === 0) await operator.store.commit([inc('s', 100)]);
      }),
      server.store.commit([inc('s', 10)]),
    ]);
    // The first job is written and answered, and the other two return to the queue. The third was
    // planned on top of the second, at 0 + 1 + 10 = 11; writing that would have lost the
    // operator's 100. Planned again, they give 100 + 1 + 10 = 111.
    expect(calls).toBe(2);
    expect((await server.store.get('sessions', 's'))?.data.joinedCount).toBe(111);
    // Jobs to be planned again go back to the head of the queue in their old order, so sequence
    // numbers follow the order in which the commits were issued.
    expect(done[0].changes[0].seq).toBeLessThan(done[1].changes[0].seq);
    expect(done[1].changes[0].seq).toBeLessThan(done[2].changes[0].seq);
  });

  it('gives up with "unavailable" when another connection keeps changing the documents', async () => {
    const server = connect();
    const operator = connect();
    await server.store.commit([{ op: 'set', collection: 'sessions', id: 's', data: { joinedCount: 0 } }]);
    let calls = 0;
    const commit = server.store.commit(
      [inc('s'), { op: 'create', collection: 'misc', id: 'x', data: {} }],
      async () => {
        calls++;
        // Runs on every plan, so the version read for `s` is out of date each time the group comes
        // to be written.
        await operator.store.commit([inc('s', 100)]);
      },
    );
    await expect(commit).rejects.toMatchObject({ code: 'unavailable' });
    // The bounds leave room to change MAX_ATTEMPTS. At 5, the guard runs five times and the fifth
    // conflict rejects the commit.
    expect(calls).toBeGreaterThan(1);
    expect(calls).toBeLessThan(10);
    expect(await server.store.get('misc', 'x')).toBeNull();
    // Just the operator's increments, 500 after five runs. The server's own 1 is missing, as is
    // document x: a commit is written whole or not at all.
    expect((await server.store.get('sessions', 's'))?.data.joinedCount).toBe(calls * 100);
  });

  it('reads 5.0 written by hand as the number 5', async () => {
    const { db, store } = connect();
    // Written past the store, which is possible here because nothing has been read yet: a
    // connection's own commits do not change its mark, so a kept copy would not notice them.
    db.prepare(`INSERT INTO docs (collection, id, data, version) VALUES ('misc', 'a', '{"v":5.0}', 0)`).run();
    expect(await store.get('misc', 'a')).toStrictEqual({ id: 'a', data: { v: 5 } });
    expect(await store.query({ collection: 'misc', where: [{ field: 'v', op: '==', value: 5 }] })).toHaveLength(1);
  });

  // Each row holds a label, a query and the index that SQLite must choose for it. A change to the
  // SQL of `planQuery` or to INDEX_SQL that parts the two shows up here.
  it.each<[string, Query, string]>([
    [
      'users newest first',
      { collection: 'users', where: [], orderBy: { field: 'createdAt', direction: 'desc' } },
      'docs_users_createdAt',
    ],
    [
      'fields by name',
      { collection: 'fields', where: [], orderBy: { field: 'name', direction: 'asc' } },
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
          { field: 'type', op: '==', value: 'سباعي' },
        ],
      },
      'docs_fields_isActive_type',
    ],
    [
      'sessions of a day',
      {
        collection: 'sessions',
        where: [
          { field: 'date', op: '>=', value: { $time: 0 } },
          { field: 'date', op: '<', value: { $time: 86_400_000 } },
        ],
      },
      'docs_sessions_date',
    ],
    [
      'upcoming sessions',
      {
        collection: 'sessions',
        where: [{ field: 'date', op: '>=', value: { $time: 0 } }],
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
      "a review tab's later page",
      {
        collection: 'requests',
        where: [
          { field: 'status', op: '==', value: 'approved' },
          { field: 'requestedAt', op: '<', value: { $time: 86_400_000 } },
        ],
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
    const { db, store } = connect();
    const plan = planQuery(q);
    // The extra -1 fills the limit parameter, as `query` does when it pushes no limit down; SQLite
    // takes a negative limit as none. EXPLAIN QUERY PLAN returns the steps without running the
    // query, but its parameters still have to be bound.
    const steps = db.prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${plan.sql}`).all(...plan.params, -1);
    expect(steps.map((s) => s.detail).join(' | ')).toContain(`USING INDEX ${index}`);
    await expect(store.query(q)).resolves.toStrictEqual([]);
  });

  it.each<[string, Query]>([
    ['a filter field', { collection: 'misc', where: [{ field: "v') IS NULL OR ('1", op: '==', value: 1 }] }],
    ['an ordering field', { collection: 'misc', where: [], orderBy: { field: "v') --", direction: 'asc' } }],
    ['a collection', { collection: "misc' OR '1'='1", where: [] }],
  ])('refuses %s that is not a plain name before it reaches SQL', async (_label, q) => {
    // The stored document gives a query that did run something to find. `query` is async, so an
    // error thrown while planning arrives as a rejection.
    const { store } = connect();
    await store.commit([{ op: 'set', collection: 'misc', id: 'a', data: { v: 2 } }]);
    await expect(store.query(q)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('prunes the feed but keeps its newest 100,000 rows and every row younger than ten minutes', async () => {
    const server = connect();
    const operator = connect();
    // A prefix for each batch keeps the ids apart, so every write creates a document and adds one
    // feed row.
    const batch = (prefix: string, n: number) =>
      Array.from({ length: n }, (_, i): Write => ({ op: 'create', collection: 'misc', id: `${prefix}${i}`, data: {} }));
    // Takes sequence numbers 1 to 1000. The store prunes on its first commit, but the bound is
    // 1000 - 100,000, below every row, so nothing goes.
    await server.store.commit(batch('old', 1000));
    // those rows were written long ago
    operator.db.prepare('UPDATE changes SET at = at - 11 * 60000').run();
    // Only the last of these commits brings the bound above zero: 101,000 - 100,000 = 1000. All
    // rows up to there are eleven minutes old, so 1 to 1000 are deleted and 1001 is the oldest
    // left.
    for (let k = 0; k < 10; k++) await server.store.commit(batch(`new${k}-`, 10_000));
    expect(await server.store.latestSeq()).toBe(101_000);
    expect(await server.store.oldestSeq()).toBe(1001);
    // a reader that stopped at 0 has missed pruned changes and knows it
    expect(await server.store.changesSince(0, 1)).toMatchObject([{ seq: 1001 }]);

    // beyond the newest 100,000, but young: kept
    await server.store.commit(batch('more', 10_000));
    // The bound is now 111,000 - 100,000 = 11,000, but row 1001 is the first young one below it,
    // and pruning stops there.
    expect(await server.store.oldestSeq()).toBe(1001);
    expect(server.db.pragma('integrity_check', { simple: true })).toBe('ok');
  });

  it('keeps its log short under a stream of commits, the file sound, and closes cleanly', async () => {
    const { db, store } = connect();
    const failures = vi.spyOn(console, 'error');
    try {
      // Small commits of documents with random ids, as many clients make them: each
      // dirties pages all over the indexes, which the log holds until they are copied back.
      let n = 0;
      const doc = (): Write => ({
        op: 'create',
        collection: 'notifications',
        id: Math.random().toString(36).slice(2),
        data: { userId: `u${n++ % 50}`, title: 'إعلان', isRead: false },
      });
      // The 32 commits of a round are issued in one turn and fit in one group of 96 writes. Three
      // rounds make 288 changes, enough to ask for a checkpoint if none is running.
      for (let round = 0; round < 400; round++)
        await Promise.all(Array.from({ length: 32 }, () => store.commit([doc(), doc(), doc()])));
      // Never copied back, the log would grow past 150 MB here.
      expect(fs.statSync(`${file}-wal`).size).toBeLessThan(40 * 1024 * 1024);
      // Waits for the thread to exit, so the integrity check and the look at the logged errors
      // come after its last checkpoint.
      await store.close();
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(failures).not.toHaveBeenCalled();
    } finally {
      // The hooks in this file restore no mocks, so the test has to do it even when it fails.
      failures.mockRestore();
    }
  });

  it('finishes queued commits on close and refuses later ones', async () => {
    const { store } = connect();
    // `commit` marks the store as draining before it returns, so `close` knows there is work to
    // wait for although nothing has been planned yet.
    const pending = store.commit([{ op: 'create', collection: 'misc', id: 'a', data: {} }]);
    await store.close();
    await expect(pending).resolves.toMatchObject({ changes: [{ id: 'a' }] });
    await expect(store.commit([{ op: 'create', collection: 'misc', id: 'b', data: {} }])).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});
