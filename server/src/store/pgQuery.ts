import { COLLECTION_NAME, FIELD_NAME, isWireTime, type Filter, type Query } from '@vk/protocol';
import { fail } from '../errors.js';
import { INDEXES, type IndexKey } from './appIndexes.js';

// Collection and field names go into the SQL text, so that the partial expression
// indexes below match the queries' expressions and predicates; values are always
// bound parameters. Names only get here after the same checks as everywhere.

function fieldName(name: string): string {
  if (!FIELD_NAME.test(name)) fail('invalid-argument', 'field names must be plain identifiers');
  return name;
}

function collectionLiteral(name: string): string {
  if (!COLLECTION_NAME.test(name)) fail('invalid-argument', 'collection must be a plain name');
  return `'${name}'`;
}

const field = (f: string) => `data->'${fieldName(f)}'`;
/** A missing field and a stored null are the same value to matchesFilters, so both read as JSON null. */
const valueOf = (f: string) => `COALESCE(${field(f)}, 'null'::jsonb)`;
/** NULL for anything but a point in time: `->` on a string, number or list gives NULL. */
const timeOf = (f: string) => `(${field(f)}->'$time')::float8`;
// The kind order of compareValues: missing/null, boolean, number, time, string, list;
// then the value, as a number for the first kinds and as text for the last two.
const rankOf = (f: string) =>
  `CASE jsonb_typeof(${field(f)}) WHEN 'boolean' THEN 1 WHEN 'number' THEN 2 WHEN 'object' THEN 3 ` +
  `WHEN 'string' THEN 4 WHEN 'array' THEN 5 ELSE 0 END`;
const numberOf = (f: string) =>
  `CASE jsonb_typeof(${field(f)}) WHEN 'boolean' THEN CASE WHEN (${field(f)})::boolean THEN 1 ELSE 0 END ` +
  `WHEN 'number' THEN (${field(f)})::float8 WHEN 'object' THEN ${timeOf(f)} END`;
// Code point order ("C"), which is JavaScript's UTF-16 order except for characters
// above U+FFFF against U+E000–U+FFFF; lists as their JSON text. Both get a final sort.
const textOf = (f: string) =>
  `(CASE jsonb_typeof(${field(f)}) WHEN 'string' THEN data->>'${fieldName(f)}' ` +
  `WHEN 'array' THEN (${field(f)})::text END) COLLATE "C"`;

/** The sort keys of an ordering on `f`, each an expression and its direction; ties by id. */
function orderKeys(f: string, direction: 'asc' | 'desc'): [string, string][] {
  const dir = direction === 'desc' ? ' DESC' : '';
  return [
    [rankOf(f), dir],
    [numberOf(f), dir],
    [textOf(f), dir],
    ['id', ''],
  ];
}

function indexColumns(keys: IndexKey[]): string {
  const columns = keys.map((key) => {
    switch (key.on) {
      case 'value':
        return `(${valueOf(key.field)})`;
      case 'time':
        return `(${timeOf(key.field)})`;
      case 'order':
        return orderKeys(key.field, key.direction)
          .map(([expr, dir]) => (expr === 'id' ? expr : `(${expr})${dir}`))
          .join(', ');
    }
  });
  // Ties go by id: with it in the index, an equality or range scan already yields the query's order.
  return keys.some((k) => k.on === 'order') ? columns.join(', ') : `${columns.join(', ')}, id`;
}

export const INDEX_SQL: string[] = INDEXES.map(
  (ix) =>
    `CREATE INDEX IF NOT EXISTS "${ix.name}" ON docs (${indexColumns(ix.keys)}) ` +
    `WHERE collection = ${collectionLiteral(ix.collection)}`,
);

export interface PgQueryPlan {
  /** ends in `LIMIT $n`: bind `params`, then the limit (null for none) */
  sql: string;
  params: (string | number)[];
  /** filters SQL does not take (ranges over values that are not points in time); applied with matchesFilters */
  jsFilters: Filter[];
  /** true when SQL returns rows in exactly compareDocs order */
  exactOrder: boolean;
}

export function planPgQuery(q: Query): PgQueryPlan {
  const where = [`collection = ${collectionLiteral(q.collection)}`];
  const params: (string | number)[] = [];
  const jsFilters: Filter[] = [];
  const param = (v: string | number, type: string) => {
    params.push(v);
    return `$${params.length}::${type}`;
  };
  let range: string | undefined;

  for (const f of q.where) {
    if (f.op === '==') {
      // jsonb equality is kind-exact: 1 = 1.0, but never 1 = '1', true or [1].
      where.push(`${valueOf(f.field)} = ${param(JSON.stringify(f.value), 'jsonb')}`);
    } else if (isWireTime(f.value)) {
      where.push(`${timeOf(f.field)} ${f.op} ${param(f.value.$time, 'float8')}`);
      range = f.field;
    } else {
      jsFilters.push(f);
    }
  }

  let orderBy = 'id';
  let exactOrder = true;
  if (q.orderBy) {
    if (range === q.orderBy.field) {
      // Every row passed a range filter on this field, so every value is a point in time.
      orderBy = `${timeOf(q.orderBy.field)}${q.orderBy.direction === 'desc' ? ' DESC' : ''}, id`;
    } else {
      orderBy = orderKeys(q.orderBy.field, q.orderBy.direction)
        .map(([expr, dir]) => expr + dir)
        .join(', ');
      exactOrder = false;
    }
  }

  return {
    sql: `SELECT id, data FROM docs WHERE ${where.join(' AND ')} ORDER BY ${orderBy} LIMIT $${params.length + 1}`,
    params,
    jsFilters,
    exactOrder,
  };
}
