/**
 * The version of the wire this build speaks: every HTTP call carries it in a header and the
 * live socket's `auth` message carries it too. A server that does not speak it refuses with
 * "unsupported-version" (HTTP 426) or closes the socket with `CLOSE_UNSUPPORTED_VERSION`, and
 * the app offers a reload: a page kept open across a deploy then meets a clear answer.
 * Raise it with every change an older page or server could misread, and say what changed below.
 */
export const PROTOCOL_VERSION = 1;

export const PROTOCOL_HISTORY: readonly { version: number; change: string }[] = [
  { version: 1, change: "versioned wire: the header on every call, `protocol` in the socket's auth message" },
];

/** The header every HTTP call carries its protocol version in. */
export const HEADER_PROTOCOL = 'x-vk-protocol';
