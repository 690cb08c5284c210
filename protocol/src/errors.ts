import * as v from 'valibot';

/** Every failure the cloud reports carries one of these codes and a plain message. */
export const ERROR_CODES = [
  'invalid-argument',
  'not-found',
  'already-exists',
  'failed-precondition',
  'permission-denied',
  'unauthenticated',
  'resource-exhausted',
  'payload-too-large',
  'unavailable',
  'internal',
  'invalid-api-key',
  'unsupported-version',
  // accounts
  'invalid-credential',
  'invalid-email',
  'user-disabled',
  'too-many-requests',
  'email-already-in-use',
  'weak-password',
  'invalid-action-code',
  'requires-recent-login',
  // files
  'object-not-found',
  'invalid-format',
  // added by the client when the server cannot be reached
  'network-request-failed',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

/** A refusal's body, on every route; a code this build does not know does not parse. */
export const errorBodySchema = v.object({
  error: v.object({
    code: v.picklist(ERROR_CODES),
    message: v.string(),
    /** on "resource-exhausted" past a limit: whole seconds until a retry can succeed, as in the Retry-After header */
    retryAfterSeconds: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1))),
  }),
});
export type ErrorBody = v.InferOutput<typeof errorBodySchema>;

export function isErrorCode(code: unknown): code is ErrorCode {
  return typeof code === 'string' && (ERROR_CODES as readonly string[]).includes(code);
}
