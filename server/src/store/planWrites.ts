import {
  isWireIncrement,
  valuesEqual,
  type WireFields,
  type WireWriteFields,
  type Write,
} from '@vk/protocol';
import { fail } from '../errors.js';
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
}

export const docKey = (collection: string, id: string) => `${collection}/${id}`;
const path = (w: Write) => `${w.collection}/${w.id}`;

function checkPrecondition(w: Write, before: WireFields | null): void {
  const p = w.precondition;
  if (!p) return;
  if ('exists' in p) {
    if ((before !== null) !== p.exists)
      fail('failed-precondition', `${path(w)} ${p.exists ? 'does not exist' : 'already exists'}`);
  } else if (before === null || !valuesEqual(before[p.field], p.equals)) {
    fail('failed-precondition', `${path(w)} no longer has the expected "${p.field}"`);
  }
}

/** The fields written over `base`, with increments added to what `base` holds. */
function withFields(w: Write, base: WireFields, data: WireWriteFields): WireFields {
  const out: WireFields = { ...base };
  for (const [k, v] of Object.entries(data)) {
    if (!isWireIncrement(v)) {
      out[k] = v;
      continue;
    }
    const current = base[k];
    if (current === undefined || current === null) out[k] = v.$inc;
    else if (typeof current === 'number') out[k] = current + v.$inc;
    else fail('failed-precondition', `"${k}" of ${path(w)} is not a number, so it cannot be incremented`);
  }
  return out;
}

function apply(w: Write, before: WireFields | null): WireFields | null {
  switch (w.op) {
    case 'delete':
      return null;
    case 'create':
      if (before) fail('already-exists', `${path(w)} already exists`);
      return withFields(w, {}, w.data);
    case 'set':
      return withFields(w, {}, w.data);
    case 'merge':
      return withFields(w, before ?? {}, w.data);
    case 'update':
      if (!before) fail('not-found', `${path(w)} does not exist`);
      return withFields(w, before, w.data);
  }
}

/**
 * Works out a batch in memory, write by write, each one against the state the
 * earlier ones left, and throws the batch's first failure. `committed` gives the
 * stored state of a document before the batch.
 */
export function planWrites(
  writes: readonly Write[],
  committed: (collection: string, id: string) => StoredDoc | null,
): BatchPlan {
  const planned: PlannedWrite[] = [];
  const outcomes = new Map<string, DocOutcome>();
  for (const write of writes) {
    const key = docKey(write.collection, write.id);
    let outcome = outcomes.get(key);
    if (!outcome) {
      const stored = committed(write.collection, write.id);
      outcome = { collection: write.collection, id: write.id, existed: stored !== null, after: stored?.data ?? null };
      outcomes.set(key, outcome);
    }
    const before = outcome.after;
    checkPrecondition(write, before);
    const after = apply(write, before);
    planned.push({ write, before: before && { id: write.id, data: before }, after });
    outcome.after = after;
  }
  return { planned, outcomes: [...outcomes.values()] };
}
