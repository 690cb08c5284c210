import {
  COLLECTIONS,
  filePathOf,
  filePathOfAddress,
  isWireIncrement,
  isWireTime,
  type KeyDef,
  type KeyKind,
  type WireFields,
  type WireValue,
  type Write,
} from '@vk/protocol';
import { fail } from '../errors.js';

// Every document a client writes is checked here, as it will be stored, against its
// collection's definition, so no later read meets a key of the wrong kind.

const FORMATS: ReadonlyMap<string, ReadonlyMap<string, KeyDef>> = new Map(
  Object.values(COLLECTIONS).map((c) => [c.name, new Map(Object.entries(c.keys))]),
);
const REQUIRED: ReadonlyMap<string, readonly string[]> = new Map(
  Object.values(COLLECTIONS).map((c) => [
    c.name,
    Object.entries<KeyDef>(c.keys)
      .filter(([, spec]) => spec.required)
      .map(([k]) => k),
  ]),
);

const KIND_NAMES: Record<KeyKind, string> = {
  string: 'text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  strings: 'a list of texts',
  time: 'a point in time',
};

// Helpers at module level, not closures made per call: this runs for every key of every
// document written.
function bad(collection: string, key: string, why: string): never {
  fail('invalid-argument', `${collection}: "${key}" ${why}`);
}

function tooLong(maxLength: number | undefined, s: string): boolean {
  return maxLength !== undefined && s.length > maxLength;
}

function checkValue(collection: string, key: string, spec: KeyDef, v: WireValue, stored: WireValue | undefined): void {
  if (v === null) {
    if (!spec.nullable) bad(collection, key, `must be ${KIND_NAMES[spec.kind]}, not null`);
    return;
  }
  switch (spec.kind) {
    case 'string':
      if (typeof v !== 'string') bad(collection, key, 'must be text');
      if (tooLong(spec.maxLength, v)) bad(collection, key, `is longer than ${spec.maxLength} characters`);
      // A value the document already holds stays, so documents stored before a set was closed remain writable.
      if (spec.values && !spec.values.includes(v) && v !== stored)
        bad(collection, key, `must be one of ${spec.values.map((s) => `"${s}"`).join(', ')}`);
      return;
    case 'integer':
      if (typeof v !== 'number' || !Number.isSafeInteger(v)) bad(collection, key, 'must be a whole number');
      return;
    case 'number':
      if (typeof v !== 'number') bad(collection, key, 'must be a number');
      return;
    case 'boolean':
      if (typeof v !== 'boolean') bad(collection, key, 'must be true or false');
      return;
    case 'time':
      if (!isWireTime(v)) bad(collection, key, 'must be a point in time');
      return;
    case 'strings':
      if (!Array.isArray(v) || !v.every((s) => typeof s === 'string')) bad(collection, key, 'must be a list of texts');
      if (v.length > spec.maxItems) bad(collection, key, `holds more than ${spec.maxItems} items`);
      if (v.some((s) => tooLong(spec.maxLength, s as string)))
        bad(collection, key, `has an item longer than ${spec.maxLength} characters`);
      return;
  }
}

/** A picture key takes only this cloud's address of the document's own file. */
function checkPicture(
  collection: string,
  key: string,
  template: string,
  address: string,
  id: string,
  after: WireFields,
  filesBase: string,
): void {
  const path = filePathOf(template, id, after);
  if (path === null || filePathOfAddress(address, filesBase) !== path)
    bad(collection, key, `must be this cloud's address of ${path ?? template}`);
}

/**
 * Refuses a write whose document, as it will be stored (`after`), leaves its collection's
 * format, and increments of anything but a whole-number key. `before` is the document as
 * stored now, null when the write creates it; `filesBase` is where this cloud's file addresses
 * begin for the writer (see `filesBase` in the files routes).
 */
export function checkShape(write: Write, after: WireFields, before: WireFields | null, filesBase: string): void {
  const { collection } = write;
  const format = FORMATS.get(collection);
  if (!format) fail('invalid-argument', `"${collection}" is not a collection`);
  if (write.op !== 'delete') {
    for (const [key, v] of Object.entries(write.data)) {
      if (isWireIncrement(v) && (format.get(key)?.kind !== 'integer' || !Number.isSafeInteger(v.$inc)))
        fail(
          'invalid-argument',
          `${collection}: "${key}" cannot be incremented (only whole-number keys, by whole numbers)`,
        );
    }
  }
  for (const [key, v] of Object.entries(after)) {
    const spec = format.get(key);
    if (!spec) fail('invalid-argument', `${collection}: unknown key "${key}"`);
    const stored = before && Object.hasOwn(before, key) ? before[key] : undefined;
    checkValue(collection, key, spec, v, stored);
    // As with closed sets, an address the document already holds stays.
    if (spec.kind === 'string' && spec.file && typeof v === 'string' && v !== stored)
      checkPicture(collection, key, spec.file, v, write.id, after, filesBase);
  }
  for (const key of REQUIRED.get(collection)!) {
    if (!Object.hasOwn(after, key)) fail('invalid-argument', `${collection}: "${key}" is required`);
  }
}
