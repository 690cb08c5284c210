// Document values as they travel and as the store keeps them.
// A point in time is tagged so it never degrades into a string or a number.
import * as v from 'valibot';

export interface WireTime {
  $time: number; // milliseconds since the epoch, UTC
}

export type WireScalar = string | number | boolean | null | WireTime;
export type WireValue = WireScalar | WireScalar[];
export type WireFields = Record<string, WireValue>;

/** A write-only transform: the store adds `$inc` to the stored number atomically. */
export interface WireIncrement {
  $inc: number;
}
export type WireWriteValue = WireValue | WireIncrement;
export type WireWriteFields = Record<string, WireWriteValue>;

export function isWireTime(v: unknown): v is WireTime {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    Object.keys(v).length === 1 &&
    typeof (v as WireTime).$time === 'number' &&
    Number.isFinite((v as WireTime).$time)
  );
}

export function isWireIncrement(v: unknown): v is WireIncrement {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    Object.keys(v).length === 1 &&
    typeof (v as WireIncrement).$inc === 'number' &&
    Number.isFinite((v as WireIncrement).$inc)
  );
}

/** Field names: plain identifiers, so they can never act as paths or prototype keys. */
export const FIELD_NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
/** Document ids and collection names: no separators, no dots, nothing to decode. */
export const DOC_ID = /^[A-Za-z0-9_-]{1,128}$/;
export const COLLECTION_NAME = /^[a-z][a-z0-9_]{0,63}$/;

export function isScalar(v: unknown): v is WireScalar {
  return (
    v === null ||
    typeof v === 'string' ||
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isFinite(v)) ||
    isWireTime(v)
  );
}

export function isWireValue(v: unknown): v is WireValue {
  return isScalar(v) || (Array.isArray(v) && v.every(isScalar));
}

export const MAX_DOC_FIELDS = 64;

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

/** Why `data` cannot be written as a document's fields (plain names, known kinds, increments), or null. */
function faultOfWriteFields(data: unknown): string | null {
  if (!isPlainObject(data)) return 'data must be an object';
  const keys = Object.keys(data);
  if (keys.length > MAX_DOC_FIELDS) return `a document holds at most ${MAX_DOC_FIELDS} fields`;
  for (const k of keys) {
    if (!FIELD_NAME.test(k)) return 'field names must be plain identifiers';
    const value = data[k];
    if (!isWireValue(value) && !isWireIncrement(value)) return `field "${k}" has a value of no known kind`;
  }
  return null;
}

function isWireFields(data: unknown): data is WireFields {
  if (!isPlainObject(data)) return false;
  for (const k in data) if (!isWireValue(data[k])) return false;
  return true;
}

// Values are checked on every field of every write and every answer: by the plain guards
// above, wrapped as schemas, so the messages built of them cost no more than the guards.
export const collectionNameSchema = v.pipe(
  v.string('collection must be a plain name'),
  v.regex(COLLECTION_NAME, 'collection must be a plain name'),
);
export const docIdSchema = v.pipe(
  v.string('document id must be 1–128 letters, digits, "_" or "-"'),
  v.regex(DOC_ID, 'document id must be 1–128 letters, digits, "_" or "-"'),
);
export const fieldNameSchema = v.pipe(
  v.string('field names must be plain identifiers'),
  v.regex(FIELD_NAME, 'field names must be plain identifiers'),
);
export const wireValueSchema = v.custom<WireValue>(isWireValue, 'a value of no known kind');
export const wireFieldsSchema = v.custom<WireFields>(isWireFields, 'fields of no known kind');
export const wireWriteFieldsSchema = v.custom<WireWriteFields>(
  (data) => faultOfWriteFields(data) === null,
  (issue) => faultOfWriteFields(issue.input) ?? 'data must be an object',
);

function kindRank(v: WireValue | undefined): number {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (Array.isArray(v)) return 5;
  if (typeof v === 'string') return 4;
  return 3; // time
}

/** One total order over values (kind first, then value), shared by server and client. */
export function compareValues(a: WireValue | undefined, b: WireValue | undefined): number {
  const ra = kindRank(a);
  const rb = kindRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return (a as number) - (b as number);
    case 3:
      return (a as WireTime).$time - (b as WireTime).$time;
    case 4:
      return a! < b! ? -1 : a! > b! ? 1 : 0;
    default: {
      const la = a as WireScalar[];
      const lb = b as WireScalar[];
      for (let i = 0; i < Math.min(la.length, lb.length); i++) {
        const c = compareValues(la[i], lb[i]);
        if (c !== 0) return c;
      }
      return la.length - lb.length;
    }
  }
}

export function valuesEqual(a: WireValue | undefined, b: WireValue | undefined): boolean {
  return kindRank(a) === kindRank(b) && compareValues(a, b) === 0;
}

/** The same keys with equal values: a write that changed nothing is no change. */
export function sameFields(a: WireFields, b: WireFields): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const k of keys) if (!Object.hasOwn(b, k) || !valuesEqual(a[k], b[k])) return false;
  return true;
}
