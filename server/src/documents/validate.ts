import { parseWith, type GenericSchema, type InferOutput } from '@vk/protocol';
import { fail } from '../errors.js';

// Everything that arrives from a client passes through the protocol's schemas before it
// reaches the rules or the store: unknown shapes are refused, never coerced.

/** `input` as `schema` reads it, or "invalid-argument" with the first refusal's message. */
export function parsed<S extends GenericSchema>(schema: S, input: unknown): InferOutput<S> {
  const result = parseWith(schema, input);
  return result.ok ? result.value : fail('invalid-argument', result.message);
}
