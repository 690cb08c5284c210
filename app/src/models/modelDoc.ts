// The two ends of a record: the document it is read from and the map it writes.
// Stored values are checked here, so a record never holds a value of the wrong kind.

/** A stored document as the backend client delivers it; points in time arrive as `Date`. */
export interface ModelDoc {
  readonly id: string;
  data(): Record<string, unknown> | undefined;
}

/** A value `toMap` writes; the backend client turns a `Date` into a point in time. */
export type ModelValue = string | number | boolean | null | Date | string[];
export type ModelMap = Record<string, ModelValue>;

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

/**
 * Typed reads of one document's fields. A missing or null key takes the caller's default;
 * any other value of the wrong kind fails with a `TypeError` that names the key.
 */
export class DocFields {
  private readonly values: Record<string, unknown>;

  constructor(private readonly doc: ModelDoc) {
    const values = doc.data();
    // An absent document is no record at all; defaults would invent one.
    if (values === undefined) throw new TypeError(`document "${doc.id}" does not exist`);
    this.values = values;
  }

  private get(key: string): unknown {
    const v = Object.hasOwn(this.values, key) ? this.values[key] : undefined;
    return v === null ? undefined : v;
  }

  private wrongKind(key: string, expected: string, found: unknown): TypeError {
    return new TypeError(`"${key}" must be ${expected}, not ${kindOf(found)} (document "${this.doc.id}")`);
  }

  string(key: string, fallback: string): string {
    return this.optString(key) ?? fallback;
  }

  optString(key: string): string | null {
    const v = this.get(key);
    if (v === undefined) return null;
    if (typeof v !== 'string') throw this.wrongKind(key, 'text', v);
    return v;
  }

  bool(key: string, fallback: boolean): boolean {
    const v = this.get(key);
    if (v === undefined) return fallback;
    if (typeof v !== 'boolean') throw this.wrongKind(key, 'true or false', v);
    return v;
  }

  int(key: string, fallback: number): number {
    const v = this.get(key);
    if (v === undefined) return fallback;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw this.wrongKind(key, 'a whole number', v);
    return v;
  }

  /** Any number, whole or not. */
  real(key: string, fallback: number): number {
    const v = this.get(key);
    if (v === undefined) return fallback;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw this.wrongKind(key, 'a number', v);
    return v;
  }

  optTime(key: string): Date | null {
    const v = this.get(key);
    if (v === undefined) return null;
    if (!isTime(v)) throw this.wrongKind(key, 'a point in time', v);
    return v;
  }

  /** A point in time, or the current local time when the key is missing. */
  timeOrNow(key: string): Date {
    return this.optTime(key) ?? new Date();
  }

  requiredTime(key: string): Date {
    const v = this.optTime(key);
    if (v === null) throw new TypeError(`"${key}" is required (document "${this.doc.id}")`);
    return v;
  }

  /** Any list, copied; every entry must be text. */
  stringList(key: string): string[] {
    const v = this.get(key);
    if (v === undefined) return [];
    if (!Array.isArray(v)) throw this.wrongKind(key, 'a list of text', v);
    const odd = v.findIndex((e) => typeof e !== 'string');
    if (odd >= 0) throw this.wrongKind(key, 'a list of text only', v[odd]);
    return [...v];
  }
}
