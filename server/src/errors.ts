import type { ErrorCode } from '@vk/protocol';

const STATUS: Partial<Record<ErrorCode, number>> = {
  'invalid-argument': 400,
  'invalid-email': 400,
  'weak-password': 400,
  'invalid-format': 400,
  'invalid-action-code': 400,
  'invalid-api-key': 401,
  'unsupported-version': 426,
  unauthenticated: 401,
  'invalid-credential': 401,
  'requires-recent-login': 401,
  'permission-denied': 403,
  'user-disabled': 403,
  'not-found': 404,
  'object-not-found': 404,
  'already-exists': 409,
  'email-already-in-use': 409,
  'failed-precondition': 409,
  'payload-too-large': 413,
  'too-many-requests': 429,
  'resource-exhausted': 429,
  unavailable: 503,
  internal: 500,
};

/** A failure with a code the client understands. Messages never hold secrets. */
export class CloudError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
    /** whole seconds after which the same request can succeed; sent as Retry-After */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'CloudError';
  }
  get status(): number {
    return STATUS[this.code] ?? 400;
  }
}

export function fail(code: ErrorCode, message: string): never {
  throw new CloudError(code, message);
}

/** Refuses a request past a limit, telling when trying again can succeed. */
export function exhausted(message: string, retryAfterMs: number): never {
  throw new CloudError('resource-exhausted', message, Math.max(1, Math.ceil(retryAfterMs / 1000)));
}
