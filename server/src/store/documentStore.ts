import type { Query, Write, WireFields } from '@vk/protocol';

export interface StoredDoc {
  id: string;
  data: WireFields;
}

/** One committed change to one document, numbered by the store's change sequence. */
export interface ChangeEvent {
  seq: number;
  collection: string;
  id: string;
  /** the document after the change; null when it was deleted */
  data: WireFields | null;
}

export interface CommitResult {
  /** in write order; a document written twice in one batch appears once, with its final data */
  changes: ChangeEvent[];
}

/** What a commit is about to do to one document, handed to the guard before anything is written. */
export interface PlannedWrite {
  write: Write;
  before: StoredDoc | null;
  /** null when the document ends up deleted */
  after: WireFields | null;
  /**
   * Set when the batch already fails at or before this write (a precondition, existence or
   * increment): the guard rules on its permission alone, and `after` is what it would leave.
   */
  failing?: true;
}

/** Reads made by a guard are part of the commit: if what they saw changes before the commit, it is retried. */
export interface TxReader {
  get(collection: string, id: string): Promise<StoredDoc | null>;
}

export type CommitGuard = (planned: PlannedWrite[], tx: TxReader) => void | Promise<void>;

/**
 * The document store behind the cloud. Inputs are already validated
 * (names, ids, values); the store enforces the semantics of writes:
 * "not-found" for update of an absent document, "already-exists" for create
 * over a present one, "failed-precondition" for a precondition that does not
 * hold, and all-or-nothing batches.
 */
export interface DocumentStore {
  get(collection: string, id: string): Promise<StoredDoc | null>;
  query(q: Query): Promise<StoredDoc[]>;
  /**
   * Applies the writes atomically. `guard` sees every planned write (with the
   * before and after state) and may throw to refuse the whole batch; it runs
   * with a consistent view, and nothing is written unless it returns. It runs
   * before the write semantics are answered, so its refusal wins over them.
   */
  commit(writes: Write[], guard?: CommitGuard): Promise<CommitResult>;
  /** The change feed: changes after `seq`, oldest first, at most `limit`, with the documents' current data. */
  changesSince(seq: number, limit: number): Promise<ChangeEvent[]>;
  /** The newest sequence number in the feed (0 when empty). */
  latestSeq(): Promise<number>;
  /**
   * The oldest sequence number the feed still holds (latestSeq() + 1 when empty). Old
   * changes are pruned: a reader whose last seen sequence is below oldestSeq() - 1 has
   * missed some and must re-read what it holds instead of relying on the feed.
   */
  oldestSeq(): Promise<number>;
  /**
   * Calls `onChange` whenever something may have been committed elsewhere (another
   * process), so a reader of the feed can look at once; returns the unsubscribe. A
   * store without it is only polled.
   */
  watch?(onChange: () => void): () => void;
  close(): Promise<void>;
}
