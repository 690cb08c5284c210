import { compareValues, valuesEqual, type WireFields, type WireValue } from './values.js';

export type FilterOp = '==' | '>=' | '<';

export interface Filter {
  field: string;
  op: FilterOp;
  value: WireValue;
}

export interface OrderBy {
  field: string;
  direction: 'asc' | 'desc';
}

/**
 * Equality filters on any fields, `>=` / `<` on one point-in-time field,
 * at most one ordering and an optional limit.
 */
export interface Query {
  collection: string;
  where: Filter[];
  orderBy?: OrderBy;
  limit?: number;
}

export interface WireDoc {
  id: string;
  data: WireFields;
}

export const MAX_QUERY_LIMIT = 10_000;

export function matchesFilters(data: WireFields, where: readonly Filter[]): boolean {
  for (const f of where) {
    const v = data[f.field];
    if (f.op === '==') {
      if (!valuesEqual(v, f.value)) return false;
    } else {
      // Range filters only ever compare points in time with points in time.
      if (v === undefined || v === null || typeof v !== 'object' || Array.isArray(v)) return false;
      const c = compareValues(v, f.value);
      if (f.op === '>=' ? c < 0 : c >= 0) return false;
    }
  }
  return true;
}

/** Result order of a query: its ordering (if any), then document id. */
export function compareDocs(orderBy: OrderBy | undefined, a: WireDoc, b: WireDoc): number {
  if (orderBy) {
    const c = compareValues(a.data[orderBy.field], b.data[orderBy.field]);
    if (c !== 0) return orderBy.direction === 'asc' ? c : -c;
  }
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** Two queries with the same key have the same results; used to share live state. */
export function queryKey(q: Query): string {
  const where = [...q.where].sort((a, b) =>
    a.field === b.field ? (a.op < b.op ? -1 : a.op > b.op ? 1 : 0) : a.field < b.field ? -1 : 1,
  );
  return JSON.stringify([q.collection, where.map((f) => [f.field, f.op, f.value]), q.orderBy ?? null, q.limit ?? null]);
}
