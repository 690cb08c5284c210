import type { ErrorCode } from './errors.js';
import type { Query } from './query.js';
import type { WireFields } from './values.js';

export type ListenTarget = { doc: { collection: string; id: string } } | { query: Query };

/** Client → server over the one WebSocket of a client. The first message must be `auth`. */
export type ClientMessage =
  | { t: 'auth'; token: string; apiKey: string; projectId: string }
  | { t: 'listen'; id: number; target: ListenTarget }
  | { t: 'unlisten'; id: number };

export interface DocChange {
  type: 'added' | 'modified' | 'removed';
  id: string;
  /** absent for `removed` */
  data?: WireFields;
}

/** Server → client. */
export type ServerMessage =
  | { t: 'ready'; uid: string }
  /** `initial` is the whole current result as `added`; later ones carry only what changed. */
  | { t: 'changes'; id: number; initial: boolean; changes: DocChange[] }
  /** The listen `id` has ended with this error (for example "permission-denied"). */
  | { t: 'error'; id: number; code: ErrorCode; message: string };

/** Close codes the client acts on. */
export const CLOSE_UNAUTHENTICATED = 4401; // signed out, token revoked, account disabled: do not reconnect
export const CLOSE_SLOW_CONSUMER = 4008; // fell behind: reconnect and resync
export const CLOSE_BAD_MESSAGE = 4400; // protocol violation

export const MAX_CLIENT_MESSAGE_BYTES = 64 * 1024;
export const MAX_LISTENS_PER_SOCKET = 100;
