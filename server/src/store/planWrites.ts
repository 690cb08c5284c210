import { isWireIncrement, valuesEqual, type WireFields, type WireWriteFields, type Write } from '@vk/protocol';
import { CloudError } from '../errors.js';
import { Slices } from '../slices.js';
import type { PlannedWrite, StoredDoc } from './documentStore.js';

/** Where one document of a batch ends up. */
export interface DocOutcome {
  collection: string;
  id: string;
  /** it existed before the batch */
  existed: boolean;
  /** null when it ends up deleted */
  after: WireFields | null;
}

export interface BatchPlan {
  planned: PlannedWrite[];
  /** one per document, in the order of its first write */
  outcomes: DocOutcome[];
  /**
   * The batch's first failed precondition, existence check or increment, thrown only after
   * the guard has ruled: a refused write must answer the same whatever the document holds.
   */
  failure: CloudError | null;
}

export const docKey = (collection: string, id: string) => `${collection}/${id}`;
const path = (w: Write) => `${w.collection}/${w.id}`;

function preconditionFailure(w: Write, before: WireFields | null): CloudError | null {
  const p = w.precondition;
  if (!p) return null;
  if ('exists' in p) {
    if ((before !== null) === p.exists) return null;
    return new CloudError('failed-precondition', `${path(w)} ${p.exists ? 'does not exist' : 'already exists'}`);
  }
  if (before !== null && valuesEqual(before[p.field], p.equals)) return null;
  return new CloudError('failed-precondition', `${path(w)} no longer has the expected "${p.field}"`);
}

/** What one write leaves, and what stops it; when something does, `after` is what it would have left. */
interface Applied {
  after: WireFields | null;
  failure: CloudError | null;
}

/** The fields written over `base`, with increments added to what `base` holds (a non-number counting as absent). */
function withFields(w: Write, base: WireFields, data: WireWriteFields): Applied {
  const after: WireFields = { ...base };
  let failure: CloudError | null = null;
  for (const [k, v] of Object.entries(data)) {
    if (!isWireIncrement(v)) {
      after[k] = v;
      continue;
    }
    const current = base[k];
    if (typeof current === 'number') after[k] = current + v.$inc;
    else {
      after[k] = v.$inc;
      if (current !== undefined && current !== null)
        failure ??= new CloudError(
          'failed-precondition',
          `"${k}" of ${path(w)} is not a number, so it cannot be incremented`,
        );
    }
  }
  return { after, failure };
}

function apply(w: Write, before: WireFields | null): Applied {
  switch (w.op) {
    case 'delete':
      return { after: null, failure: null };
    case 'create': {
      const made = withFields(w, {}, w.data);
      return before
        ? { after: made.after, failure: new CloudError('already-exists', `${path(w)} already exists`) }
        : made;
    }
    case 'set':
      return withFields(w, {}, w.data);
    case 'merge':
      return withFields(w, before ?? {}, w.data);
    case 'update': {
      const changed = withFields(w, before ?? {}, w.data);
      return before
        ? changed
        : { after: changed.after, failure: new CloudError('not-found', `${path(w)} does not exist`) };
    }
  }
}

/**
 * Works out a batch in memory, write by write, each one against the state the earlier
 * ones left. `committed` gives the stored state of a document before the batch. A write
 * that fails, and every write after it, is still planned (marked `failing`) for the guard
 * to rule on; the batch's first failure is returned, not thrown. A long batch is worked
 * out in slices, so other requests are served in between.
 */
export async function planWrites(
  writes: readonly Write[],
  committed: (collection: string, id: string) => StoredDoc | null,
): Promise<BatchPlan> {
  const planned: PlannedWrite[] = [];
  const outcomes = new Map<string, DocOutcome>();
  let failure: CloudError | null = null;
  const slices = new Slices();
  for (const write of writes) {
    if (slices.due()) await slices.next();
    const key = docKey(write.collection, write.id);
    let outcome = outcomes.get(key);
    if (!outcome) {
      const stored = committed(write.collection, write.id);
      outcome = { collection: write.collection, id: write.id, existed: stored !== null, after: stored?.data ?? null };
      outcomes.set(key, outcome);
    }
    const before = outcome.after;
    const applied = apply(write, before);
    failure ??= preconditionFailure(write, before) ?? applied.failure;
    const plan: PlannedWrite = { write, before: before && { id: write.id, data: before }, after: applied.after };
    if (failure) plan.failing = true;
    planned.push(plan);
    outcome.after = applied.after;
  }
  return { planned, outcomes: [...outcomes.values()], failure };
}
