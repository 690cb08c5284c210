/*
 * Checks queries as they arrive and gives the plain functions that evaluate them in memory. A
 * query parsed by `querySchema` has its `where` filled in, so `matchesFilters` can test each
 * document, `compareDocs` can sort the matches and `queryKey` can name the query for sharing. None
 * of these applies `limit`; the caller cuts the sorted list.
 */
import * as v from 'valibot';
import { exact } from './schema.js';
import {
  compareValues,
  collectionNameSchema,
  fieldNameSchema,
  isWireTime,
  valuesEqual,
  wireFieldsSchema,
  wireValueSchema,
  type WireFields,
} from './values.js';

export const MAX_QUERY_LIMIT = 10_000;
export const MAX_FILTERS = 16;

/**
 * Equality takes whatever `wireValueSchema` accepts; `>=` and `<` need a point in time, which
 * `matchesFilters` counts on when it compares.
 */
const filterSchema = v.pipe(
  exact('filter', {
    field: fieldNameSchema,
    op: v.picklist(['==', '>=', '<'], 'filter operators are "==", ">=" and "<"'),
    value: wireValueSchema,
  }),
  v.check((f) => f.op === '==' || isWireTime(f.value), 'range filters compare points in time'),
);
export type Filter = v.InferOutput<typeof filterSchema>;
export type FilterOp = Filter['op'];

const orderBySchema = exact('orderBy', {
  field: fieldNameSchema,
  direction: v.picklist(['asc', 'desc'], 'direction is "asc" or "desc"'),
});
export type OrderBy = v.InferOutput<typeof orderBySchema>;

const limitMessage = `limit must be a whole number from 1 to ${MAX_QUERY_LIMIT}`;

/**
 * Equality filters on any fields, `>=` / `<` on one point-in-time field,
 * at most one ordering and an optional limit.
 */
export const querySchema = v.pipe(
  exact('query', {
    collection: collectionNameSchema,
    where: v.optional(
      v.pipe(
        v.array(filterSchema, `where must be a list of at most ${MAX_FILTERS} filters`),
        v.maxLength(MAX_FILTERS, `where must be a list of at most ${MAX_FILTERS} filters`),
      ),
      () => [],
    ),
    orderBy: v.optional(orderBySchema),
    limit: v.optional(
      v.pipe(
        v.number(limitMessage),
        v.integer(limitMessage),
        v.minValue(1, limitMessage),
        v.maxValue(MAX_QUERY_LIMIT, limitMessage),
      ),
    ),
  }),
  v.check(
    (q) => new Set(q.where.filter((f) => f.op !== '==').map((f) => f.field)).size <= 1,
    'range filters may apply to one field only',
  ),
);
export type Query = v.InferOutput<typeof querySchema>;

export const wireDocSchema = v.object({ id: v.string(), data: wireFieldsSchema });
export type WireDoc = v.InferOutput<typeof wireDocSchema>;

/**
 * Filters are joined by "and": the first that fails decides, and an empty list matches every
 * document. A missing or null field fails a range filter.
 */
export function matchesFilters(data: WireFields, where: readonly Filter[]): boolean {
  for (const f of where) {
    const v = data[f.field];
    if (f.op === '==') {
      if (!valuesEqual(v, f.value)) return false;
    } else {
      // Range filters only ever compare points in time with points in time.
      if (v === undefined || v === null || typeof v !== 'object' || Array.isArray(v)) return false;
      const c = compareValues(v, f.value);
      // An exact hit gives c = 0, which passes `>=` and fails `<`, so a pair of them includes its
      // start and leaves out its end.
      if (f.op === '>=' ? c < 0 : c >= 0) return false;
    }
  }
  return true;
}

/** Result order of a query: its ordering (if any), then document id. */
export function compareDocs(orderBy: OrderBy | undefined, a: WireDoc, b: WireDoc): number {
  if (orderBy) {
    const c = compareValues(a.data[orderBy.field], b.data[orderBy.field]);
    // Only the ordering is reversed for `desc`; ties still fall through to ascending id, so
    // documents with different ids never compare as equal.
    if (c !== 0) return orderBy.direction === 'asc' ? c : -c;
  }
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** Two queries with the same key have the same results; used to share live state. */
export function queryKey(q: Query): string {
  // Sorts a copy, leaving the caller's query untouched, so the same filters on different fields
  // give one key in whichever order they were written.
  const where = [...q.where].sort((a, b) =>
    a.field === b.field ? (a.op < b.op ? -1 : a.op > b.op ? 1 : 0) : a.field < b.field ? -1 : 1,
  );
  return JSON.stringify([q.collection, where.map((f) => [f.field, f.op, f.value]), q.orderBy ?? null, q.limit ?? null]);
}
