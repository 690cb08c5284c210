import type { StoredDoc } from './documentStore.js';
import { docKey } from './planWrites.js';

/** At most this many documents are asked for in one statement. */
const BATCH_MAX = 500;

interface Wanted {
  collection: string;
  id: string;
  waiters: {
    resolve(doc: StoredDoc | null): void;
    reject(err: unknown): void;
  }[];
}

/** Reads documents by key: one with its own statement, several with one statement for all. */
export interface BatchReader {
  one(collection: string, id: string): Promise<StoredDoc | null>;
  many(keys: Map<string, [collection: string, id: string]>): Promise<Map<string, StoredDoc | null>>;
}

/**
 * Documents read one at a time but asked for in the same turn of the event loop (the
 * requests that arrived together, each reading its caller's profile) are read together:
 * one statement and one round trip for all of them. Each read still starts after it
 * was asked for, so it sees every commit finished before.
 */
export class ReadBatch {
  private wanted = new Map<string, Wanted>();
  private queued = false;
  private readonly reading = new Set<Promise<void>>();

  constructor(private readonly reader: BatchReader) {}

  get(collection: string, id: string): Promise<StoredDoc | null> {
    return new Promise((resolve, reject) => {
      const key = docKey(collection, id);
      let w = this.wanted.get(key);
      if (!w) this.wanted.set(key, (w = { collection, id, waiters: [] }));
      w.waiters.push({ resolve, reject });
      if (this.queued) return;
      this.queued = true;
      setImmediate(() => this.readAll());
    });
  }

  /** Resolves once every read asked for so far has been answered. */
  async flush(): Promise<void> {
    while (this.queued || this.reading.size > 0) {
      if (this.queued) await new Promise((resolve) => setImmediate(resolve));
      else await Promise.all(this.reading);
    }
  }

  private readAll(): void {
    this.queued = false;
    const all = [...this.wanted.values()];
    this.wanted = new Map();
    for (let i = 0; i < all.length; i += BATCH_MAX) {
      const reading = this.read(all.slice(i, i + BATCH_MAX)).finally(() => this.reading.delete(reading));
      this.reading.add(reading);
    }
  }

  private async read(batch: Wanted[]): Promise<void> {
    try {
      if (batch.length === 1) {
        const doc = await this.reader.one(batch[0].collection, batch[0].id);
        for (const w of batch[0].waiters) w.resolve(doc);
        return;
      }
      const keys = new Map(
        batch.map((w): [string, [string, string]] => [docKey(w.collection, w.id), [w.collection, w.id]]),
      );
      const docs = await this.reader.many(keys);
      for (const w of batch) {
        const doc = docs.get(docKey(w.collection, w.id)) ?? null;
        for (const waiter of w.waiters) waiter.resolve(doc);
      }
    } catch (err) {
      for (const w of batch) for (const waiter of w.waiters) waiter.reject(err);
    }
  }
}
