import type { Query, WireDoc } from './query.js';
import type { Write } from './writes.js';

/** Every HTTP call carries these, so a build made for another deployment is refused. */
export const HEADER_API_KEY = 'x-vk-api-key';
export const HEADER_PROJECT_ID = 'x-vk-project-id';

export interface AccountUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  phoneNumber: string | null;
}

export const routes = {
  register: '/api/auth/register', // POST {email, password} → SignedIn
  signIn: '/api/auth/signin', // POST {email, password} → SignedIn
  signOut: '/api/auth/signout', // POST (bearer) → {}
  me: '/api/auth/me', // GET (bearer) → {user}
  sendReset: '/api/auth/reset', // POST {email} → {}
  confirmReset: '/api/auth/reset/confirm', // POST {token, password} → {}
  changePassword: '/api/auth/password', // POST (bearer) {currentPassword, newPassword} → {}
  getDoc: '/api/docs/get', // POST {collection, id} → {doc: WireDoc | null}
  query: '/api/docs/query', // POST {query} → {docs: WireDoc[]}
  commit: '/api/docs/commit', // POST {writes} → {}
  upload: '/api/files/upload', // PUT ?path=… raw image bytes (bearer) → {url}
  downloadUrl: '/api/files/url', // GET ?path=… (bearer) → {url}
  files: '/files/', // GET /files/<path>?v=<token> → the image
  resetPage: '/reset-password', // GET: the page where a new password is set (token in the fragment)
  live: '/api/live', // WebSocket
} as const;

export interface Credentials {
  email: string;
  password: string;
}
export interface SignedIn {
  user: AccountUser;
  token: string;
}
export interface MeResponse {
  user: AccountUser;
}
export interface GetDocRequest {
  collection: string;
  id: string;
}
export interface GetDocResponse {
  doc: WireDoc | null;
}
export interface QueryRequest {
  query: Query;
}
export interface QueryResponse {
  docs: WireDoc[];
}
export interface CommitBody {
  writes: Write[];
}
export interface UrlResponse {
  url: string;
}

/** The three shapes of file path the system stores. */
export const FILE_PATHS = [
  /^profiles\/([A-Za-z0-9_-]{1,128})\.jpg$/,
  /^fields\/([A-Za-z0-9_-]{1,128})\.jpg$/,
  /^payment_screenshots\/([A-Za-z0-9_-]{1,128})\/([A-Za-z0-9_-]{1,128})\.jpg$/,
] as const;

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
