import type * as v from 'valibot';
import {
  commitRequestSchema,
  credentialsSchema,
  doneSchema,
  fileQuerySchema,
  getDocRequestSchema,
  getDocResponseSchema,
  meResponseSchema,
  passwordChangeSchema,
  queryRequestSchema,
  queryResponseSchema,
  resetConfirmSchema,
  resetRequestSchema,
  signedInSchema,
  urlResponseSchema,
} from './api.js';

/** Every address the server answers on. */
export const routes = {
  register: '/api/auth/register',
  signIn: '/api/auth/signin',
  signOut: '/api/auth/signout',
  me: '/api/auth/me',
  sendReset: '/api/auth/reset',
  confirmReset: '/api/auth/reset/confirm',
  changePassword: '/api/auth/password',
  getDoc: '/api/docs/get',
  query: '/api/docs/query',
  commit: '/api/docs/commit',
  upload: '/api/files/upload',
  downloadUrl: '/api/files/url',
  files: '/files/', // GET /files/<path>?v=<token> → the image
  resetPage: '/reset-password', // GET: the page where a new password is set (token in the fragment)
  live: '/api/live', // WebSocket
} as const;

/** One call of the HTTP API: the client builds it and checks its answer, the server parses it, from this. */
export interface Route {
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly path: string;
  /** the JSON body's schema; "bytes" for a raw body (a picture); null for none */
  readonly body: v.GenericSchema | 'bytes' | null;
  /** the query string's schema, or null for none */
  readonly query: v.GenericSchema | null;
  readonly reply: v.GenericSchema;
}

export type BodyOf<R extends Route> = R['body'] extends v.GenericSchema ? v.InferOutput<R['body']> : undefined;
export type QueryOf<R extends Route> = R['query'] extends v.GenericSchema ? v.InferOutput<R['query']> : undefined;
export type ReplyOf<R extends Route> = v.InferOutput<R['reply']>;

/** The JSON calls: what each takes and what it answers. */
export const api = {
  register: { method: 'POST', path: routes.register, body: credentialsSchema, query: null, reply: signedInSchema },
  signIn: { method: 'POST', path: routes.signIn, body: credentialsSchema, query: null, reply: signedInSchema },
  signOut: { method: 'POST', path: routes.signOut, body: null, query: null, reply: doneSchema },
  me: { method: 'GET', path: routes.me, body: null, query: null, reply: meResponseSchema },
  sendReset: { method: 'POST', path: routes.sendReset, body: resetRequestSchema, query: null, reply: doneSchema },
  confirmReset: { method: 'POST', path: routes.confirmReset, body: resetConfirmSchema, query: null, reply: doneSchema },
  changePassword: {
    method: 'POST',
    path: routes.changePassword,
    body: passwordChangeSchema,
    query: null,
    reply: doneSchema,
  },
  getDoc: { method: 'POST', path: routes.getDoc, body: getDocRequestSchema, query: null, reply: getDocResponseSchema },
  query: { method: 'POST', path: routes.query, body: queryRequestSchema, query: null, reply: queryResponseSchema },
  commit: { method: 'POST', path: routes.commit, body: commitRequestSchema, query: null, reply: doneSchema },
  upload: { method: 'PUT', path: routes.upload, body: 'bytes', query: fileQuerySchema, reply: urlResponseSchema },
  downloadUrl: {
    method: 'GET',
    path: routes.downloadUrl,
    body: null,
    query: fileQuerySchema,
    reply: urlResponseSchema,
  },
} as const satisfies Record<string, Route>;
