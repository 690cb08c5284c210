import type { CollectionDef, KeyDef, KeyDefs } from '@vk/protocol';

// The two ends of a record: the document it is read from and the map it writes, both
// following the collection's definition. Stored values are checked here, so a record never
// holds a value of the wrong kind.

/** A stored document as the backend client delivers it; points in time arrive as `Date`. */
export interface ModelDoc {
  readonly id: string;
  data(): Record<string, unknown> | undefined;
}

/** A value `toMap` writes; the backend client turns a `Date` into a point in time. */
export type ModelValue = string | number | boolean | null | Date | string[];
export type ModelMap = Record<string, ModelValue>;

/**
 * A key's value in a record. A closed set is read as plain text: a stored value outside it
 * is kept as it is, for the screens to show as unknown.
 */
export type RecordValue<D extends KeyDef> =
  | (D['kind'] extends 'string'
      ? string
      : D['kind'] extends 'integer' | 'number'
        ? number
        : D['kind'] extends 'boolean'
          ? boolean
          : D['kind'] extends 'strings'
            ? readonly string[]
            : Date)
  | (D['nullable'] extends true ? null : never);

type NullableKeys<K extends KeyDefs> = { [P in keyof K]: K[P]['nullable'] extends true ? P : never }[keyof K];

/** The record's values, one per key. */
export type RecordFields<K extends KeyDefs> = { readonly [P in keyof K]: RecordValue<K[P]> };

/** What a record is built from: a key that may be null may also be left out. */
export type RecordInit<K extends KeyDefs> = {
  [P in Exclude<keyof K, NullableKeys<K>>]: RecordValue<K[P]>;
} & { [P in NullableKeys<K>]?: RecordValue<K[P]> };

function kindOf(v: unknown): string {
  if (v === null || v === undefined) return 'nothing';
  if (Array.isArray(v)) return 'a list';
  if (v instanceof Date) return 'a point in time';
  switch (typeof v) {
    case 'string':
      return 'text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'true or false';
    default:
      return 'an object';
  }
}

const isTime = (v: unknown): v is Date => v instanceof Date && !Number.isNaN(v.getTime());

function wrongKind(doc: ModelDoc, key: string, expected: string, found: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, not ${kindOf(found)} (document "${doc.id}")`);
}

/** One key read by its definition: a missing or null key takes the definition's default. */
function readKey(doc: ModelDoc, key: string, spec: KeyDef, stored: unknown): unknown {
  const v = stored === null ? undefined : stored;
  switch (spec.kind) {
    case 'string':
      if (v === undefined) return spec.default;
      if (typeof v !== 'string') throw wrongKind(doc, key, 'text', v);
      return v;
    case 'boolean':
      if (v === undefined) return spec.default;
      if (typeof v !== 'boolean') throw wrongKind(doc, key, 'true or false', v);
      return v;
    case 'integer':
      if (v === undefined) return spec.default;
      if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongKind(doc, key, 'a whole number', v);
      return v;
    case 'number':
      if (v === undefined) return spec.default;
      if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongKind(doc, key, 'a number', v);
      return v;
    case 'time':
      if (v === undefined) {
        if (spec.required) throw new TypeError(`"${key}" is required (document "${doc.id}")`);
        return spec.default === 'now' ? new Date() : null;
      }
      if (!isTime(v)) throw wrongKind(doc, key, 'a point in time', v);
      return v;
    case 'strings': {
      // Any list, copied; every entry must be text.
      if (v === undefined) return [];
      if (!Array.isArray(v)) throw wrongKind(doc, key, 'a list of text', v);
      const odd = v.findIndex((e) => typeof e !== 'string');
      if (odd >= 0) throw wrongKind(doc, key, 'a list of text only', v[odd]);
      return [...v];
    }
  }
}

/**
 * Reads the document's keys of `def`, less `leftOut`; a value of the wrong kind fails with a
 * `TypeError` that names the key.
 */
export function readFields<K extends KeyDefs, O extends keyof K & string = never>(
  def: CollectionDef & { readonly keys: K },
  doc: ModelDoc,
  leftOut: readonly O[] = [],
): RecordInit<Omit<K, O>> {
  const values = doc.data();
  // An absent document is no record at all; defaults would invent one.
  if (values === undefined) throw new TypeError(`document "${doc.id}" does not exist`);
  const out: Record<string, unknown> = {};
  for (const [key, spec] of Object.entries<KeyDef>(def.keys)) {
    if ((leftOut as readonly string[]).includes(key)) continue;
    out[key] = readKey(doc, key, spec, Object.hasOwn(values, key) ? values[key] : undefined);
  }
  return out as RecordInit<Omit<K, O>>;
}

export interface RecordBase {
  /** Every key the record holds, always: null where it has no value. */
  toMap(): ModelMap;
}

type RecordClass<K extends KeyDefs> = new (init: RecordInit<K>) => RecordFields<K> & RecordBase;

/**
 * The base class of a record holding the keys of `def`, less `leftOut`: its constructor
 * copies them from the init object (lists frozen, a missing nullable value as null) and
 * `toMap` writes them back. The subclass adds the id, if any, and freezes the instance.
 */
export function recordOf<K extends KeyDefs, O extends keyof K & string = never>(
  def: CollectionDef & { readonly keys: K },
  leftOut: readonly O[] = [],
): RecordClass<Omit<K, O>> {
  const held = Object.entries<KeyDef>(def.keys).filter(([key]) => !(leftOut as readonly string[]).includes(key));
  return class {
    constructor(init: Record<string, unknown>) {
      const self = this as Record<string, unknown>;
      for (const [key, spec] of held) {
        const v = init[key];
        self[key] = spec.kind === 'strings' ? Object.freeze([...(v as string[])]) : spec.nullable ? (v ?? null) : v;
      }
    }

    toMap(): ModelMap {
      const self = this as Record<string, unknown>;
      const map: ModelMap = {};
      for (const [key, spec] of held) {
        const v = self[key] as ModelValue;
        map[key] = spec.kind === 'strings' ? [...(v as string[])] : v;
      }
      return map;
    }
  } as unknown as RecordClass<Omit<K, O>>;
}
