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

export interface ErrorBody {
  error: { code: ErrorCode; message: string };
}

export function isErrorCode(v: unknown): v is ErrorCode {
  return typeof v === 'string' && (ERROR_CODES as readonly string[]).includes(v);
}
