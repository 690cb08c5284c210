import {
  compareDocs,
  matchesFilters,
  queryKey,
  sameFields,
  type ListenTarget,
  type Query,
  type WireFields,
  type WireValue,
} from '@vk/protocol';
import { CloudError } from '../errors.js';
import { busy } from '../quotas/admission.js';
import type { ChangeEvent, CommitResult, DocumentStore, StoredDoc } from '../store/documentStore.js';
import { isDatabaseUnreachable } from '../store/unreachable.js';
import type { LiveChange, LiveEngine as LiveEngineContract, LiveSink } from './types.js';

const POLL_MS = 100;
/** A read that failed because the database could not be reached is tried again, waiting this long at first… */
const RETRY_FIRST_MS = 100;
/** …and at most this long. */
const RETRY_MAX_MS = 5000;
/** With a store that says when another process may have committed, polling is only a safety net. */
const WATCHED_POLL_MS = 1000;
const FEED_PAGE = 1000;

interface Listener {
  sink: LiveSink;
  /** Has had its initial result. Until then changes pass it by: its initial is taken from memory later. */
  live: boolean;
}

/**
 * loading: first read in flight, changes are buffered and laid over its result;
 * requerying: a fresh read in flight, listeners keep the old result until it is diffed against the new.
 */
type Phase = 'loading' | 'ready' | 'requerying' | 'dropped';

interface BaseState {
  collection: string;
  listeners: Set<Listener>;
  phase: Phase;
  /** The feed's end just before the last read: changes up to it are already in what was read. */
  floor: number;
  /** Changes that arrived during the first read. */
  buffered: ChangeEvent[] | null;
  /** A change may have slipped past a read in flight: read again. */
  dirty: boolean;
  /** The initial result for listeners that join now, shared until the next change. */
  snapshot: LiveChange[] | null;
  /** While the database cannot be reached: the wait before the next read, doubling up to RETRY_MAX_MS. */
  retryMs: number;
}

interface DocState extends BaseState {
  kind: 'doc';
  id: string;
  doc: StoredDoc | null;
}

interface QueryState extends BaseState {
  kind: 'query';
  key: string;
  query: Query;
  group: Group;
  /** this query's equality values, keyed like `valuesKey` */
  eqValues: string;
  docs: Map<string, StoredDoc>;
}

type State = DocState | QueryState;

/** Most keys point at one state; a Set only where several share the key. */
type OneOrMany = QueryState | Set<QueryState>;

/** The queries of a collection that filter for equality on exactly these fields, by their values. */
interface Group {
  key: string;
  fields: string[];
  byValues: Map<string, OneOrMany>;
}

interface CollectionIndex {
  docs: Map<string, DocState>;
  groups: Map<string, Group>;
  /** document id → the query states whose result holds it, so a document leaving a query is seen */
  holding: Map<string, OneOrMany>;
  /** query states with a read in flight: they see every change of the collection */
  unsettled: Set<QueryState>;
}

type Touched = Map<State, Map<string, StoredDoc | null>>;

function addTo(map: Map<string, OneOrMany>, key: string, s: QueryState): void {
  const cur = map.get(key);
  if (cur === undefined) map.set(key, s);
  else if (cur instanceof Set) cur.add(s);
  else if (cur !== s) map.set(key, new Set([cur, s]));
}

function removeFrom(map: Map<string, OneOrMany>, key: string, s: QueryState): void {
  const cur = map.get(key);
  if (cur === s) map.delete(key);
  else if (cur instanceof Set) {
    cur.delete(s);
    if (cur.size === 1) map.set(key, cur.values().next().value!);
  }
}

function collect(map: Map<string, OneOrMany>, key: string, into: Set<QueryState>): void {
  const cur = map.get(key);
  if (cur === undefined) return;
  if (cur instanceof Set) for (const s of cur) into.add(s);
  else into.add(cur);
}

/** A missing field keys like null, as `valuesEqual` treats them alike. */
function valuesKey(data: WireFields, fields: readonly string[]): string {
  return JSON.stringify(fields.map((f) => data[f] ?? null));
}

function equalityOf(q: Query): { fields: string[]; values: string } {
  const byField = new Map<string, WireValue>();
  for (const f of q.where) if (f.op === '==' && !byField.has(f.field)) byField.set(f.field, f.value);
  const fields = [...byField.keys()].sort();
  return { fields, values: JSON.stringify(fields.map((f) => byField.get(f)!)) };
}

function diff(prev: StoredDoc | null, cur: StoredDoc | null): LiveChange | null {
  if (!prev) return cur ? { type: 'added', doc: cur } : null;
  if (!cur) return { type: 'removed', doc: prev };
  return sameFields(prev.data, cur.data) ? null : { type: 'modified', doc: cur, before: prev };
}

/** One listener's fault must not stop the others or the pipeline. */
function notify(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error('live: a listener failed:', err);
  }
}

// A function, so the check is not narrowed away across the awaits that can drop a state.
const dropped = (s: State) => s.phase === 'dropped';

const FEED = Symbol('feed');

/**
 * Live documents and queries over one store. Identical targets share one
 * in-memory state; a change reaches only the states it can affect, found
 * through indexes by collection, equality values and held document ids.
 * All changes, from this process and from the store's feed, pass through one
 * pipeline in sequence order.
 */
export class LiveEngine implements LiveEngineContract {
  private readonly collections = new Map<string, CollectionIndex>();
  private readonly queries = new Map<string, QueryState>();
  /** the last feed sequence processed; null until known */
  private lastSeq: number | null = null;
  private readonly queue: (ChangeEvent[] | typeof FEED)[] = [];
  private feedQueued = false;
  private running: Promise<void> | null = null;
  private timer: NodeJS.Timeout | null = null;
  private unwatch: (() => void) | null = null;
  /** first reads of live results in flight */
  private loads = 0;

  /** `maxLoads`: first reads in flight at most; a listen that needs one more is refused until some finish. */
  constructor(
    private readonly store: DocumentStore,
    private readonly maxLoads = Infinity,
  ) {}

  /** Change lists waiting for the pipeline: commits are refused while it is far behind. */
  backlog(): number {
    return this.queue.length;
  }

  listen(target: ListenTarget, sink: LiveSink): () => void {
    // A result already held costs no read: only a new one waits behind the reads in flight.
    if (this.loads >= this.maxLoads && !this.holds(target)) throw busy('live reads');
    const { state: s, created } =
      'doc' in target ? this.docState(target.doc.collection, target.doc.id) : this.queryState(target.query);
    const l: Listener = { sink, live: false };
    s.listeners.add(l);
    if (created) void this.load(s);
    else if (s.phase !== 'loading') queueMicrotask(() => this.greet(s, l));
    return () => {
      if (s.listeners.delete(l) && s.listeners.size === 0) this.drop(s);
    };
  }

  publish(result: CommitResult): void {
    if (result.changes.length === 0) return;
    // With the pipeline idle and nothing of the feed unseen before them, the changes go out now.
    if (!this.running && this.queue.length === 0 && this.follows(result.changes)) {
      try {
        this.applyUnseen(result.changes);
      } catch (err) {
        console.error('live: publishing a commit failed:', err);
      }
      return;
    }
    this.queue.push(result.changes);
    this.kick();
  }

  start(): void {
    if (this.timer) return;
    // A signal joins the pipeline like a poll: one feed read queued at a time.
    this.unwatch = this.store.watch?.(() => this.requestFeed()) ?? null;
    this.timer = setInterval(() => this.requestFeed(), this.unwatch ? WATCHED_POLL_MS : POLL_MS);
    this.requestFeed();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.unwatch?.();
    this.unwatch = null;
    await this.running;
  }

  // ---- states

  private index(collection: string): CollectionIndex {
    let ci = this.collections.get(collection);
    if (!ci) {
      ci = { docs: new Map(), groups: new Map(), holding: new Map(), unsettled: new Set() };
      this.collections.set(collection, ci);
    }
    return ci;
  }

  private base(collection: string): BaseState {
    return {
      collection,
      listeners: new Set(),
      phase: 'loading',
      floor: 0,
      buffered: null,
      dirty: false,
      snapshot: null,
      retryMs: 0,
    };
  }

  private docState(collection: string, id: string): { state: DocState; created: boolean } {
    const ci = this.index(collection);
    const found = ci.docs.get(id);
    if (found) return { state: found, created: false };
    const state: DocState = { ...this.base(collection), kind: 'doc', id, doc: null };
    ci.docs.set(id, state);
    return { state, created: true };
  }

  private queryState(query: Query): { state: QueryState; created: boolean } {
    const key = queryKey(query);
    const found = this.queries.get(key);
    if (found) return { state: found, created: false };
    const ci = this.index(query.collection);
    const { fields, values } = equalityOf(query);
    const groupKey = fields.join(',');
    let group = ci.groups.get(groupKey);
    if (!group) {
      group = { key: groupKey, fields, byValues: new Map() };
      ci.groups.set(groupKey, group);
    }
    const state: QueryState = {
      ...this.base(query.collection),
      kind: 'query',
      key,
      query,
      group,
      eqValues: values,
      docs: new Map(),
    };
    addTo(group.byValues, values, state);
    ci.unsettled.add(state);
    this.queries.set(key, state);
    return { state, created: true };
  }

  private drop(s: State): void {
    if (s.phase === 'dropped') return;
    s.phase = 'dropped';
    s.listeners.clear();
    const ci = this.collections.get(s.collection)!;
    if (s.kind === 'doc') ci.docs.delete(s.id);
    else {
      this.queries.delete(s.key);
      removeFrom(s.group.byValues, s.eqValues, s);
      if (s.group.byValues.size === 0) ci.groups.delete(s.group.key);
      for (const id of s.docs.keys()) removeFrom(ci.holding, id, s);
      s.docs.clear();
      ci.unsettled.delete(s);
    }
    if (ci.docs.size === 0 && ci.groups.size === 0) this.collections.delete(s.collection);
  }

  /**
   * A database that cannot be reached now (down, restarting) is waited out while
   * anyone listens, rather than ending the listen: the read is made again later.
   */
  private retryLater(s: State, err: unknown, read: () => void, phase?: 'ready'): boolean {
    if (dropped(s) || !isDatabaseUnreachable(err)) return false;
    if (s.retryMs === 0) console.error('live: the database cannot be reached; reading again until it can');
    s.retryMs = Math.min(RETRY_MAX_MS, Math.max(RETRY_FIRST_MS, s.retryMs * 2));
    if (phase) {
      s.phase = phase;
      if (s.kind === 'query') this.collections.get(s.collection)!.unsettled.delete(s);
    }
    setTimeout(() => {
      if (!dropped(s)) read();
    }, s.retryMs).unref();
    return true;
  }

  private fail(s: State, err: unknown): void {
    if (s.phase === 'dropped') return;
    if (!(err instanceof CloudError)) console.error('live: reading a live result failed:', err);
    const e = err instanceof CloudError ? err : new CloudError('unavailable', 'the live result could not be read');
    const listeners = [...s.listeners];
    this.drop(s);
    for (const l of listeners) notify(() => l.sink.error(e));
  }

  private snapshotOf(s: State): LiveChange[] {
    if (!s.snapshot) {
      if (s.kind === 'doc') s.snapshot = s.doc ? [{ type: 'added', doc: s.doc }] : [];
      else s.snapshot = Array.from(s.docs.values(), (doc): LiveChange => ({ type: 'added', doc }));
    }
    return s.snapshot;
  }

  private greet(s: State, l: Listener): void {
    if (l.live || !s.listeners.has(l)) return;
    l.live = true;
    const initial = this.snapshotOf(s);
    notify(() => l.sink.changes(initial, true));
  }

  // ---- reads

  private async read(s: State): Promise<StoredDoc | StoredDoc[] | null> {
    return s.kind === 'doc' ? this.store.get(s.collection, s.id) : this.store.query(s.query);
  }

  /** Replaces a state's result with a fresh read, keeping the held-id index in step. */
  private install(s: State, fresh: StoredDoc | StoredDoc[] | null): void {
    if (s.kind === 'doc') {
      s.doc = fresh as StoredDoc | null;
      return;
    }
    const holding = this.collections.get(s.collection)!.holding;
    const next = new Map((fresh as StoredDoc[]).map((d) => [d.id, d]));
    for (const id of s.docs.keys()) if (!next.has(id)) removeFrom(holding, id, s);
    for (const id of next.keys()) if (!s.docs.has(id)) addTo(holding, id, s);
    s.docs = next;
  }

  private holds(target: ListenTarget): boolean {
    if ('doc' in target) return this.collections.get(target.doc.collection)?.docs.has(target.doc.id) ?? false;
    return this.queries.has(queryKey(target.query));
  }

  private async load(s: State): Promise<void> {
    this.loads++;
    try {
      await this.loadOnce(s);
    } finally {
      this.loads--;
    }
  }

  private async loadOnce(s: State): Promise<void> {
    try {
      for (;;) {
        s.dirty = false;
        s.buffered = [];
        s.floor = await this.store.latestSeq();
        const fresh = await this.read(s);
        if (dropped(s)) return;
        const floor = s.floor;
        const late = s.buffered.filter((e) => e.seq > floor);
        s.buffered = null;
        this.install(s, fresh);
        if (s.dirty) continue;
        if (s.kind === 'query' && s.query.limit !== undefined) {
          if (late.some((e) => this.mayMoveWindow(s, e.id, e.data))) continue;
        } else {
          for (const e of late) this.apply(s, e, e.data ? { id: e.id, data: e.data } : null);
        }
        break;
      }
    } catch (err) {
      if (this.retryLater(s, err, () => void this.load(s))) return;
      this.fail(s, err);
      return;
    }
    s.retryMs = 0;
    this.settle(s);
    for (const l of s.listeners) this.greet(s, l);
  }

  /** Reads a ready state again and sends its listeners the difference. */
  private async requery(s: State): Promise<void> {
    if (s.phase !== 'ready') {
      s.dirty = true; // a read in flight reads again
      return;
    }
    s.phase = 'requerying';
    if (s.kind === 'query') this.collections.get(s.collection)!.unsettled.add(s);
    let fresh: StoredDoc | StoredDoc[] | null;
    try {
      do {
        s.dirty = false;
        s.floor = await this.store.latestSeq();
        fresh = await this.read(s);
        if (dropped(s)) return;
      } while (s.dirty);
    } catch (err) {
      // Listeners keep the result they have until a read gets through.
      if (this.retryLater(s, err, () => void this.requery(s), 'ready')) return;
      this.fail(s, err);
      return;
    }
    s.retryMs = 0;
    const before = new Map<string, StoredDoc | null>();
    if (s.kind === 'doc') before.set(s.id, s.doc);
    else {
      for (const [id, doc] of s.docs) before.set(id, doc);
      for (const doc of fresh as StoredDoc[]) if (!before.has(doc.id)) before.set(doc.id, null);
    }
    this.install(s, fresh);
    this.settle(s);
    this.emit(s, before);
  }

  private settle(s: State): void {
    s.phase = 'ready';
    s.snapshot = null;
    if (s.kind === 'query') this.collections.get(s.collection)!.unsettled.delete(s);
  }

  // ---- changes

  /** Whether a change to a document can alter a limited query's window. */
  private mayMoveWindow(s: QueryState, id: string, data: WireFields | null): boolean {
    if (s.docs.has(id)) return true;
    if (!data || !matchesFilters(data, s.query.where)) return false;
    if (s.docs.size < s.query.limit!) return true;
    let last: StoredDoc | null = null;
    for (const d of s.docs.values()) if (!last || compareDocs(s.query.orderBy, d, last) > 0) last = d;
    return compareDocs(s.query.orderBy, { id, data }, last!) < 0;
  }

  /** Lays one change over a ready (or just loaded) state's result. */
  private apply(s: State, e: ChangeEvent, doc: StoredDoc | null): void {
    if (s.kind === 'doc') {
      s.doc = doc;
      return;
    }
    const holding = this.collections.get(s.collection)!.holding;
    if (doc && matchesFilters(doc.data, s.query.where)) {
      if (!s.docs.has(e.id)) addTo(holding, e.id, s);
      s.docs.set(e.id, doc);
    } else if (s.docs.delete(e.id)) removeFrom(holding, e.id, s);
  }

  private route(e: ChangeEvent, touched: Touched, requery: Set<State>): void {
    const ci = this.collections.get(e.collection);
    if (!ci) return;
    const doc = e.data ? { id: e.id, data: e.data } : null;
    const targets = new Set<QueryState>();
    collect(ci.holding, e.id, targets);
    if (e.data) for (const g of ci.groups.values()) collect(g.byValues, valuesKey(e.data, g.fields), targets);
    for (const s of ci.unsettled) targets.add(s);
    const ds = ci.docs.get(e.id);
    if (ds) this.touch(ds, e, doc, touched, requery);
    for (const s of targets) this.touch(s, e, doc, touched, requery);
  }

  private touch(s: State, e: ChangeEvent, doc: StoredDoc | null, touched: Touched, requery: Set<State>): void {
    if (e.seq <= s.floor) return;
    if (s.phase === 'loading') {
      s.buffered!.push(e);
      return;
    }
    if (s.phase === 'requerying') {
      s.dirty = true;
      return;
    }
    if (s.kind === 'query' && s.query.limit !== undefined) {
      if (this.mayMoveWindow(s, e.id, e.data)) requery.add(s);
      return;
    }
    let before = touched.get(s);
    if (!before) touched.set(s, (before = new Map()));
    if (!before.has(e.id)) before.set(e.id, s.kind === 'doc' ? s.doc : (s.docs.get(e.id) ?? null));
    this.apply(s, e, doc);
  }

  private emit(s: State, before: Map<string, StoredDoc | null>): void {
    const changes: LiveChange[] = [];
    for (const [id, prev] of before) {
      const c = diff(prev, s.kind === 'doc' ? s.doc : (s.docs.get(id) ?? null));
      if (c) changes.push(c);
    }
    if (changes.length === 0) return;
    s.snapshot = null;
    for (const l of s.listeners) if (l.live) notify(() => l.sink.changes(changes, false));
  }

  private applyBatch(events: ChangeEvent[]): void {
    if (events.length === 0) return;
    const touched: Touched = new Map();
    const requery = new Set<State>();
    for (const e of events) this.route(e, touched, requery);
    for (const [s, before] of touched) this.emit(s, before);
    for (const s of requery) void this.requery(s);
  }

  /** The feed lost changes this process never saw: every state reads afresh. */
  private resyncAll(): void {
    for (const ci of this.collections.values()) for (const s of ci.docs.values()) void this.requery(s);
    for (const s of this.queries.values()) void this.requery(s);
  }

  // ---- the pipeline

  private requestFeed(): void {
    if (this.feedQueued) return;
    this.feedQueued = true;
    this.queue.push(FEED);
    this.kick();
  }

  private kick(): void {
    if (this.running) return;
    this.running = this.drain().finally(() => {
      this.running = null;
      if (this.queue.length > 0) this.kick();
    });
  }

  private async drain(): Promise<void> {
    while (this.queue.length > 0) {
      const task = this.queue.shift()!;
      try {
        if (task === FEED) {
          this.feedQueued = false;
          await this.followFeed();
        } else await this.applyLocal(task);
      } catch (err) {
        console.error('live: following the change feed failed:', err);
      }
    }
  }

  private async followFeed(): Promise<void> {
    const latest = await this.store.latestSeq();
    if (this.lastSeq === null)
      this.lastSeq = latest; // every state read so far already holds what came before
    else await this.catchUp(latest);
  }

  /** Whether no change of the feed this process has not seen comes before these. */
  private follows(events: ChangeEvent[]): boolean {
    if (this.lastSeq === null) return true;
    for (const e of events) if (e.seq <= this.lastSeq + 1) return true;
    return false;
  }

  /** In-process changes go out at once, after any earlier changes of the feed this process has not seen yet. */
  private async applyLocal(events: ChangeEvent[]): Promise<void> {
    if (!this.follows(events)) {
      let first = Infinity;
      for (const e of events) first = Math.min(first, e.seq);
      try {
        await this.catchUp(first - 1);
      } catch (err) {
        // Sent anyway; the sequence stays behind the gap, so the next poll brings the gap and these again.
        console.error('live: reading the change feed failed:', err);
        this.applyBatch(events);
        return;
      }
    }
    this.applyUnseen(events);
  }

  /** Sends the changes the feed has not brought already, and moves the sequence past them. */
  private applyUnseen(events: ChangeEvent[]): void {
    const seen = this.lastSeq;
    let last = -Infinity;
    for (const e of events) last = Math.max(last, e.seq);
    this.applyBatch(seen === null ? events : events.filter((e) => e.seq > seen));
    this.lastSeq = Math.max(seen ?? last, last);
  }

  private async catchUp(upTo: number): Promise<void> {
    while (this.lastSeq! < upTo) {
      const from = this.lastSeq!;
      const page = await this.store.changesSince(from, FEED_PAGE);
      if (page.length === 0) return;
      // Sequence numbers may skip; only the feed's horizon tells whether changes were pruned unseen.
      if (page[0].seq > from + 1 && from < (await this.store.oldestSeq()) - 1) this.resyncAll();
      this.applyBatch(page.filter((e) => e.seq > from));
      this.lastSeq = Math.max(from, page[page.length - 1].seq);
    }
  }
}
