import {
  COLLECTION_NAME,
  DOC_ID,
  FIELD_NAME,
  MAX_BATCH_WRITES,
  MAX_QUERY_LIMIT,
  isWireIncrement,
  isWireTime,
  isWireValue,
  type Filter,
  type Precondition,
  type Query,
  type WireWriteFields,
  type Write,
} from '@vk/protocol';
import { fail } from '../errors.js';

// Everything that arrives from a client passes through here before it reaches
// the rules or the store: unknown shapes are refused, never coerced.

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

function onlyKeys(o: Record<string, unknown>, allowed: readonly string[], what: string) {
  for (const k of Object.keys(o))
    if (!allowed.includes(k)) fail('invalid-argument', `${what}: unknown key "${k.slice(0, 64)}"`);
}

export function checkCollection(v: unknown): string {
  if (typeof v !== 'string' || !COLLECTION_NAME.test(v)) fail('invalid-argument', 'collection must be a plain name');
  return v;
}

export function checkDocId(v: unknown): string {
  if (typeof v !== 'string' || !DOC_ID.test(v))
    fail('invalid-argument', 'document id must be 1–128 letters, digits, "_" or "-"');
  return v;
}

export function checkFieldName(v: unknown): string {
  if (typeof v !== 'string' || !FIELD_NAME.test(v)) fail('invalid-argument', 'field names must be plain identifiers');
  return v;
}

function checkFilter(v: unknown): Filter {
  if (!isPlainObject(v)) fail('invalid-argument', 'a filter must be an object');
  onlyKeys(v, ['field', 'op', 'value'], 'filter');
  const field = checkFieldName(v.field);
  if (v.op !== '==' && v.op !== '>=' && v.op !== '<')
    fail('invalid-argument', 'filter operators are "==", ">=" and "<"');
  if (!isWireValue(v.value)) fail('invalid-argument', `filter on "${field}" has a value of no known kind`);
  if (v.op !== '==' && !isWireTime(v.value)) fail('invalid-argument', 'range filters compare points in time');
  return { field, op: v.op, value: v.value };
}

export function checkQuery(v: unknown): Query {
  if (!isPlainObject(v)) fail('invalid-argument', 'query must be an object');
  onlyKeys(v, ['collection', 'where', 'orderBy', 'limit'], 'query');
  const collection = checkCollection(v.collection);
  const rawWhere = v.where ?? [];
  if (!Array.isArray(rawWhere) || rawWhere.length > 16)
    fail('invalid-argument', 'where must be a list of at most 16 filters');
  const where = rawWhere.map(checkFilter);
  const rangeFields = new Set(where.filter((f) => f.op !== '==').map((f) => f.field));
  if (rangeFields.size > 1) fail('invalid-argument', 'range filters may apply to one field only');
  const q: Query = { collection, where };
  if (v.orderBy !== undefined) {
    if (!isPlainObject(v.orderBy)) fail('invalid-argument', 'orderBy must be an object');
    onlyKeys(v.orderBy, ['field', 'direction'], 'orderBy');
    const field = checkFieldName(v.orderBy.field);
    if (v.orderBy.direction !== 'asc' && v.orderBy.direction !== 'desc')
      fail('invalid-argument', 'direction is "asc" or "desc"');
    q.orderBy = { field, direction: v.orderBy.direction };
  }
  if (v.limit !== undefined) {
    if (typeof v.limit !== 'number' || !Number.isInteger(v.limit) || v.limit < 1 || v.limit > MAX_QUERY_LIMIT)
      fail('invalid-argument', `limit must be a whole number from 1 to ${MAX_QUERY_LIMIT}`);
    q.limit = v.limit;
  }
  return q;
}

function checkData(v: unknown, allowIncrement: boolean): WireWriteFields {
  if (!isPlainObject(v)) fail('invalid-argument', 'data must be an object');
  const keys = Object.keys(v);
  if (keys.length > 64) fail('invalid-argument', 'a document holds at most 64 fields');
  const out: WireWriteFields = {};
  for (const k of keys) {
    checkFieldName(k);
    const value = v[k];
    if (isWireValue(value)) out[k] = value;
    else if (allowIncrement && isWireIncrement(value)) out[k] = value;
    else fail('invalid-argument', `field "${k}" has a value of no known kind`);
  }
  return out;
}

function checkPrecondition(v: unknown): Precondition {
  if (!isPlainObject(v)) fail('invalid-argument', 'precondition must be an object');
  if ('exists' in v) {
    onlyKeys(v, ['exists'], 'precondition');
    if (typeof v.exists !== 'boolean') fail('invalid-argument', 'exists must be true or false');
    return { exists: v.exists };
  }
  onlyKeys(v, ['field', 'equals'], 'precondition');
  const field = checkFieldName(v.field);
  if (!isWireValue(v.equals)) fail('invalid-argument', 'precondition value has no known kind');
  return { field, equals: v.equals };
}

function checkWrite(v: unknown): Write {
  if (!isPlainObject(v)) fail('invalid-argument', 'a write must be an object');
  const collection = checkCollection(v.collection);
  const id = checkDocId(v.id);
  const precondition = v.precondition === undefined ? undefined : checkPrecondition(v.precondition);
  switch (v.op) {
    case 'delete':
      onlyKeys(v, ['op', 'collection', 'id', 'precondition'], 'write');
      return { op: 'delete', collection, id, ...(precondition && { precondition }) };
    case 'create':
    case 'set':
    case 'merge':
    case 'update':
      onlyKeys(v, ['op', 'collection', 'id', 'data', 'precondition'], 'write');
      return { op: v.op, collection, id, data: checkData(v.data, true), ...(precondition && { precondition }) };
    default:
      fail('invalid-argument', 'write op must be create, set, merge, update or delete');
  }
}

export function checkWrites(v: unknown): Write[] {
  if (!Array.isArray(v) || v.length === 0) fail('invalid-argument', 'writes must be a non-empty list');
  if (v.length > MAX_BATCH_WRITES) fail('invalid-argument', `a batch holds at most ${MAX_BATCH_WRITES} writes`);
  return v.map(checkWrite);
}
