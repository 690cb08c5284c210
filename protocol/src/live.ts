import * as v from 'valibot';
import { ERROR_CODES } from './errors.js';
import { querySchema } from './query.js';
import { exact } from './schema.js';
import { collectionNameSchema, docIdSchema, wireFieldsSchema } from './values.js';
import { PROTOCOL_VERSION } from './version.js';

export const listenTargetSchema = v.union(
  [
    exact('target', { doc: exact('doc', { collection: collectionNameSchema, id: docIdSchema }) }),
    exact('target', { query: querySchema }),
  ],
  'target is {doc: {collection, id}} or {query}',
);
export type ListenTarget = v.InferOutput<typeof listenTargetSchema>;

const listenId = v.pipe(v.number(), v.safeInteger(), v.minValue(0));

/** The first message of every socket: who is signing in, from which deployment, speaking which protocol. */
export const authMessageSchema = exact('auth', {
  t: v.literal('auth'),
  protocol: v.literal(PROTOCOL_VERSION),
  token: v.string(),
  apiKey: v.string(),
  projectId: v.string(),
});
export const listenMessageSchema = exact('listen', {
  t: v.literal('listen'),
  id: listenId,
  target: listenTargetSchema,
});
export const unlistenMessageSchema = exact('unlisten', { t: v.literal('unlisten'), id: listenId });

/**
 * The messages after `auth`, with a listen's target left to `listenTargetSchema`: a bad target
 * ends that one listen with an error, while a message of no known shape closes the socket.
 */
export const afterAuthMessageSchema = v.variant('t', [
  exact('listen', { ...listenMessageSchema.entries, target: v.unknown() }),
  unlistenMessageSchema,
]);

/** Client → server over the one WebSocket of a client. The first message must be `auth`. */
export type ClientMessage =
  | v.InferOutput<typeof authMessageSchema>
  | v.InferOutput<typeof listenMessageSchema>
  | v.InferOutput<typeof unlistenMessageSchema>;

const docChangeSchema = v.object({
  type: v.picklist(['added', 'modified', 'removed']),
  id: v.string(),
  /** absent for `removed` */
  data: v.optional(wireFieldsSchema),
});
export type DocChange = v.InferOutput<typeof docChangeSchema>;

/** Server → client. */
export const serverMessageSchema = v.variant('t', [
  v.object({ t: v.literal('ready'), uid: v.string() }),
  /** `initial` is the whole current result as `added`; later ones carry only what changed. */
  v.object({ t: v.literal('changes'), id: listenId, initial: v.boolean(), changes: v.array(docChangeSchema) }),
  /** The listen `id` has ended with this error (for example "permission-denied"); a code this build does not know reads as "internal". */
  v.object({
    t: v.literal('error'),
    id: listenId,
    code: v.fallback(v.picklist(ERROR_CODES), 'internal'),
    message: v.string(),
    /** on "resource-exhausted": whole seconds until the same listen can succeed */
    retryAfterSeconds: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1))),
  }),
]);
export type ServerMessage = v.InferOutput<typeof serverMessageSchema>;

/** Close codes the client acts on. */
export const CLOSE_UNAUTHENTICATED = 4401; // signed out, token revoked, account disabled: do not reconnect
export const CLOSE_SLOW_CONSUMER = 4008; // fell behind: reconnect and resync
export const CLOSE_BAD_MESSAGE = 4400; // protocol violation
export const CLOSE_UNSUPPORTED_VERSION = 4426; // this server does not speak the client's protocol version: reload the page
/** Past a quota of open connections (per account or per address), or the server is too busy: reconnect after a while. */
export const CLOSE_RESOURCE_EXHAUSTED = 4429;

export const MAX_CLIENT_MESSAGE_BYTES = 64 * 1024;
export const MAX_LISTENS_PER_SOCKET = 100;
