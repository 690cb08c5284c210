import type { WireTime } from '../values.js';

// How a collection is written down once: its keys with their kinds, caps and reading defaults,
// the key lists its rules lean on, and the indexes behind the app's queries. The cloud's shape
// checks and index list and the app's records are all built from these definitions.

/** The kinds of value a key holds; `strings` is a list of texts. */
export type KeyKind = 'string' | 'integer' | 'number' | 'boolean' | 'strings' | 'time';

export interface TextKey<N extends boolean = boolean, V extends string = string> {
  readonly kind: 'string';
  readonly nullable: N;
  readonly required: false;
  /** longest text accepted; a closed set needs none */
  readonly maxLength?: number;
  /** the closed set of values, when there is one */
  readonly values?: readonly V[];
  /**
   * For a picture: the path its file has in this cloud's file store, `{id}` standing for the
   * document's id and `{k}` for its key `k`; the key then holds only this cloud's address of that file.
   */
  readonly file?: string;
  /** what reading a missing or null key gives */
  readonly default: N extends true ? null : V;
}

export interface NumberKey<K extends 'integer' | 'number' = 'integer' | 'number'> {
  readonly kind: K;
  readonly nullable: false;
  readonly required: false;
  readonly default: number;
}

export interface BooleanKey {
  readonly kind: 'boolean';
  readonly nullable: false;
  readonly required: false;
  readonly default: boolean;
}

/** A list of texts; reading a missing or null one gives the empty list. */
export interface StringsKey {
  readonly kind: 'strings';
  readonly nullable: false;
  readonly required: false;
  /** most items */
  readonly maxItems: number;
  /** longest item */
  readonly maxLength: number;
}

export interface TimeKey<N extends boolean = boolean> {
  readonly kind: 'time';
  readonly nullable: N;
  /** Every document holds it: a write leaving it out is refused, a document without it cannot be read. */
  readonly required: boolean;
  /** What reading a missing or null key gives: the moment of reading, or null. Absent when required. */
  readonly default?: 'now' | null;
}

export type KeyDef = TextKey | NumberKey | BooleanKey | StringsKey | TimeKey;
export type KeyDefs = Readonly<Record<string, KeyDef>>;

// Caps that keep one document small; far above anything a person types.
export const SHORT_TEXT = 500;
export const LONG_TEXT = 5000;
export const URL_TEXT = 2048;

/** The key builders the definitions are written with. */
export const key = {
  /** Text, never null; reading a missing one gives `fallback`. */
  text: (maxLength = SHORT_TEXT, fallback = ''): TextKey<false> => ({
    kind: 'string',
    nullable: false,
    required: false,
    maxLength,
    default: fallback,
  }),
  /** Text or null; reading a missing one gives null. */
  optionalText: (maxLength = SHORT_TEXT): TextKey<true> => ({
    kind: 'string',
    nullable: true,
    required: false,
    maxLength,
    default: null,
  }),
  /** This cloud's address of the picture at `file` (see `TextKey.file`), or null. */
  fileUrl: (file: string): TextKey<true> => ({
    kind: 'string',
    nullable: true,
    required: false,
    maxLength: URL_TEXT,
    file,
    default: null,
  }),
  /** One of a closed set of texts. */
  oneOf: <const V extends string>(values: readonly V[], fallback: NoInfer<V>): TextKey<false, V> => ({
    kind: 'string',
    nullable: false,
    required: false,
    values: Object.freeze([...values]),
    default: fallback,
  }),
  integer: (fallback: number): NumberKey<'integer'> => ({
    kind: 'integer',
    nullable: false,
    required: false,
    default: fallback,
  }),
  /** Any finite number, whole or not. */
  number: (fallback: number): NumberKey<'number'> => ({
    kind: 'number',
    nullable: false,
    required: false,
    default: fallback,
  }),
  boolean: (fallback: boolean): BooleanKey => ({
    kind: 'boolean',
    nullable: false,
    required: false,
    default: fallback,
  }),
  strings: (maxItems: number, maxLength = SHORT_TEXT): StringsKey => ({
    kind: 'strings',
    nullable: false,
    required: false,
    maxItems,
    maxLength,
  }),
  /** A point in time, never null; reading a missing one gives the moment of reading. */
  time: (): TimeKey<false> => ({ kind: 'time', nullable: false, required: false, default: 'now' }),
  /** A point in time every document must hold. */
  requiredTime: (): TimeKey<false> => ({ kind: 'time', nullable: false, required: true }),
  /** A point in time or null; reading a missing one gives null. */
  optionalTime: (): TimeKey<true> => ({ kind: 'time', nullable: true, required: false, default: null }),
};

/** One key of an index: an equality or range key, or the query's ordering. */
export type IndexEntry<K extends string = string> = K | { readonly order: K; readonly direction: 'asc' | 'desc' };

/** A collection as the cloud and the app read it. */
export interface CollectionDef {
  readonly name: string;
  readonly keys: KeyDefs;
  /** What another player sees of a player's document; without it, the collection's rules decide. */
  readonly visibleToOthers?: readonly string[];
  /** The only keys a change to a stored document may name, as its rules enforce; without it, any key. */
  readonly changeable?: readonly string[];
  /** The indexes behind the app's queries, each its keys in order. */
  readonly indexes: readonly (readonly IndexEntry[])[];
}

/** A collection as it is written down: every key it lists is one of its own. */
interface Written<K extends KeyDefs> extends CollectionDef {
  readonly keys: K;
  readonly visibleToOthers?: readonly (keyof K & string)[];
  readonly changeable?: readonly (keyof K & string)[];
  readonly indexes: readonly (readonly IndexEntry<keyof K & string>[])[];
}

function freezeDeep<T>(v: T): T {
  if (typeof v === 'object' && v !== null && !Object.isFrozen(v)) {
    for (const inner of Object.values(v)) freezeDeep(inner);
    Object.freeze(v);
  }
  return v;
}

/**
 * A collection's definition, frozen so no importer can change what both halves rely on. Its
 * type stays the literal one written, so a list it holds is known to be there.
 */
export function defineCollection<const K extends KeyDefs, const D extends Omit<Written<K>, 'keys'>>(
  def: D & { readonly keys: K },
): D & { readonly keys: K } {
  return freezeDeep(def);
}

/** The value a key holds on the wire (`Time` = `WireTime`) or in memory; closed sets as their union. */
export type ValueOf<D extends KeyDef, Time = WireTime> =
  | (D extends TextKey<boolean, infer V>
      ? V
      : D extends NumberKey
        ? number
        : D extends BooleanKey
          ? boolean
          : D extends StringsKey
            ? string[]
            : D extends TimeKey
              ? Time
              : never)
  | (D['nullable'] extends true ? null : never);

/** A whole document of the collection, every key present, as stored. */
export type DocumentOf<C extends CollectionDef> = { [P in keyof C['keys']]: ValueOf<C['keys'][P]> };
