import type { ErrorCode } from '@vk/protocol';

/**
 * Every failure of a cloud call. The code is part of the message, so a caller may test
 * `String(err).includes('invalid-credential')` as well as `err.code`.
 */
export class BackendError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
    options?: { cause?: unknown; retryAfterSeconds?: number },
  ) {
    super(`[${code}] ${message}`, options);
    this.name = 'BackendError';
    this.retryAfterSeconds = options?.retryAfterSeconds;
  }

  /** On "resource-exhausted": whole seconds until the cloud expects a retry can succeed. */
  readonly retryAfterSeconds: number | undefined;
}

/** The cloud could not be reached at all (no answer, or the connection broke). */
export function networkError(cause: unknown): BackendError {
  return new BackendError('network-request-failed', 'the cloud cannot be reached', { cause });
}
