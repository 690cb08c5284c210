import {
  isWireIncrement,
  isWireTime,
  type WireFields,
  type WireValue,
  type Write,
} from '@vk/protocol';
import { fail } from '../errors.js';

// The document formats of the five collections. Every document a client writes is
// checked here as it will be stored, so no later read meets a key of the wrong kind.

type Kind = 'string' | 'integer' | 'number' | 'boolean' | 'strings' | 'time';

interface KeySpec {
  kind: Kind;
  nullable?: boolean;
  required?: boolean;
  /** longest string, or longest item of a list of strings */
  maxLength?: number;
  /** most items of a list */
  maxItems?: number;
}

// Caps that keep one document small; far above anything a person types.
const SHORT = 500;
const LONG = 5000;
const URL = 2048;

const text = (maxLength = SHORT): KeySpec => ({ kind: 'string', maxLength });
const optionalText = (maxLength = SHORT): KeySpec => ({ kind: 'string', maxLength, nullable: true });
const integer: KeySpec = { kind: 'integer' };
const boolean: KeySpec = { kind: 'boolean' };
const time: KeySpec = { kind: 'time' };

const FORMATS: Record<string, Record<string, KeySpec>> = {
  users: {
    name: text(),
    email: text(320),
    phone: text(),
    photoUrl: optionalText(URL),
    isAdmin: boolean,
    createdAt: time,
  },
  fields: {
    name: text(),
    city: text(),
    address: text(),
    type: text(),
    maxPlayers: integer,
    imageUrl: optionalText(URL),
    amenities: { kind: 'strings', maxItems: 50, maxLength: SHORT },
    description: optionalText(LONG),
    isActive: boolean,
  },
  sessions: {
    fieldId: text(),
    fieldName: text(),
    fieldCity: text(),
    fieldType: text(),
    fieldImageUrl: optionalText(URL),
    // Every player's list reads these three: a session without them would break it.
    date: { ...time, required: true },
    startTime: { ...time, required: true },
    endTime: { ...time, required: true },
    maxPlayers: integer,
    joinedCount: integer,
    price: { kind: 'number' },
    isActive: boolean,
    notes: optionalText(LONG),
    locationUrl: optionalText(URL),
    cliqNumber: optionalText(),
  },
  requests: {
    sessionId: text(),
    userId: text(),
    userName: text(),
    userPhone: text(),
    userPhotoUrl: optionalText(URL),
    status: text(),
    requestedAt: time,
    reviewedAt: { ...time, nullable: true },
    adminNote: optionalText(LONG),
    fieldName: text(),
    sessionTime: text(),
    paymentScreenshotUrl: optionalText(URL),
    referenceNumber: optionalText(),
  },
  notifications: {
    userId: text(),
    title: text(),
    body: text(LONG),
    type: text(),
    isRead: boolean,
    createdAt: time,
  },
};

const KIND_NAMES: Record<Kind, string> = {
  string: 'text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  strings: 'a list of texts',
  time: 'a point in time',
};

// Helpers at module level, not closures made per call: this runs for every key of every
// document written, and the loader that runs the server names each function it makes.
function bad(collection: string, key: string, why: string): never {
  fail('invalid-argument', `${collection}: "${key}" ${why}`);
}

function tooLong(spec: KeySpec, s: string): boolean {
  return spec.maxLength !== undefined && s.length > spec.maxLength;
}

function checkValue(collection: string, key: string, spec: KeySpec, v: WireValue): void {
  if (v === null) {
    if (!spec.nullable) bad(collection, key, `must be ${KIND_NAMES[spec.kind]}, not null`);
    return;
  }
  switch (spec.kind) {
    case 'string':
      if (typeof v !== 'string') bad(collection, key, 'must be text');
      if (tooLong(spec, v)) bad(collection, key, `is longer than ${spec.maxLength} characters`);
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
      if (spec.maxItems !== undefined && v.length > spec.maxItems)
        bad(collection, key, `holds more than ${spec.maxItems} items`);
      if (v.some((s) => tooLong(spec, s as string)))
        bad(collection, key, `has an item longer than ${spec.maxLength} characters`);
      return;
  }
}

/**
 * Refuses a write whose document, as it will be stored (`after`), leaves its collection's
 * format, and increments of anything but a whole-number key.
 */
export function checkShape(write: Write, after: WireFields): void {
  const { collection } = write;
  const format = Object.hasOwn(FORMATS, collection) ? FORMATS[collection] : undefined;
  if (!format) fail('invalid-argument', `"${collection}" is not a collection`);
  if (write.op !== 'delete') {
    for (const [key, v] of Object.entries(write.data)) {
      if (
        isWireIncrement(v) &&
        (!Object.hasOwn(format, key) || format[key].kind !== 'integer' || !Number.isSafeInteger(v.$inc))
      )
        fail(
          'invalid-argument',
          `${collection}: "${key}" cannot be incremented (only whole-number keys, by whole numbers)`,
        );
    }
  }
  for (const [key, v] of Object.entries(after)) {
    const spec = Object.hasOwn(format, key) ? format[key] : undefined;
    if (!spec) fail('invalid-argument', `${collection}: unknown key "${key}"`);
    checkValue(collection, key, spec, v);
  }
  for (const [key, spec] of Object.entries(format)) {
    if (spec.required && !Object.hasOwn(after, key)) fail('invalid-argument', `${collection}: "${key}" is required`);
  }
}
