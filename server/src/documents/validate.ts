import {
  commitRequestSchema,
  MAX_BATCH_WRITES,
  parseWith,
  writeSchema,
  type CommitRequest,
  type GenericSchema,
  type InferOutput,
  type Write,
} from '@vk/protocol';
import { fail } from '../errors.js';
import { Slices } from '../slices.js';

// Everything that arrives from a client passes through the protocol's schemas before it
// reaches the rules or the store: unknown shapes are refused, never coerced.

/** `input` as `schema` reads it, or "invalid-argument" with the first refusal's message. */
export function parsed<S extends GenericSchema>(schema: S, input: unknown): InferOutput<S> {
  const result = parseWith(schema, input);
  return result.ok ? result.value : fail('invalid-argument', result.message);
}

/**
 * A commit's body as `commitRequestSchema` reads it, with the same answers, but a long batch
 * (an announcement to every user) checked write by write in slices, so that it
 * never holds the event loop for long. Any other shape is left to the schema itself.
 */
export async function parsedCommit(body: unknown): Promise<CommitRequest> {
  const writes = (body as { writes?: unknown } | null)?.writes;
  if (
    typeof body !== 'object' ||
    body === null ||
    Object.keys(body).length !== 1 ||
    !Array.isArray(writes) ||
    writes.length < 1 ||
    writes.length > MAX_BATCH_WRITES
  )
    return parsed(commitRequestSchema, body);
  const out: Write[] = [];
  const slices = new Slices();
  for (const w of writes) {
    if (slices.due()) await slices.next();
    out.push(parsed(writeSchema, w));
  }
  return { writes: out };
}
