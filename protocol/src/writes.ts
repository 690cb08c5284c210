import * as v from 'valibot';
import { exact } from './schema.js';
import {
  collectionNameSchema,
  docIdSchema,
  fieldNameSchema,
  wireValueSchema,
  wireWriteFieldsSchema,
} from './values.js';

export const MAX_BATCH_WRITES = 20_000;

/**
 * The most writes a player's batch may hold. The app's largest player batch, marking every unread
 * notification read, is sent in chunks of this size; only an administrator's batch (an announcement
 * to every user) goes up to MAX_BATCH_WRITES in one piece.
 */
export const PLAYER_BATCH_WRITES = 500;

/** A condition the stored document must meet for the whole batch to commit. */
const preconditionSchema = v.union(
  [
    exact('precondition', { exists: v.boolean('exists must be true or false') }),
    exact('precondition', { field: fieldNameSchema, equals: wireValueSchema }),
  ],
  'precondition is {exists} or {field, equals}',
);
export type Precondition = v.InferOutput<typeof preconditionSchema>;

const target = { collection: collectionNameSchema, id: docIdSchema, precondition: v.optional(preconditionSchema) };

/**
 * create — new document; fails with "already-exists" if there is one (used by add).
 * set    — create or replace whole.
 * merge  — write only the given fields, creating the document if absent.
 * update — write only the given fields; fails with "not-found" if absent.
 * delete — remove; deleting an absent document is not an error.
 */
export const writeSchema = v.variant(
  'op',
  [
    exact('write', { op: v.picklist(['create', 'set', 'merge', 'update']), ...target, data: wireWriteFieldsSchema }),
    exact('write', { op: v.literal('delete'), ...target }),
  ],
  'write op must be create, set, merge, update or delete',
);
export type Write = v.InferOutput<typeof writeSchema>;

export const writesSchema = v.pipe(
  v.array(writeSchema, 'writes must be a non-empty list'),
  v.minLength(1, 'writes must be a non-empty list'),
  v.maxLength(MAX_BATCH_WRITES, `a batch holds at most ${MAX_BATCH_WRITES} writes`),
);
