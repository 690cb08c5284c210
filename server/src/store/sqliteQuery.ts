import { COLLECTION_NAME, FIELD_NAME, isWireTime, type Filter, type Query } from '@vk/protocol';
import { fail } from '../errors.js';
import { INDEXES, type IndexKey } from './appIndexes.js';

// Collection and field names go into the SQL text, because SQLite only matches a
// partial expression index against literal text; values are always bound parameters.

function fieldName(name: string): string {
  if (!FIELD_NAME.test(name)) fail('invalid-argument', 'field names must be plain identifiers');
  return name;
}

function collectionLiteral(name: string): string {
  if (!COLLECTION_NAME.test(name)) fail('invalid-argument', 'collection must be a plain name');
  return `'${name}'`;
}

const valueOf = (f: string) => `json_extract(data, '$.${fieldName(f)}')`;
const timeOf = (f: string) => `json_extract(data, '$.${fieldName(f)}."$time"')`;
const typeOf = (f: string) => `json_type(data, '$.${fieldName(f)}')`;
// The kind order of compareValues: missing/null, boolean, number, time, string, list.
const rankOf = (f: string) =>
  `CASE ${typeOf(f)} WHEN 'true' THEN 1 WHEN 'false' THEN 1 WHEN 'integer' THEN 2 WHEN 'real' THEN 2 ` +
  `WHEN 'object' THEN 3 WHEN 'text' THEN 4 WHEN 'array' THEN 5 ELSE 0 END`;
const sortValueOf = (f: string) => `COALESCE(${timeOf(f)}, ${valueOf(f)})`;

function indexColumns(key: IndexKey): string {
  switch (key.on) {
    case 'value':
      return valueOf(key.field);
    case 'time':
      return timeOf(key.field);
    case 'order': {
      // Laid out in the exact order the query's ORDER BY walks, ties by id ascending.
      const dir = key.direction === 'desc' ? ' DESC' : '';
      return `${rankOf(key.field)}${dir}, ${sortValueOf(key.field)}${dir}, id`;
    }
  }
}

export const INDEX_SQL: string[] = INDEXES.map(
  (ix) =>
    `CREATE INDEX IF NOT EXISTS ${ix.name} ON docs (${ix.keys.map(indexColumns).join(', ')}) ` +
    `WHERE collection = ${collectionLiteral(ix.collection)}`,
);

export interface QueryPlan {
  /** ends in `LIMIT ?`: bind `params`, then the limit (-1 for none) */
  sql: string;
  params: (string | number)[];
  /** filters SQL cannot express kind-exactly; applied with matchesFilters */
  jsFilters: Filter[];
  /** true when SQL returns rows in exactly compareDocs order */
  exactOrder: boolean;
}

/**
 * Without statistics SQLite prefers the primary key over any expression index,
 * so the index that serves a query is named outright; it is only chosen when its
 * leading key is constrained, which is what INDEXED BY needs to find a plan.
 */
function chooseIndex(
  collection: string,
  equal: Map<string, 'value' | 'time'>,
  range: string | undefined,
  order: string | undefined,
) {
  let best: string | undefined;
  let bestScore = 0;
  for (const ix of INDEXES) {
    if (ix.collection !== collection) continue;
    let score = 0;
    for (const key of ix.keys) {
      if (key.on !== 'order' && equal.get(key.field) === key.on) score += 2;
      else if (key.on === 'time' && range === key.field) {
        score += 1;
        break;
      } else if (key.on === 'order' && order === key.field) {
        score += 1;
        break;
      } else break;
    }
    if (score > bestScore) {
      best = ix.name;
      bestScore = score;
    }
  }
  return best;
}

export function planQuery(q: Query): QueryPlan {
  const where = [`collection = ${collectionLiteral(q.collection)}`];
  const params: (string | number)[] = [];
  const jsFilters: Filter[] = [];
  const equal = new Map<string, 'value' | 'time'>();
  let range: string | undefined;

  for (const f of q.where) {
    const v = f.value;
    if (f.op !== '==') {
      if (!isWireTime(v)) {
        jsFilters.push(f);
        continue;
      }
      where.push(`${timeOf(f.field)} ${f.op} ?`);
      params.push(v.$time);
      range = f.field;
    } else if (v === null) {
      // json_extract gives NULL for a stored null and for a missing field alike, as matchesFilters wants.
      where.push(`${valueOf(f.field)} IS NULL`);
      equal.set(f.field, 'value');
    } else if (typeof v === 'boolean') {
      where.push(`${valueOf(f.field)} = ? AND ${typeOf(f.field)} = '${v ? 'true' : 'false'}'`);
      params.push(v ? 1 : 0);
      equal.set(f.field, 'value');
    } else if (typeof v === 'number') {
      where.push(`${valueOf(f.field)} = ? AND ${typeOf(f.field)} IN ('integer', 'real')`);
      params.push(v);
      equal.set(f.field, 'value');
    } else if (typeof v === 'string') {
      where.push(`${valueOf(f.field)} = ? AND ${typeOf(f.field)} = 'text'`);
      params.push(v);
      equal.set(f.field, 'value');
    } else if (isWireTime(v)) {
      where.push(`${timeOf(f.field)} = ?`);
      params.push(v.$time);
      equal.set(f.field, 'time');
    } else {
      jsFilters.push(f); // lists
    }
  }

  let orderBy = 'id';
  let exactOrder = true;
  if (q.orderBy) {
    const dir = q.orderBy.direction === 'desc' ? 'DESC' : 'ASC';
    if (range === q.orderBy.field) {
      // Every row passed a range filter on this field, so every value is a point in time.
      orderBy = `${timeOf(q.orderBy.field)} ${dir}, id`;
    } else {
      // Exact up to points in time; strings (UTF-8 vs UTF-16 order) and lists get a final sort.
      orderBy = `${rankOf(q.orderBy.field)} ${dir}, ${sortValueOf(q.orderBy.field)} ${dir}, id`;
      exactOrder = false;
    }
  }

  const index = chooseIndex(q.collection, equal, range, q.orderBy?.field);
  return {
    sql: `SELECT id, data FROM docs${index ? ` INDEXED BY ${index}` : ''} WHERE ${where.join(' AND ')} ORDER BY ${orderBy} LIMIT ?`,
    params,
    jsFilters,
    exactOrder,
  };
}
