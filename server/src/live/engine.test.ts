/*
 * Runs the live engine against a real SQLite store in a temporary directory that is made anew for
 * each test. A test attaches recorders through engine.listen, writes through the commit helper,
 * which stores the writes and hands the result to engine.publish, and then waits on what the
 * recorders received. The engine follows the feed by itself only after engine.start, so tests that
 * skip it are driven by publish alone. The change feed tests write through a second connection
 * whose commits are never published to this engine, so those writes can reach a listener only by
 * way of the database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListenTarget, Query, WireFields, Write } from '@vk/protocol';
import type { CloudError } from '../errors.js';
import type { DocumentStore } from '../store/documentStore.js';
import { openSqliteDatabase } from '../store/sqlite.js';
import { SqliteDocumentStore } from '../store/sqliteDocumentStore.js';
import { LiveEngine } from './engine.js';
import type { LiveChange } from './types.js';

/**
 * One call of the sink, cut down to id and data so that toEqual can compare it whole. `before` is
 * present for a modified document only, because the engine sets it on no other type of change.
 */
interface Delivery {
  initial: boolean;
  changes: { type: LiveChange['type']; id: string; data: WireFields; before?: WireFields }[];
}

/** A listener that records what reaches it and lets a test wait for the next delivery. */
class Recorder {
  readonly got: Delivery[] = [];
  errors: CloudError[] = [];
  /**
   * Resolvers of waits in progress. A wait that ended by its timer leaves its resolver here until
   * the next wake, where resolving it again does nothing.
   */
  private waiters: (() => void)[] = [];

  /**
   * Arrow functions keep `this` bound to the recorder when the engine calls them as members of the
   * sink.
   */
  readonly sink = {
    changes: (changes: LiveChange[], initial: boolean) => {
      this.got.push({
        initial,
        changes: changes.map((c) => ({
          type: c.type,
          id: c.doc.id,
          data: c.doc.data,
          ...(c.before && { before: c.before.data }),
        })),
      });
      this.wake();
    },
    error: (err: CloudError) => {
      this.errors.push(err);
      this.wake();
    },
  };

  private wake() {
    // splice(0) empties the list as it hands it over, so a wait whose condition still fails
    // registers afresh for the next delivery.
    for (const w of this.waiters.splice(0)) w();
  }

  /**
   * Checks the condition again after each wake and at least about every 50 ms. Without that timer
   * the deadline would never be looked at when nothing arrives, and the message listing what did
   * arrive would be lost.
   */
  async waitFor(cond: () => boolean, what = 'a delivery'): Promise<void> {
    const end = Date.now() + 5_000;
    while (!cond()) {
      if (Date.now() > end) throw new Error(`waited for ${what}; got ${JSON.stringify(this.got)}`);
      await new Promise<void>((r) => {
        this.waiters.push(r);
        setTimeout(r, 50);
      });
    }
  }

  /** Resolves once `count` deliveries (or an error) have arrived. */
  async until(count: number): Promise<Delivery[]> {
    // The count includes the initial result, so until(2) waits for the first change after it. An
    // error ends the wait too, so the caller must look at `errors` or at the returned list to know
    // which happened.
    await this.waitFor(() => this.got.length >= count || this.errors.length > 0, `${count} deliveries`);
    return this.got;
  }

  /** The result as the client would rebuild it, by id. */
  result(): Record<string, WireFields> {
    const out: Record<string, WireFields> = {};
    for (const d of this.got)
      for (const c of d.changes) {
        // A removed change still carries the document's last data, so the type has to be checked
        // before anything is stored.
        if (c.type === 'removed') delete out[c.id];
        else out[c.id] = c.data;
      }
    return out;
  }
}

/**
 * A time in wire form, as epoch milliseconds. The offset counts: midnight on 1 March at +03:00 is
 * 21:00 UTC on 28 February.
 */
const T = (iso: string) => ({ $time: Date.parse(iso) });
const set = (collection: string, id: string, data: WireFields): Write => ({ op: 'set', collection, id, data });
const del = (collection: string, id: string): Write => ({ op: 'delete', collection, id });
const q = (collection: string, where: Query['where'], extra: Partial<Query> = {}): ListenTarget => ({
  query: { collection, where, ...extra },
});
/**
 * A pause before asserting that nothing more came, since an absent delivery cannot be waited for
 * by count.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

let dir: string;
let db: ReturnType<typeof openSqliteDatabase>;
let store: SqliteDocumentStore;
let engine: LiveEngine;
let closers: (() => unknown)[];

/**
 * With the pipeline idle and no unseen feed changes before these, publish delivers before it
 * returns. A limited query is the exception: it reads the store again first, so its delivery comes
 * later.
 */
async function commit(...writes: Write[]) {
  engine.publish(await store.commit(writes));
}

beforeEach(() => {
  // A file on disk, because the feed tests open the same database through further connections.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vk-live-'));
  db = openSqliteDatabase(path.join(dir, 'docs.db'));
  store = new SqliteDocumentStore(db);
  engine = new LiveEngine(store);
  // Run in this order: engine.stop waits for the running pipeline, which still reads the store, so
  // the store and its connection close after it.
  closers = [() => engine.stop(), () => store.close(), () => db.close()];
});

afterEach(async () => {
  for (const c of closers) await c();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('initial results', () => {
  it('delivers a document, an absent document and a query asynchronously', async () => {
    await store.commit([
      set('users', 'u1', { name: 'Ali' }),
      set('requests', 'r1', { userId: 'u1' }),
      set('requests', 'r2', { userId: 'u2' }),
    ]);
    const doc = new Recorder();
    const absent = new Recorder();
    const query = new Recorder();
    engine.listen({ doc: { collection: 'users', id: 'u1' } }, doc.sink);
    engine.listen({ doc: { collection: 'users', id: 'nobody' } }, absent.sink);
    engine.listen(q('requests', [{ field: 'userId', op: '==', value: 'u1' }]), query.sink);
    // Checked before the first await of the test, while the reads that listen started cannot have
    // answered yet.
    expect(doc.got).toEqual([]); // never inside listen()

    expect(await doc.until(1)).toEqual([
      { initial: true, changes: [{ type: 'added', id: 'u1', data: { name: 'Ali' } }] },
    ]);
    // An absent document still gets an initial delivery, with an empty list, which tells a
    // listener that the read is done and found nothing.
    expect(await absent.until(1)).toEqual([{ initial: true, changes: [] }]);
    expect(await query.until(1)).toEqual([
      { initial: true, changes: [{ type: 'added', id: 'r1', data: { userId: 'u1' } }] },
    ]);
  });

  it('reports a failing first read to the listener', async () => {
    // Makes the first read throw. The engine does not take this for an outage to wait out, so it
    // drops the state and reports the error instead of retrying.
    db.close();
    const r = new Recorder();
    engine.listen({ doc: { collection: 'users', id: 'u1' } }, r.sink);
    // Returns through the error branch of until, as no delivery arrives.
    await r.until(1);
    expect(r.errors.map((e) => e.code)).toEqual(['unavailable']);
    expect(r.got).toEqual([]);
  });
});

describe('changes', () => {
  const mine = q('requests', [{ field: 'userId', op: '==', value: 'u1' }]);

  it('sends added, modified and removed, and nothing for a write that changes nothing', async () => {
    const r = new Recorder();
    engine.listen(mine, r.sink);
    await r.until(1);

    await commit(set('requests', 'a', { userId: 'u1', status: 'pending' }));
    await commit(set('requests', 'a', { userId: 'u1', status: 'pending' })); // same data
    await commit(set('requests', 'a', { userId: 'u1', status: 'approved' }));
    await commit(del('requests', 'a'));
    // The initial result plus three changes. The repeated write adds none, because the engine
    // compares the fields before and after and finds no difference.
    await r.until(4);
    await settle();
    expect(r.got.slice(1)).toEqual([
      { initial: false, changes: [{ type: 'added', id: 'a', data: { userId: 'u1', status: 'pending' } }] },
      {
        initial: false,
        changes: [
          {
            type: 'modified',
            id: 'a',
            data: { userId: 'u1', status: 'approved' },
            before: { userId: 'u1', status: 'pending' },
          },
        ],
      },
      { initial: false, changes: [{ type: 'removed', id: 'a', data: { userId: 'u1', status: 'approved' } }] },
    ]);
  });

  it('removes a document that no longer matches and adds it where it now does', async () => {
    await store.commit([set('requests', 'a', { userId: 'u1' })]);
    const before = new Recorder();
    const after = new Recorder();
    engine.listen(mine, before.sink);
    engine.listen(q('requests', [{ field: 'userId', op: '==', value: 'u2' }]), after.sink);
    await before.until(1);
    await after.until(1);

    // One write reaches the two queries by different routes: the first is found because its result
    // holds the document, the second because the new value u2 matches its equality key.
    await commit(set('requests', 'a', { userId: 'u2' }));
    await before.until(2);
    await after.until(2);
    // The removal carries the document as this query last held it, with u1, not the new data that
    // made it leave.
    expect(before.got[1].changes).toEqual([{ type: 'removed', id: 'a', data: { userId: 'u1' } }]);
    expect(after.got[1].changes).toEqual([{ type: 'added', id: 'a', data: { userId: 'u2' } }]);
  });

  it('routes by equality values, treating a missing field like null, and applies range filters', async () => {
    // Field order does not matter, as equality fields are sorted before they are keyed. The range
    // case has no equality field, so its lookup key fits any document of the collection and the
    // filters alone decide; its non-matching date sits exactly on the exclusive upper bound.
    const cases: { name: string; target: ListenTarget; matching: WireFields; other: WireFields }[] = [
      {
        name: 'null filter',
        target: q('requests', [{ field: 'adminNote', op: '==', value: null }]),
        matching: {},
        other: { adminNote: 'x' },
      },
      {
        name: 'two fields',
        target: q('notifications', [
          { field: 'userId', op: '==', value: 'u1' },
          { field: 'isRead', op: '==', value: false },
        ]),
        matching: { isRead: false, userId: 'u1' },
        other: { userId: 'u1', isRead: true },
      },
      {
        name: 'range',
        target: q('sessions', [
          { field: 'date', op: '>=', value: T('2025-03-01T00:00:00+03:00') },
          { field: 'date', op: '<', value: T('2025-03-02T00:00:00+03:00') },
        ]),
        matching: { date: T('2025-03-01T20:00:00+03:00') },
        other: { date: T('2025-03-02T00:00:00+03:00') },
      },
      {
        name: 'a list value',
        target: q('fields', [{ field: 'tags', op: '==', value: ['a', 'b'] }]),
        matching: { tags: ['a', 'b'] },
        other: { tags: ['a'] },
      },
    ];
    for (const c of cases) {
      const collection = 'query' in c.target ? c.target.query.collection : '';
      const r = new Recorder();
      engine.listen(c.target, r.sink);
      await r.until(1);
      // Both documents go in one commit, so the single delivery must hold the matching one and
      // leave the other out. The cases use different collections, which keeps the reused ids
      // apart.
      await commit(set(collection, 'no', c.other), set(collection, 'yes', c.matching));
      await r.until(2);
      expect(r.got[1].changes, c.name).toEqual([{ type: 'added', id: 'yes', data: c.matching }]);
    }
  });

  it('sends one change list per commit and nothing to states the commit cannot affect', async () => {
    const others = Array.from({ length: 50 }, (_, i) => {
      const r = new Recorder();
      engine.listen(q('notifications', [{ field: 'userId', op: '==', value: `other${i}` }]), r.sink);
      return r;
    });
    const r = new Recorder();
    engine.listen(q('notifications', [{ field: 'userId', op: '==', value: 'u1' }]), r.sink);
    await r.until(1);
    // A query whose first read is in flight is shown every change of its collection, so these must
    // have settled before the commit for the routing by value to be tested.
    for (const o of others) await o.until(1);

    await commit(
      ...Array.from({ length: 5 }, (_, i) => set('notifications', `n${i}`, { userId: 'u1', isRead: false })),
    );
    await r.until(2);
    // Five writes in one commit make one delivery, in the order they were written.
    expect(r.got[1].changes.map((c) => c.id)).toEqual(['n0', 'n1', 'n2', 'n3', 'n4']);
    await settle();
    for (const o of others) expect(o.got).toHaveLength(1);
  });

  it('keeps a limited window right as documents enter and leave it', async () => {
    const at = (d: number) => T(`2025-03-0${d}T18:00:00+03:00`);
    await store.commit([1, 2, 3].map((d) => set('sessions', `s${d}`, { date: at(d) })));
    const r = new Recorder();
    engine.listen(q('sessions', [], { orderBy: { field: 'date', direction: 'desc' }, limit: 2 }), r.sink);
    await r.until(1);
    expect(Object.keys(r.result()).sort()).toEqual(['s2', 's3']);

    // s4 sorts ahead of s2, the last of the full window, so the query is read again and the
    // difference, s4 in and s2 out, arrives as one delivery.
    await commit(set('sessions', 's4', { date: at(4) })); // pushes s2 out
    await r.until(2);
    expect(Object.keys(r.result()).sort()).toEqual(['s3', 's4']);

    // The window holds s4 and s3. Day 1 sorts after s3, so nothing is read again.
    await commit(set('sessions', 's0', { date: at(1) })); // below the window: no change
    // The engine keeps just the window in memory, so it must read the store again to learn that s2
    // follows s3.
    await commit(del('sessions', 's4')); // s3 and the next one, s2
    await r.until(3);
    await settle();
    expect(r.got).toHaveLength(3);
    expect(Object.keys(r.result()).sort()).toEqual(['s2', 's3']);
  });
});

describe('shared state', () => {
  it('reads an identical query once, serves later listeners from memory and reads again after the last one leaves', async () => {
    await store.commit([set('requests', 'a', { sessionId: 's1', status: 'pending' })]);
    // The spy still calls through to the store, so the count below is of real reads.
    const reads = vi.spyOn(store, 'query');
    // the same filters in another order are the same query
    const one = q('requests', [
      { field: 'sessionId', op: '==', value: 's1' },
      { field: 'status', op: '==', value: 'pending' },
    ]);
    const two = q('requests', [
      { field: 'status', op: '==', value: 'pending' },
      { field: 'sessionId', op: '==', value: 's1' },
    ]);
    const a = new Recorder();
    const b = new Recorder();
    const offA = engine.listen(one, a.sink);
    // Joins while the first read is in flight and is served when that read finishes.
    const offB = engine.listen(two, b.sink);
    await a.until(1);
    await b.until(1);
    const c = new Recorder();
    // Joins a state that is ready, so its initial result comes from memory without a read.
    const offC = engine.listen(one, c.sink);
    await c.until(1);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(c.got[0]).toEqual(a.got[0]);

    offA();
    await commit(set('requests', 'b', { sessionId: 's1', status: 'pending' }));
    await b.until(2);
    await c.until(2);
    expect(a.got).toHaveLength(1);

    // Once the last listener leaves, the state is dropped, and the next listen has to read the
    // store again.
    offB();
    offC();
    const d = new Recorder();
    engine.listen(one, d.sink);
    await d.until(1);
    expect(reads).toHaveBeenCalledTimes(2);
    expect(Object.keys(d.result()).sort()).toEqual(['a', 'b']);
  });

  it('gives a listener that joins just before a change that change in its initial result only', async () => {
    const first = new Recorder();
    engine.listen({ doc: { collection: 'users', id: 'u1' } }, first.sink);
    await first.until(1);
    // Commits without the helper, so that the result can be held back and published after the late
    // listener joins.
    const result = await store.commit([set('users', 'u1', { name: 'Ali' })]);
    const late = new Recorder();
    engine.listen({ doc: { collection: 'users', id: 'u1' } }, late.sink);
    // Must follow listen without an await between them. The late listener's greeting is a queued
    // microtask, while publish updates the shared state at once, so the greeting already contains
    // the change and the change itself passes that listener by.
    engine.publish(result); // before the late listener's initial goes out
    await late.until(1);
    await first.until(2);
    await settle();
    expect(late.got).toEqual([{ initial: true, changes: [{ type: 'added', id: 'u1', data: { name: 'Ali' } }] }]);
    expect(first.got[1].changes).toEqual([{ type: 'added', id: 'u1', data: { name: 'Ali' } }]);
  });
});

describe('the change feed', () => {
  /** A second connection to the same file, as the operator's command or another server process has. */
  function otherProcess() {
    const db = openSqliteDatabase(path.join(dir, 'docs.db'));
    const other = new SqliteDocumentStore(db);
    // Put at the front, so the second connection closes before the engine and the main connection
    // do.
    closers.unshift(
      () => other.close(),
      () => db.close(),
    );
    return other;
  }

  it('brings writes made on another connection to the listeners', async () => {
    const other = otherProcess();
    engine.start();
    const r = new Recorder();
    engine.listen({ doc: { collection: 'users', id: 'u1' } }, r.sink);
    await r.until(1);
    await other.commit([set('users', 'u1', { isAdmin: true })]);
    await r.until(2);
    expect(r.got[1].changes).toEqual([{ type: 'added', id: 'u1', data: { isAdmin: true } }]);
  });

  it('follows the feed as soon as its store says another process committed, until stopped', async () => {
    // Timeouts stay real because waitFor and settle depend on them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }); // no poll: only the signal can bring the write
    try {
      const other = otherProcess();
      const watchers = new Set<() => void>();
      // Set before start, which is where the engine subscribes.
      (store as DocumentStore).watch = (onChange) => {
        watchers.add(onChange);
        return () => void watchers.delete(onChange);
      };
      engine.start();
      const r = new Recorder();
      engine.listen({ doc: { collection: 'users', id: 'u1' } }, r.sink);
      await r.until(1);
      await other.commit([set('users', 'u1', { isAdmin: true })]);
      for (const onChange of watchers) onChange();
      await r.until(2);
      expect(r.got[1].changes).toEqual([{ type: 'added', id: 'u1', data: { isAdmin: true } }]);
      await engine.stop();
      expect(watchers.size).toBe(0);
    } finally {
      // In a finally block, so a failed assertion does not leave later tests with intervals that
      // never fire.
      vi.useRealTimers();
    }
  });

  it('sends an earlier outside write before a later in-process one', async () => {
    const other = otherProcess();
    engine.start();
    const r = new Recorder();
    engine.listen(q('requests', [{ field: 'sessionId', op: '==', value: 's1' }]), r.sink);
    await r.until(1);
    await settle(); // the poll has seen the feed's end

    await other.commit([set('requests', 'outside', { sessionId: 's1' })]);
    // Suppose the engine has seen up to 10, outside is 11 and inside is 12. As 12 is beyond 10 +
    // 1, the engine reads the feed first. That page may bring 11 and 12 together, after which the
    // published 12 is filtered out as already seen.
    await commit(set('requests', 'inside', { sessionId: 's1' })); // published before any poll
    // Waits on the result and not on a count, since the two documents may come in one delivery or
    // in two.
    await r.waitFor(() => Object.keys(r.result()).length === 2);
    // in sequence order, and once each, though both the feed and the commit carry the in-process one
    expect(r.got.slice(1).flatMap((d) => d.changes.map((c) => `${c.type} ${c.id}`))).toEqual([
      'added outside',
      'added inside',
    ]);
  });

  it('re-reads what it holds when the feed pruned changes it never saw', async () => {
    const other = otherProcess();
    const a = new Recorder();
    const team = new Recorder();
    engine.listen({ doc: { collection: 'users', id: 'a' } }, a.sink);
    engine.listen(q('users', [{ field: 'team', op: '==', value: 'x' }]), team.sink);
    await a.until(1);
    await team.until(1);
    await commit(set('users', 'z', {})); // this process has followed the feed up to here

    const lost = await other.commit([set('users', 'a', { team: 'x' })]);
    await other.commit([set('users', 'b', { team: 'x' })]);
    // The feed keeps only its newest rows; here the row of the first outside write is gone.
    const feed = openSqliteDatabase(path.join(dir, 'docs.db'));
    // Say z is 1, a is 2 and b is 3. Deleting up to 2 leaves 3 as the oldest row while the engine
    // has seen 1, so change 2 was lost unseen.
    feed.prepare('DELETE FROM changes WHERE seq <= ?').run(lost.changes[0].seq);
    feed.close();

    // Publishing this makes the engine catch up and notice the gap. It has no team, so it must not
    // show up in the team result.
    await commit(set('users', 'c', {}));
    await a.until(2);
    await team.waitFor(() => Object.keys(team.result()).length === 2);
    // With its feed row gone, this document can have come only from reading the store again.
    expect(a.result()).toEqual({ a: { team: 'x' } });
    expect(team.result()).toEqual({ a: { team: 'x' }, b: { team: 'x' } });
  });
});
