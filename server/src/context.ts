import type http from 'node:http';
import type { FastifyRequest } from 'fastify';
import type { Write } from '@vk/protocol';
import type { Accounts, AuthSession } from './auth/types.js';
import type { Config } from './config.js';
import type { FileStore } from './files/types.js';
import type { LiveEngine } from './live/types.js';
import type { Quotas } from './quotas/quotas.js';
import type { Rules, Viewer } from './rules/types.js';
import type { DocumentStore } from './store/documentStore.js';

/** Everything a route or socket handler needs, built once by the server. */
export interface Ctx {
  config: Config;
  store: DocumentStore;
  accounts: Accounts;
  files: FileStore;
  rules: Rules;
  live: LiveEngine;
  quotas: Quotas;
  /** The bearer token's session, or "unauthenticated". */
  sessionOf(req: FastifyRequest): Promise<AuthSession>;
  /** The session's viewer with `isAdmin` read from its profile now. */
  viewerOf(session: AuthSession): Promise<Viewer>;
  /** The caller's address; X-Forwarded-For only from a configured proxy. */
  clientIp(req: FastifyRequest): string;
  /** The same for a request Fastify does not see (the live socket's upgrade). */
  addressOf(req: http.IncomingMessage): string;
  /**
   * Commits a validated batch on behalf of a viewer (rules enforced, picture keys held to
   * addresses beginning at `filesBase`) and publishes it to live listeners; null commits past the rules.
   * A viewer's commit is held to the viewer's quotas and the process's commit queue first.
   */
  commitAs(writer: { viewer: Viewer; filesBase: string } | null, writes: Write[]): Promise<void>;
}
