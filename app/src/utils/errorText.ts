// The text of a failure, as the message bars and the sign-in messages read it.

/** A failure's own text: the message of an error (which carries the cloud's code), else the value as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
