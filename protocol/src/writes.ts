import type { WireValue, WireWriteFields } from './values.js';

/** A condition the stored document must meet for the whole batch to commit. */
export type Precondition = { exists: boolean } | { field: string; equals: WireValue };

interface WriteBase {
  collection: string;
  id: string;
  precondition?: Precondition;
}

/**
 * create — new document; fails with "already-exists" if there is one (used by add).
 * set    — create or replace whole.
 * merge  — write only the given fields, creating the document if absent.
 * update — write only the given fields; fails with "not-found" if absent.
 * delete — remove; deleting an absent document is not an error.
 */
export type Write =
  (WriteBase & { op: 'create' | 'set' | 'merge' | 'update'; data: WireWriteFields }) | (WriteBase & { op: 'delete' });

export interface CommitRequest {
  writes: Write[];
}

export const MAX_BATCH_WRITES = 20_000;
