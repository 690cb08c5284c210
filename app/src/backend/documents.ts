import {
  api,
  type FilterOp,
  type Precondition,
  type Query,
  type WireDoc,
  type WireFields,
  type Write,
} from '@vk/protocol';
import { BackendError } from './errors.js';
import type { Http } from './http.js';
import { newDocId } from './ids.js';
import type { LiveClient } from './live.js';
import { Stream } from './stream.js';
import { fromWireData, toWireValue, toWireWriteData, type AppData, type AppValue, type WriteData } from './values.js';

export interface DocRef {
  readonly collection: string;
  readonly id: string;
}

/** A document as read: `data()` is undefined when it does not exist; points in time are `Date`s. */
export interface DocSnapshot {
  readonly id: string;
  readonly exists: boolean;
  data(): AppData | undefined;
}

export type WhereClause = readonly [field: string, op: FilterOp, value: AppValue];

export interface QueryOptions {
  where?: readonly WhereClause[];
  orderBy?: readonly [field: string, direction?: 'asc' | 'desc'];
  limit?: number;
}

/** A query ready to run or listen to. */
export type QueryRef = Readonly<Query>;

/** A condition the stored document must meet, or the whole batch fails with "failed-precondition". */
export type WritePrecondition = { exists: boolean } | { field: string; equals: AppValue };

class Snapshot implements DocSnapshot {
  constructor(
    readonly id: string,
    private readonly fields: WireFields | undefined,
  ) {}

  get exists(): boolean {
    return this.fields !== undefined;
  }

  data(): AppData | undefined {
    return this.fields && fromWireData(this.fields);
  }
}

const snapshotOf = (doc: WireDoc): DocSnapshot => new Snapshot(doc.id, doc.data);

function wirePrecondition(p: WritePrecondition | undefined): { precondition?: Precondition } {
  if (p === undefined) return {};
  return {
    precondition: 'exists' in p ? { exists: p.exists } : { field: p.field, equals: toWireValue(p.equals, p.field) },
  };
}

/** Writes gathered here are committed together: all of them or none. */
export class WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;

  constructor(private readonly commitWrites: (writes: Write[]) => Promise<void>) {}

  /** A new document; fails the batch with "already-exists" if there is one. */
  create(ref: DocRef, data: WriteData, precondition?: WritePrecondition): this {
    return this.add('create', ref, data, precondition);
  }

  /** Creates or replaces the whole document. */
  set(ref: DocRef, data: WriteData, precondition?: WritePrecondition): this {
    return this.add('set', ref, data, precondition);
  }

  /** Writes only the given fields, creating the document if absent. */
  merge(ref: DocRef, data: WriteData, precondition?: WritePrecondition): this {
    return this.add('merge', ref, data, precondition);
  }

  /** Writes only the given fields; fails the batch with "not-found" if the document is absent. */
  update(ref: DocRef, data: WriteData, precondition?: WritePrecondition): this {
    return this.add('update', ref, data, precondition);
  }

  delete(ref: DocRef, precondition?: WritePrecondition): this {
    this.open();
    this.writes.push({ op: 'delete', collection: ref.collection, id: ref.id, ...wirePrecondition(precondition) });
    return this;
  }

  async commit(): Promise<void> {
    this.open();
    this.committed = true;
    if (this.writes.length > 0) await this.commitWrites(this.writes);
  }

  private add(op: 'create' | 'set' | 'merge' | 'update', ref: DocRef, data: WriteData, p?: WritePrecondition): this {
    this.open();
    this.writes.push({
      op,
      collection: ref.collection,
      id: ref.id,
      data: toWireWriteData(data),
      ...wirePrecondition(p),
    });
    return this;
  }

  /** A batch commits once: committing its writes again would apply increments twice. */
  private open(): void {
    if (this.committed) throw new BackendError('failed-precondition', 'this write batch has already been committed');
  }
}

/** The document store: references, one-shot and live reads, writes and write batches. */
export class Documents {
  constructor(
    private readonly http: Http,
    private readonly live: LiveClient,
  ) {}

  /** A reference by id, or to a new document with an id generated here. */
  doc(collection: string, id: string = newDocId()): DocRef {
    return { collection, id };
  }

  query(collection: string, options: QueryOptions = {}): QueryRef {
    const q: Query = {
      collection,
      where: (options.where ?? []).map(([field, op, value]) => ({ field, op, value: toWireValue(value, field) })),
    };
    if (options.orderBy) q.orderBy = { field: options.orderBy[0], direction: options.orderBy[1] ?? 'asc' };
    if (options.limit !== undefined) q.limit = options.limit;
    return q;
  }

  async getDoc(ref: DocRef): Promise<DocSnapshot> {
    const res = await this.http.call(api.getDoc, { json: { collection: ref.collection, id: ref.id } });
    return new Snapshot(ref.id, res.doc?.data);
  }

  /** The document's state at once, then again after every change. */
  docStream(ref: DocRef): Stream<DocSnapshot> {
    return new Stream<DocSnapshot>((sink) =>
      this.live.listen(
        { doc: { collection: ref.collection, id: ref.id } },
        { next: (docs) => sink.next(new Snapshot(ref.id, docs[0]?.data)), error: (err) => sink.error(err) },
      ),
    );
  }

  async getDocs(query: QueryRef): Promise<DocSnapshot[]> {
    const res = await this.http.call(api.query, { json: { query } });
    return res.docs.map(snapshotOf);
  }

  /** The whole result list at once, then the whole list again after every change. */
  queryStream(query: QueryRef): Stream<DocSnapshot[]> {
    return new Stream<DocSnapshot[]>((sink) =>
      this.live.listen({ query }, { next: (docs) => sink.next(docs.map(snapshotOf)), error: (err) => sink.error(err) }),
    );
  }

  /** A new document with an id generated here; returns the id. */
  async addDoc(collection: string, data: WriteData): Promise<string> {
    const ref = this.doc(collection);
    await this.batch().create(ref, data).commit();
    return ref.id;
  }

  async setDoc(ref: DocRef, data: WriteData): Promise<void> {
    await this.batch().set(ref, data).commit();
  }

  async mergeDoc(ref: DocRef, data: WriteData): Promise<void> {
    await this.batch().merge(ref, data).commit();
  }

  async updateDoc(ref: DocRef, data: WriteData): Promise<void> {
    await this.batch().update(ref, data).commit();
  }

  async deleteDoc(ref: DocRef): Promise<void> {
    await this.batch().delete(ref).commit();
  }

  batch(): WriteBatch {
    return new WriteBatch(async (writes) => {
      await this.http.call(api.commit, { json: { writes } });
    });
  }
}
