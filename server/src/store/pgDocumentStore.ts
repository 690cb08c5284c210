import type pg from 'pg';
import { compareDocs, matchesFilters, type Query, type WireFields, type Write } from '@vk/protocol';
import { CloudError, fail } from '../errors.js';
import type { ChangeEvent, CommitGuard, CommitResult, DocumentStore, StoredDoc, TxReader } from './documentStore.js';
import { ensurePgSchema } from './pg.js';
import { DOCUMENT_SCHEMA } from './pgDocumentSchema.js';
import { FeedAnnouncer, FeedListener } from './pgFeedSignals.js';
import { planPgQuery } from './pgQuery.js';
import { docKey, planWrites, type DocOutcome } from './planWrites.js';
import { ReadBatch } from './readBatch.js';

/** A commit whose documents keep being changed by another process gives up after this many plans. */
const MAX_ATTEMPTS = 5;
/** Commits waiting together are written in one transaction, up to about this many writes. */
const GROUP_WRITES = 1000;
/** The feed keeps at least this many of its newest rows, and every row younger than KEEP_MINUTES. */
const KEEP_ROWS = 100_000;
const KEEP_MINUTES = 10;
/** Pruning runs after a commit once this many changes have been added since the last time. */
const PRUNE_EVERY = 1000;

interface DocRow {
  collection: string;
  id: string;
  data: WireFields;
  /** bigint, as text */
  version: string;
}

interface ChangeRow {
  seq: string;
  collection: string;
  id: string;
  data: WireFields | null;
}

/** A document as a commit read it from the database: absent is version "0". */
interface Snapshot {
  collection: string;
  id: string;
  version: string;
  doc: StoredDoc | null;
}

interface Job {
  writes: Write[];
  guard: CommitGuard | undefined;
  attempts: number;
  /** once it lost a race: each document its last plan read or writes, and whether it writes it */
  locks?: Map<string, [collection: string, id: string, written: boolean]>;
  resolve(result: CommitResult): void;
  reject(err: unknown): void;
}

/** A job planned within a group: what it read from the database, and what it writes or why it fails. */
interface PlannedJob {
  job: Job;
  seen: Map<string, Snapshot>;
  /** only the documents it changes: one absent before and after is left out */
  outcomes: DocOutcome[];
  failure?: { err: unknown };
}

/** What a group's transaction did: how many of its jobs it covered, and the feed's newest number after it. */
interface Written {
  done: number;
  head: number;
}

type Db = pg.Pool | pg.PoolClient;

/** PostgreSQL broke a deadlock by failing this transaction. */
const DEADLOCK = '40P01';

const absent = (collection: string, id: string): Snapshot => ({ collection, id, version: '0', doc: null });

function snapshotOf(row: DocRow): Snapshot {
  return { collection: row.collection, id: row.id, version: row.version, doc: { id: row.id, data: row.data } };
}

/** Whether `v` sorts among strings and lists, where the database's order is not the exact one. */
function sortsAfterTimes(v: unknown): boolean {
  return typeof v === 'string' || Array.isArray(v);
}

// jsonb holds text as the database does: no U+0000 and no half of a surrogate pair.
const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Refuses, before it reaches a transaction shared with other commits, text jsonb cannot hold. */
function checkStorable(v: unknown, where: string): void {
  if (typeof v === 'string') {
    if (UNSTORABLE.test(v)) fail('invalid-argument', `${where} holds a character that cannot be stored`);
  } else if (Array.isArray(v)) {
    for (const x of v) checkStorable(x, where);
  } else if (typeof v === 'object' && v !== null) {
    for (const x of Object.values(v)) checkStorable(x, where);
  }
}

/**
 * What one job plans against: the database (each document read once, from what was
 * read ahead for its group when there), with the group's earlier jobs applied.
 * Also its guard's reader.
 */
class JobView implements TxReader {
  readonly seen = new Map<string, Snapshot>();

  constructor(
    private readonly readDoc: (collection: string, id: string) => Promise<Snapshot>,
    private readonly pending: ReadonlyMap<string, StoredDoc | null>,
    private readonly readAhead: ReadonlyMap<string, Snapshot>,
  ) {}

  /** A document the group read ahead, as every one its jobs write is. */
  now(collection: string, id: string): StoredDoc | null {
    const key = docKey(collection, id);
    const mine = this.pending.get(key);
    if (mine !== undefined) return mine;
    let s = this.seen.get(key);
    if (!s) this.seen.set(key, (s = this.readAhead.get(key)!));
    return s.doc;
  }

  async get(collection: string, id: string): Promise<StoredDoc | null> {
    const key = docKey(collection, id);
    if (this.pending.has(key) || this.seen.has(key) || this.readAhead.has(key)) return this.now(collection, id);
    const s = await this.readDoc(collection, id);
    if (!this.seen.has(key)) this.seen.set(key, s);
    return this.seen.get(key)!.doc;
  }
}

/**
 * Documents in PostgreSQL, shared by any number of server processes.
 *
 * Commits of this process wait in one queue. Each is planned in memory against
 * what the database held when read plus the commits planned before it, then its
 * guard looks; the commits waiting together are then written by one call of
 * commit_group: one transaction that locks every document they read or write (in
 * an order all processes share), checks that none has changed since it was read,
 * and writes the commits before the first that finds one changed. That one is
 * planned again holding its documents' locks, those after it as before. The feed is
 * numbered last in the transaction, so the one row every process's commit waits
 * for is held only to its end; other processes hear of it by a NOTIFY sent after.
 * A guard must not wait for another commit on the same database: a retried commit
 * holds locks that one may need (and one through this store would wait for itself).
 */
export class PgDocumentStore implements DocumentStore {
  private readonly waiting: Job[] = [];
  private draining = false;
  private readonly idle: (() => void)[] = [];
  private closed = false;
  private addedSincePrune = PRUNE_EVERY; // prune after the first commit, then every PRUNE_EVERY changes
  private pruning: Promise<void> | null = null;
  private readonly announcer: FeedAnnouncer;
  private listener: FeedListener | null = null;
  private readonly watchers = new Set<() => void>();
  private readonly reads = new ReadBatch({
    one: async (collection, id) => (await this.snapshot(collection, id)).doc,
    many: async (keys) => new Map(Array.from(await this.readMany(keys, this.pool), ([key, s]) => [key, s.doc])),
  });

  private constructor(
    private readonly pool: pg.Pool,
    private readonly feed: boolean,
  ) {
    this.announcer = new FeedAnnouncer(pool);
  }

  /**
   * Puts the schema in place and opens the store on `pool`, which stays its owner's to end.
   * `feed: false` keeps no change feed and sends no notifications: only to measure what they cost.
   */
  static async open(pool: pg.Pool, options: { feed?: boolean } = {}): Promise<PgDocumentStore> {
    await ensurePgSchema(pool, DOCUMENT_SCHEMA);
    return new PgDocumentStore(pool, options.feed ?? true);
  }

  get(collection: string, id: string): Promise<StoredDoc | null> {
    return this.reads.get(collection, id);
  }

  async query(q: Query): Promise<StoredDoc[]> {
    for (const f of q.where) checkStorable(f.value, `the filter on "${f.field}"`);
    const plan = planPgQuery(q);
    const pushLimit = q.limit !== undefined && plan.jsFilters.length === 0;
    const run = async (limit: number | null) => {
      const { rows } = await this.pool.query<StoredDoc>(plan.sql, [...plan.params, limit]);
      return plan.jsFilters.length ? rows.filter((d) => matchesFilters(d.data, plan.jsFilters)) : rows;
    };
    let docs = await run(pushLimit ? q.limit! : null);
    if (!plan.exactOrder) {
      // SQL's order is exact up to strings and lists, so a limit that cuts among
      // them may have kept the wrong ones: then take all and sort here.
      if (pushLimit && docs.length === q.limit && sortsAfterTimes(docs[docs.length - 1].data[q.orderBy!.field]))
        docs = await run(null);
      docs.sort((a, b) => compareDocs(q.orderBy, a, b)); // nearly sorted already: about one comparison per row
    }
    return q.limit !== undefined && docs.length > q.limit ? docs.slice(0, q.limit) : docs;
  }

  commit(writes: Write[], guard?: CommitGuard): Promise<CommitResult> {
    if (this.closed) return Promise.reject(new CloudError('unavailable', 'the document store is closed'));
    return new Promise((resolve, reject) => {
      this.waiting.push({ writes, guard, attempts: 0, resolve, reject });
      if (!this.draining) {
        this.draining = true;
        // Commits that arrive in the same turn of the event loop share one transaction.
        setImmediate(() => void this.drain());
      }
    });
  }

  async changesSince(seq: number, limit: number): Promise<ChangeEvent[]> {
    const { rows } = await this.pool.query<ChangeRow>({
      name: 'vk-changes-since',
      text:
        'SELECT c.seq, c.collection, c.id, d.data FROM changes c ' +
        'LEFT JOIN docs d ON d.collection = c.collection AND d.id = c.id WHERE c.seq > $1 ORDER BY c.seq LIMIT $2',
      values: [seq, limit],
    });
    return rows.map((r) => ({ seq: Number(r.seq), collection: r.collection, id: r.id, data: r.data }));
  }

  async latestSeq(): Promise<number> {
    const { rows } = await this.pool.query<{ seq: string }>({
      name: 'vk-latest-seq',
      text: 'SELECT seq FROM feed_head',
    });
    return Number(rows[0].seq);
  }

  async oldestSeq(): Promise<number> {
    const { rows } = await this.pool.query<{ oldest: string | null; latest: string }>({
      name: 'vk-oldest-seq',
      text: 'SELECT (SELECT min(seq) FROM changes) AS oldest, (SELECT seq FROM feed_head) AS latest',
    });
    const { oldest, latest } = rows[0];
    return oldest === null ? Number(latest) + 1 : Number(oldest);
  }

  /**
   * Calls `onChange` when another process may have committed: on its notification,
   * and whenever the listening connection is (re)established.
   */
  watch(onChange: () => void): () => void {
    if (!this.feed || this.closed) return () => undefined; // nothing would ever be heard
    this.watchers.add(onChange);
    if (!this.listener) {
      this.listener = new FeedListener(this.pool.options, () => this.signal());
      this.listener.start();
    }
    return () => void this.watchers.delete(onChange);
  }

  /** Lets queued commits finish and refuses new ones, then ends its listening connection; the pool stays open. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.draining) await new Promise<void>((resolve) => this.idle.push(resolve));
    await this.reads.flush();
    await this.announcer.flush();
    await this.pruning;
    await this.listener?.stop();
    this.listener = null;
    this.watchers.clear();
  }

  private signal(): void {
    for (const onChange of this.watchers) {
      try {
        onChange();
      } catch (err) {
        console.error('postgres: a change watcher failed:', err);
      }
    }
  }

  private async snapshot(collection: string, id: string, db: Db = this.pool): Promise<Snapshot> {
    const { rows } = await db.query<DocRow>({
      name: 'vk-get',
      text: 'SELECT collection, id, data, version FROM docs WHERE collection = $1 AND id = $2',
      values: [collection, id],
    });
    return rows.length ? snapshotOf(rows[0]) : absent(collection, id);
  }

  /** Every document of `keys`, in one read; absent ones too. */
  private async readMany(keys: Map<string, [string, string]>, db: Db): Promise<Map<string, Snapshot>> {
    const { rows } = await db.query<DocRow>({
      name: 'vk-get-many',
      text:
        'SELECT d.collection, d.id, d.data, d.version FROM unnest($1::text[], $2::text[]) AS k(c, i) ' +
        'JOIN docs d ON d.collection = k.c AND d.id = k.i',
      values: [[...keys.values()].map((k) => k[0]), [...keys.values()].map((k) => k[1])],
    });
    const read = new Map<string, Snapshot>();
    for (const [key, [collection, id]] of keys) read.set(key, absent(collection, id));
    for (const row of rows) read.set(docKey(row.collection, row.id), snapshotOf(row));
    return read;
  }

  private async drain(): Promise<void> {
    while (this.waiting.length > 0) {
      if (this.waiting[0].locks) await this.commitLocked(this.waiting.shift()!);
      else await this.commitGroup(this.waiting.splice(0, this.groupSize()));
    }
    this.draining = false; // checked in the same turn as the empty queue: no commit can slip between
    for (const resolve of this.idle.splice(0)) resolve();
  }

  /** How many of the waiting jobs make the next group. */
  private groupSize(): number {
    let n = 0;
    let writes = 0;
    while (n < this.waiting.length && (n === 0 || writes + this.waiting[n].writes.length <= GROUP_WRITES))
      writes += this.waiting[n++].writes.length;
    return n;
  }

  /** The common case: plan from plain reads, then lock, check and write in one call. */
  private async commitGroup(jobs: Job[]): Promise<void> {
    let group: PlannedJob[];
    try {
      group = await this.plan(jobs, this.pool);
    } catch (err) {
      for (const job of jobs) job.reject(err); // reading ahead failed: the database is unreachable
      return;
    }
    let written: Written;
    try {
      written = await this.write(group, this.pool);
    } catch (err) {
      this.failed(group, err);
      return;
    }
    this.finish(group, written);
  }

  /**
   * A job that lost a race is planned again holding the locks of every document its
   * last plan read or wrote, taken before it reads them: no other process can change
   * them under it again, so a busy document cannot starve it.
   */
  private async commitLocked(job: Job): Promise<void> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (err) {
      job.reject(err);
      return;
    }
    let broken = false;
    try {
      await client.query('BEGIN ISOLATION LEVEL READ COMMITTED');
      const locks = [...job.locks!.values()];
      await client.query({
        name: 'vk-lock-docs',
        text: 'SELECT lock_docs($1, $2, $3)',
        values: [locks.map((k) => k[0]), locks.map((k) => k[1]), locks.map((k) => k[2])],
      });
      const group = await this.plan([job], client);
      const written = await this.write(group, client);
      await client.query('COMMIT');
      this.finish(group, written);
    } catch (err) {
      broken = await client.query('ROLLBACK').then(
        () => false,
        () => true,
      );
      this.failed([{ job, seen: new Map(), outcomes: [] }], err);
    } finally {
      client.release(broken);
    }
  }

  /** Plans jobs in order, each against the database and the jobs before it. */
  private async plan(jobs: Job[], db: Db): Promise<PlannedJob[]> {
    const keys = new Map<string, [string, string]>();
    for (const job of jobs) for (const w of job.writes) keys.set(docKey(w.collection, w.id), [w.collection, w.id]);
    const read = await this.readMany(keys, db);
    const readDoc = (collection: string, id: string) => this.snapshot(collection, id, db);
    const group: PlannedJob[] = [];
    const pending = new Map<string, StoredDoc | null>();
    for (const job of jobs) {
      const view = new JobView(readDoc, pending, read);
      const entry: PlannedJob = { job, seen: view.seen, outcomes: [] };
      group.push(entry);
      try {
        const { planned, outcomes, failure } = await planWrites(job.writes, (collection, id) =>
          view.now(collection, id),
        );
        const checking = job.guard?.(planned, view);
        if (checking) await checking;
        if (failure) throw failure;
        entry.outcomes = outcomes.filter((o) => o.existed || o.after !== null);
        for (const o of entry.outcomes) checkStorable(o.after, `${o.collection}/${o.id}`);
        for (const o of entry.outcomes) pending.set(docKey(o.collection, o.id), o.after && { id: o.id, data: o.after });
      } catch (err) {
        // Held until the group is written: if an earlier job is re-planned, this one is too.
        entry.outcomes = [];
        entry.failure = { err };
      }
    }
    return group;
  }

  private async write(group: PlannedJob[], db: Db): Promise<Written> {
    const seen = { job: [] as number[], collection: [] as string[], id: [] as string[], version: [] as string[] };
    const out = { job: [] as number[], collection: [] as string[], id: [] as string[], data: [] as (string | null)[] };
    group.forEach((p, job) => {
      for (const s of p.seen.values()) {
        seen.job.push(job);
        seen.collection.push(s.collection);
        seen.id.push(s.id);
        seen.version.push(s.version);
      }
      for (const o of p.outcomes) {
        out.job.push(job);
        out.collection.push(o.collection);
        out.id.push(o.id);
        out.data.push(o.after && JSON.stringify(o.after));
      }
    });
    const { rows } = await db.query<{ done: number; head: string | null }>({
      name: 'vk-commit-group',
      text: 'SELECT done, head FROM commit_group($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)',
      values: [
        group.length,
        seen.job,
        seen.collection,
        seen.id,
        seen.version,
        out.job,
        out.collection,
        out.id,
        out.data,
        this.feed,
      ],
    });
    return { done: rows[0].done, head: Number(rows[0].head ?? 0) };
  }

  /** Answers the jobs a written group covered and puts the rest back at the head of the queue. */
  private finish(group: PlannedJob[], { done, head }: Written): void {
    const covered = group.slice(0, done);
    const added = covered.reduce((n, p) => n + p.outcomes.length, 0);
    let seq = head - added; // the feed numbered the group's changes in order, up to head
    for (const p of covered) {
      if (p.failure) {
        p.job.reject(p.failure.err);
        continue;
      }
      const changes = p.outcomes.map((o): ChangeEvent => ({
        seq: this.feed ? ++seq : 0,
        collection: o.collection,
        id: o.id,
        data: o.after,
      }));
      p.job.resolve({ changes });
    }
    if (this.feed && added > 0) {
      this.announcer.announce(head);
      this.addedSincePrune += added;
      if (this.addedSincePrune >= PRUNE_EVERY && !this.pruning) {
        this.addedSincePrune = 0;
        this.pruning = this.prune(head).finally(() => (this.pruning = null));
      }
    }
    if (done < group.length) this.retry(group.slice(done));
  }

  /** A group that could not be written fails, unless it only lost a deadlock, which is a race like any other. */
  private failed(group: PlannedJob[], err: unknown): void {
    if ((err as { code?: unknown } | null)?.code === DEADLOCK) this.retry(group);
    else for (const p of group) p.job.reject(err);
  }

  /** Queues jobs again, first the one whose reads were out of date, which from now on is planned under locks. */
  private retry(again: PlannedJob[]): void {
    const [conflicted] = again;
    const { job } = conflicted;
    if (++job.attempts >= MAX_ATTEMPTS) {
      again.shift();
      job.reject(new CloudError('unavailable', 'the documents kept changing while this commit was checked; try again'));
    } else {
      const locks = (job.locks ??= new Map());
      for (const s of conflicted.seen.values())
        if (!locks.has(docKey(s.collection, s.id))) locks.set(docKey(s.collection, s.id), [s.collection, s.id, false]);
      for (const w of job.writes) locks.set(docKey(w.collection, w.id), [w.collection, w.id, true]);
    }
    this.waiting.unshift(...again.map((p) => p.job));
  }

  /**
   * Drops feed rows that are both beyond the newest KEEP_ROWS and older than
   * KEEP_MINUTES, up to the first young one: the scan costs about what it deletes.
   * Beside the commits, in a transaction of its own, so none waits on it.
   */
  private async prune(head: number): Promise<void> {
    try {
      await this.pool.query({
        name: 'vk-prune',
        text:
          'DELETE FROM changes WHERE seq <= $1 AND seq < COALESCE((SELECT seq FROM changes ' +
          'WHERE seq <= $1 AND at >= now() - make_interval(mins => $2) ORDER BY seq LIMIT 1), $1 + 1)',
        values: [head - KEEP_ROWS, KEEP_MINUTES],
      });
    } catch (err) {
      console.error('postgres: pruning the change feed failed:', (err as Error).message);
    }
  }
}
