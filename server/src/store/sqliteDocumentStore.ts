import type Database from 'better-sqlite3';
import { compareDocs, matchesFilters, type Query, type WireFields, type Write } from '@vk/protocol';
import { CloudError } from '../errors.js';
import type { ChangeEvent, CommitGuard, CommitResult, DocumentStore, StoredDoc, TxReader } from './documentStore.js';
import { docKey, planWrites, type DocOutcome } from './planWrites.js';
import { SqliteCheckpointer } from './sqliteCheckpointer.js';
import { CommitMark } from './sqliteCommitMark.js';
import { planQuery } from './sqliteQuery.js';

/** A commit whose documents keep being changed by another process gives up after this many plans. */
const MAX_ATTEMPTS = 5;
/** Commits waiting together are written in one transaction, up to about this many writes. */
const GROUP_WRITES = 1000;
/** The feed keeps at least this many of its newest rows, and every row younger than KEEP_MS. */
const KEEP_ROWS = 100_000;
const KEEP_MS = 10 * 60_000;
/** Pruning runs inside a commit once this many changes have been added since the last time. */
const PRUNE_EVERY = 1000;
/** Prepared query statements kept; the app makes a few dozen shapes. */
const QUERY_CACHE = 256;
/** Documents kept from single-document reads: profiles, sessions, whatever is read again and again. */
const RECENT_DOCS = 5000;

interface DocRow {
  data: string;
  version: number;
}

interface ChangeRow {
  seq: number;
  collection: string;
  id: string;
  data: string | null;
}

/** A document as a commit read it from the database: absent is version 0. */
interface Snapshot {
  collection: string;
  id: string;
  version: number;
  doc: StoredDoc | null;
}

interface Job {
  writes: Write[];
  guard: CommitGuard | undefined;
  attempts: number;
  resolve(result: CommitResult): void;
  reject(err: unknown): void;
}

/** A job planned within a group: what it read from the database, and what it writes or why it fails. */
interface PlannedJob {
  job: Job;
  seen: Map<string, Snapshot>;
  outcomes: DocOutcome[];
  /** the JSON text of each outcome's data, made before the transaction so it stays short */
  texts: (string | null)[];
  failure?: { err: unknown };
  changes?: ChangeEvent[];
}

function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/** Whether `v` sorts among strings and lists, where SQLite's order is not the exact one. */
function sortsAfterTimes(v: unknown): boolean {
  return typeof v === 'string' || Array.isArray(v);
}

/**
 * What one job plans against: the database (each document read once, from what was
 * read ahead for its group when there), with the group's earlier jobs applied.
 * Also its guard's reader.
 */
class JobView implements TxReader {
  readonly seen = new Map<string, Snapshot>();

  constructor(
    private readonly readDoc: (collection: string, id: string) => Snapshot,
    private readonly pending: ReadonlyMap<string, StoredDoc | null>,
    private readonly readAhead: ReadonlyMap<string, Snapshot>,
  ) {}

  now(collection: string, id: string): StoredDoc | null {
    const key = docKey(collection, id);
    const mine = this.pending.get(key);
    if (mine !== undefined) return mine;
    let s = this.seen.get(key);
    if (!s) this.seen.set(key, (s = this.readAhead.get(key) ?? this.readDoc(collection, id)));
    return s.doc;
  }

  async get(collection: string, id: string): Promise<StoredDoc | null> {
    return this.now(collection, id);
  }
}

/**
 * Documents in SQLite.
 *
 * Commits of this process wait in one queue. Each is planned in memory against
 * the database plus the commits planned before it and not yet written, then its
 * guard looks; the commits waiting together are then written in one IMMEDIATE
 * transaction, which first checks, for each commit, that no document it read
 * from the database has changed since (another process may share the file). A
 * commit that finds one changed is planned again, with those after it.
 * A guard therefore must not commit through the same store: it would wait for itself.
 */
export class SqliteDocumentStore implements DocumentStore {
  private readonly selectDoc: Database.Statement<[string, string], DocRow>;
  private readonly selectVersion: Database.Statement<[string, string], number>;
  private readonly upsertDoc: Database.Statement<[string, string, string, number]>;
  private readonly deleteDoc: Database.Statement<[string, string]>;
  private readonly insertChange: Database.Statement<[string, string, number]>;
  private readonly pruneChanges: Database.Statement<{ bound: number; cut: number }>;
  private readonly selectChanges: Database.Statement<[number, number], ChangeRow>;
  private readonly selectLatestSeq: Database.Statement<[], number | null>;
  private readonly selectOldestSeq: Database.Statement<[], number | null>;
  private readonly writeGroup: Database.Transaction<(group: PlannedJob[], planMark: number) => number>;
  private readonly readAll: Database.Transaction<(docs: [string, string][]) => Snapshot[]>;
  private readonly readDoc = (collection: string, id: string) =>
    this.recentAsOf(this.mark.get()).get(docKey(collection, id)) ?? this.snapshot(collection, id);
  private readonly mark: CommitMark;
  /**
   * Documents lately read one at a time, as of `recentMark`: what the file holds while no
   * other connection has committed, since this store's own commits keep them up to date
   * (every document written on this connection goes through this store).
   * Handed out shared, not copied: nothing changes a document it is given.
   */
  private readonly recent = new Map<string, Snapshot>();
  private recentMark = -1;
  private readonly checkpoints: SqliteCheckpointer;
  private readonly queries = new Map<string, Database.Statement<(string | number)[], { id: string; data: string }>>();
  private readonly waiting: Job[] = [];
  private draining = false;
  private readonly idle: (() => void)[] = [];
  private closed = false;
  private addedSincePrune = PRUNE_EVERY; // prune on the first commit, then every PRUNE_EVERY changes

  constructor(private readonly db: Database.Database) {
    this.selectDoc = db.prepare('SELECT data, version FROM docs WHERE collection = ? AND id = ?');
    this.selectVersion = db
      .prepare<[string, string], number>('SELECT version FROM docs WHERE collection = ? AND id = ?')
      .pluck();
    this.upsertDoc = db.prepare(
      'INSERT INTO docs (collection, id, data, version) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version',
    );
    this.deleteDoc = db.prepare('DELETE FROM docs WHERE collection = ? AND id = ?');
    this.insertChange = db.prepare('INSERT INTO changes (collection, id, at) VALUES (?, ?, ?)');
    // Rows before the first young one among the old-enough sequence numbers: the scan
    // stops at that row, so it costs about what it deletes.
    this.pruneChanges = db.prepare(
      'DELETE FROM changes WHERE seq <= @bound AND seq < COALESCE(' +
        '(SELECT seq FROM changes WHERE seq <= @bound AND at >= @cut ORDER BY seq LIMIT 1), @bound + 1)',
    );
    this.selectChanges = db.prepare(
      'SELECT c.seq, c.collection, c.id, d.data FROM changes c ' +
        'LEFT JOIN docs d ON d.collection = c.collection AND d.id = c.id WHERE c.seq > ? ORDER BY c.seq LIMIT ?',
    );
    this.selectLatestSeq = db.prepare<[], number | null>('SELECT MAX(seq) FROM changes').pluck();
    this.selectOldestSeq = db.prepare<[], number | null>('SELECT MIN(seq) FROM changes').pluck();
    this.writeGroup = db.transaction((group: PlannedJob[], planMark: number) => this.write(group, planMark));
    this.readAll = db.transaction((docs: [string, string][]) => docs.map(([c, id]) => this.snapshot(c, id)));
    this.checkpoints = new SqliteCheckpointer(db);
    this.mark = CommitMark.of(db);
  }

  async get(collection: string, id: string): Promise<StoredDoc | null> {
    const recent = this.recentAsOf(this.mark.get());
    const key = docKey(collection, id);
    let s = recent.get(key);
    if (!s) {
      s = this.snapshot(collection, id);
      if (recent.size >= RECENT_DOCS) recent.delete(recent.keys().next().value!);
      recent.set(key, s);
    }
    return s.doc;
  }

  async query(q: Query): Promise<StoredDoc[]> {
    const plan = planQuery(q);
    const stmt = this.queryStatement(plan.sql);
    const pushLimit = q.limit !== undefined && plan.jsFilters.length === 0;
    const run = (limit: number) => {
      const docs: StoredDoc[] = [];
      for (const row of stmt.all(...plan.params, limit)) {
        const data = JSON.parse(row.data) as WireFields;
        if (matchesFilters(data, plan.jsFilters)) docs.push({ id: row.id, data });
      }
      return docs;
    };
    let docs = run(pushLimit ? q.limit! : -1);
    if (!plan.exactOrder) {
      // SQL's order is exact up to points in time, so a limit that cuts among
      // strings or lists may have kept the wrong ones: then take all and sort here.
      if (pushLimit && docs.length === q.limit && sortsAfterTimes(docs[docs.length - 1].data[q.orderBy!.field]))
        docs = run(-1);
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

  /**
   * Sequence numbers only grow. The feed is pruned: a reader whose last seen
   * sequence is below `oldestSeq() - 1` has missed changes and must re-read
   * what it holds (re-run its queries) instead of relying on the feed.
   */
  async changesSince(seq: number, limit: number): Promise<ChangeEvent[]> {
    const rows = this.selectChanges.all(seq, limit);
    this.mark.fresh(); // documents read after this are no older than these changes
    return rows.map((r) => ({
      seq: r.seq,
      collection: r.collection,
      id: r.id,
      data: r.data === null ? null : (JSON.parse(r.data) as WireFields),
    }));
  }

  async latestSeq(): Promise<number> {
    const seq = this.selectLatestSeq.get() ?? 0;
    this.mark.fresh(); // so a read that starts from `seq` sees everything up to it
    return seq;
  }

  async oldestSeq(): Promise<number> {
    return this.selectOldestSeq.get() ?? (await this.latestSeq()) + 1;
  }

  /** Lets queued commits finish and refuses new ones; the database handle stays open for its owner. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.draining) await new Promise<void>((resolve) => this.idle.push(resolve));
    await this.checkpoints.close();
  }

  /** The kept documents, emptied first when another connection has committed since they were read. */
  private recentAsOf(mark: number): Map<string, Snapshot> {
    if (mark !== this.recentMark) {
      this.recent.clear();
      this.recentMark = mark;
    }
    return this.recent;
  }

  private snapshot(collection: string, id: string): Snapshot {
    const row = this.selectDoc.get(collection, id);
    return row
      ? { collection, id, version: row.version, doc: { id, data: JSON.parse(row.data) as WireFields } }
      : { collection, id, version: 0, doc: null };
  }

  private async drain(): Promise<void> {
    while (this.waiting.length > 0) {
      this.settle(await this.planGroup());
    }
    this.draining = false; // checked in the same turn as the empty queue: no commit can slip between
    for (const resolve of this.idle.splice(0)) resolve();
  }

  /** Plans waiting jobs in order, each against the database and the jobs before it in the group. */
  private async planGroup(): Promise<{ group: PlannedJob[]; mark: number }> {
    const group: PlannedJob[] = [];
    const pending = new Map<string, StoredDoc | null>();
    const mark = this.mark.get();
    const read = this.prefetch();
    let writes = 0;
    while (this.waiting.length > 0 && (group.length === 0 || writes + this.waiting[0].writes.length <= GROUP_WRITES)) {
      const job = this.waiting.shift()!;
      writes += job.writes.length;
      const view = new JobView(this.readDoc, pending, read);
      const entry: PlannedJob = { job, seen: view.seen, outcomes: [], texts: [] };
      group.push(entry);
      try {
        const { planned, outcomes, failure } = await planWrites(job.writes, (collection, id) =>
          view.now(collection, id),
        );
        const checking = job.guard?.(planned, view);
        if (checking) await checking;
        if (failure) throw failure;
        entry.texts = outcomes.map((o) => o.after && JSON.stringify(o.after));
        entry.outcomes = outcomes;
        for (const o of outcomes) pending.set(docKey(o.collection, o.id), o.after && { id: o.id, data: o.after });
      } catch (err) {
        // Held until the group is written: if an earlier job is re-planned, this one is too.
        entry.failure = { err };
      }
    }
    return { group, mark };
  }

  /**
   * Reads ahead the documents written by the jobs that can make the next group, in one
   * read transaction rather than one each (the cheaper from three or so documents on).
   */
  private prefetch(): Map<string, Snapshot> {
    const docs = new Map<string, [string, string]>();
    let writes = 0;
    for (const job of this.waiting) {
      if (docs.size > 0 && writes + job.writes.length > GROUP_WRITES) break;
      writes += job.writes.length;
      for (const w of job.writes) docs.set(docKey(w.collection, w.id), [w.collection, w.id]);
    }
    const read = new Map<string, Snapshot>();
    const recent = this.recentAsOf(this.mark.get());
    const missing: [string, string][] = [];
    for (const [key, doc] of docs) {
      const kept = recent.get(key);
      if (kept) read.set(key, kept);
      else missing.push(doc);
    }
    if (missing.length > 1) for (const s of this.readAll(missing)) read.set(docKey(s.collection, s.id), s);
    return read;
  }

  /** Writes the group, answers the jobs it covered and puts the rest back at the head of the queue. */
  private settle({ group, mark }: { group: PlannedJob[]; mark: number }): void {
    let done: number;
    try {
      done = this.writeGroup.immediate(group, mark);
    } catch (err) {
      const failure = isBusy(err) ? new CloudError('unavailable', 'the database is busy; try again') : err;
      for (const p of group) p.job.reject(failure);
      return;
    }
    // Kept documents are brought up to date in this same turn: nobody answered can read them first.
    const recent = this.recentAsOf(this.mark.get());
    let changed = 0;
    for (const p of group.slice(0, done)) {
      if (p.failure) {
        p.job.reject(p.failure.err);
        continue;
      }
      for (const c of p.changes!) {
        const key = docKey(c.collection, c.id);
        if (recent.has(key))
          recent.set(key, {
            collection: c.collection,
            id: c.id,
            version: c.data ? c.seq : 0,
            doc: c.data && { id: c.id, data: c.data },
          });
      }
      changed += p.changes!.length;
      p.job.resolve({ changes: p.changes! });
    }
    this.checkpoints.wrote(changed);
    const again = group.slice(done).map((p) => p.job);
    if (again.length === 0) return;
    const conflicted = again[0];
    if (++conflicted.attempts >= MAX_ATTEMPTS) {
      again.shift();
      conflicted.reject(
        new CloudError('unavailable', 'the documents kept changing while this commit was checked; try again'),
      );
    }
    this.waiting.unshift(...again);
  }

  /**
   * Runs inside the IMMEDIATE transaction, so no other connection writes meanwhile.
   * Returns how many jobs of the group it covered: all, or those before the first
   * whose reads are out of date.
   */
  private write(group: PlannedJob[], planMark: number): number {
    const now = Date.now();
    // Unless another connection has committed since the group was planned, what it read is current.
    const checkReads = this.mark.fresh() !== planMark;
    let seq = 0;
    let added = 0;
    for (let i = 0; i < group.length; i++) {
      const p = group[i];
      if (checkReads)
        for (const s of p.seen.values())
          if ((this.selectVersion.get(s.collection, s.id) ?? 0) !== s.version)
            return this.afterWrites(i, seq, added, now);
      if (p.failure) continue;
      p.changes = [];
      for (let k = 0; k < p.outcomes.length; k++) {
        const o = p.outcomes[k];
        if (!o.existed && o.after === null) continue; // absent before and after: nothing changed
        seq = Number(this.insertChange.run(o.collection, o.id, now).lastInsertRowid);
        const text = p.texts[k];
        if (text !== null) this.upsertDoc.run(o.collection, o.id, text, seq);
        else this.deleteDoc.run(o.collection, o.id);
        p.changes.push({ seq, collection: o.collection, id: o.id, data: o.after });
        added++;
      }
    }
    return this.afterWrites(group.length, seq, added, now);
  }

  private afterWrites(done: number, seq: number, added: number, now: number): number {
    this.addedSincePrune += added;
    if (seq > 0 && this.addedSincePrune >= PRUNE_EVERY) {
      this.pruneChanges.run({ bound: seq - KEEP_ROWS, cut: now - KEEP_MS });
      this.addedSincePrune = 0;
    }
    return done;
  }

  private queryStatement(sql: string) {
    let stmt = this.queries.get(sql);
    if (stmt) {
      this.queries.delete(sql); // most recently used last
    } else {
      stmt = this.db.prepare(sql);
      if (this.queries.size >= QUERY_CACHE) this.queries.delete(this.queries.keys().next().value!);
    }
    this.queries.set(sql, stmt);
    return stmt;
  }
}
