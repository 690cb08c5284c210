import * as v from 'valibot';
import { querySchema, wireDocSchema } from './query.js';
import { exact } from './schema.js';
import { collectionNameSchema, docIdSchema } from './values.js';
import { writesSchema } from './writes.js';

/** Every HTTP call carries these, so a build made for another deployment is refused. */
export const HEADER_API_KEY = 'x-vk-api-key';
export const HEADER_PROJECT_ID = 'x-vk-project-id';

/** Longer than any e-mail, password or token the accounts accept; they give the precise answer. */
const MAX_TEXT = 2048;
const text = (key: string) => v.pipe(v.string(`"${key}" must be text`), v.maxLength(MAX_TEXT, `"${key}" is too long`));

// Requests: exactly their keys, each checked. Answers are read leniently (keys this build
// does not know are left out), since a server may add to an answer within one protocol version.

export const credentialsSchema = exact('request', { email: text('email'), password: text('password') });
export type Credentials = v.InferOutput<typeof credentialsSchema>;
export const resetRequestSchema = exact('request', { email: text('email') });
export const resetConfirmSchema = exact('request', { token: text('token'), password: text('password') });
export const passwordChangeSchema = exact('request', {
  currentPassword: text('currentPassword'),
  newPassword: text('newPassword'),
});

export const getDocRequestSchema = exact('request', { collection: collectionNameSchema, id: docIdSchema });
export type GetDocRequest = v.InferOutput<typeof getDocRequestSchema>;
export const queryRequestSchema = exact('request', { query: querySchema });
export type QueryRequest = v.InferOutput<typeof queryRequestSchema>;
export const commitRequestSchema = exact('request', { writes: writesSchema });
export type CommitRequest = v.InferOutput<typeof commitRequestSchema>;

export const accountUserSchema = v.object({
  uid: v.string(),
  email: v.nullable(v.string()),
  displayName: v.nullable(v.string()),
  phoneNumber: v.nullable(v.string()),
});
export type AccountUser = v.InferOutput<typeof accountUserSchema>;
export const signedInSchema = v.object({ user: accountUserSchema, token: v.string() });
export type SignedIn = v.InferOutput<typeof signedInSchema>;
export const meResponseSchema = v.object({ user: accountUserSchema });
export type MeResponse = v.InferOutput<typeof meResponseSchema>;
export const getDocResponseSchema = v.object({ doc: v.nullable(wireDocSchema) });
export type GetDocResponse = v.InferOutput<typeof getDocResponseSchema>;
export const queryResponseSchema = v.object({ docs: v.array(wireDocSchema) });
export type QueryResponse = v.InferOutput<typeof queryResponseSchema>;
export const urlResponseSchema = v.object({ url: v.string() });
export type UrlResponse = v.InferOutput<typeof urlResponseSchema>;
/** The answer of a call that only succeeds or fails. */
export const doneSchema = v.object({});

/** The three shapes of file path the system stores. */
export const FILE_PATHS = [
  /^profiles\/([A-Za-z0-9_-]{1,128})\.jpg$/,
  /^fields\/([A-Za-z0-9_-]{1,128})\.jpg$/,
  /^payment_screenshots\/([A-Za-z0-9_-]{1,128})\/([A-Za-z0-9_-]{1,128})\.jpg$/,
] as const;

const filePathMessage = 'path must be a profile, field or payment screenshot picture';
/** The query string of the file routes: other parameters (a cache buster, say) are ignored. */
export const fileQuerySchema = v.object({
  path: v.pipe(
    v.string(filePathMessage),
    v.check((p) => FILE_PATHS.some((shape) => shape.test(p)), filePathMessage),
  ),
});

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
