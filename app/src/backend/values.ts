import {
  isWireTime,
  type WireFields,
  type WireScalar,
  type WireValue,
  type WireWriteFields,
  type WireWriteValue,
} from '@vk/protocol';
import { BackendError } from './errors.js';

// Values as the app holds them; a point in time is a `Date` here and `{$time}` on the wire.

export type AppScalar = string | number | boolean | null | Date;
export type AppValue = AppScalar | AppScalar[];
export type AppData = Record<string, AppValue>;

/** Written as a field's value: the store adds `by` to the stored number atomically. */
export class Increment {
  constructor(readonly by: number) {}
}

export function increment(n: number): Increment {
  if (!Number.isFinite(n)) throw new BackendError('invalid-argument', 'increment needs a finite number');
  return new Increment(n);
}

export type WriteValue = AppValue | Increment;
export type WriteData = Record<string, WriteValue>;

function scalarToWire(v: unknown, key: string): WireScalar {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') {
    if (Number.isFinite(v)) return v;
    throw new BackendError('invalid-argument', `"${key}" is not a finite number`);
  }
  if (v instanceof Date) {
    const ms = v.getTime();
    if (Number.isNaN(ms)) throw new BackendError('invalid-argument', `"${key}" is an invalid date`);
    return { $time: ms };
  }
  throw new BackendError('invalid-argument', `"${key}" has a value of no storable kind`);
}

export function toWireValue(v: AppValue, key = 'value'): WireValue {
  return Array.isArray(v) ? v.map((item) => scalarToWire(item, key)) : scalarToWire(v, key);
}

export function toWireWriteData(data: WriteData): WireWriteFields {
  const out: WireWriteFields = {};
  for (const [key, v] of Object.entries(data)) {
    const w: WireWriteValue = v instanceof Increment ? { $inc: v.by } : toWireValue(v, key);
    out[key] = w;
  }
  return out;
}

const scalarFromWire = (v: WireScalar): AppScalar => (isWireTime(v) ? new Date(v.$time) : v);

export function fromWireValue(v: WireValue): AppValue {
  return Array.isArray(v) ? v.map(scalarFromWire) : scalarFromWire(v);
}

/** Fresh values on every call: a caller may change what it got without touching anyone else's. */
export function fromWireData(data: WireFields): AppData {
  const out: AppData = {};
  for (const [key, v] of Object.entries(data)) out[key] = fromWireValue(v);
  return out;
}
