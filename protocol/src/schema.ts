import * as v from 'valibot';

export type { GenericSchema, InferInput, InferOutput } from 'valibot';

/**
 * An object with exactly these keys (optional ones may be left out): what a client sends is
 * refused when it carries anything else, never trimmed. `what` names it in the refusal.
 */
export function exact<const E extends v.ObjectEntries>(what: string, entries: E) {
  return v.strictObject(entries, (issue) =>
    issue.expected === 'Object'
      ? `${what} must be an object`
      : issue.expected === 'never'
        ? `${what}: unexpected key "${String(issue.input).slice(0, 64)}"`
        : `${what} needs ${issue.expected}`,
  );
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

/** `input` parsed by `schema`, or the first refusal's plain message. */
export function parseWith<S extends v.GenericSchema>(schema: S, input: unknown): Parsed<v.InferOutput<S>> {
  const result = v.safeParse(schema, input, { abortEarly: true });
  return result.success ? { ok: true, value: result.output } : { ok: false, message: result.issues[0].message };
}
