import proxyAddr from '@fastify/proxy-addr';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { HEADER_API_KEY, HEADER_PROJECT_ID, HEADER_PROTOCOL, PROTOCOL_VERSION } from '@vk/protocol';
import { registerAuthRoutes } from './auth/routes.js';
import type { AuthSession } from './auth/types.js';
import { openBackends } from './backends.js';
import type { Config } from './config.js';
import type { Ctx } from './context.js';
import { registerDocumentRoutes } from './documents/routes.js';
import { CloudError, fail } from './errors.js';
import { registerFileRoutes } from './files/routes.js';
import { LiveEngine } from './live/engine.js';
import { attachLiveSockets } from './live/sockets.js';
import { Quotas } from './quotas/quotas.js';
import { createRules } from './rules/index.js';
import type { Viewer } from './rules/types.js';
import { registerApp } from './staticApp.js';
import type { CommitResult } from './store/documentStore.js';
import { isDatabaseUnreachable } from './store/unreachable.js';
import { WaitlistKeeper } from './waitlist/keeper.js';

export interface RunningServer {
  url: string;
  port: number;
  ctx: Ctx;
  close(): Promise<void>;
}

/**
 * Connections the kernel holds for the loop to accept. Past it a new connection's SYN is dropped
 * and its client waits a second or more to send it again; hundreds of phones reconnecting at once
 * after a restart, or a burst of clients under load, need more room than Node's 511. The system
 * caps it (net.core.somaxconn).
 */
const ACCEPT_BACKLOG = 4096;

/** The most of an unwanted body read to keep its connection open (as a read's whole body may be). */
const DROPPED_BODY_BYTES = 64 * 1024;

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string' || !h.startsWith('Bearer ')) return null;
  const t = h.slice(7).trim();
  return t.length > 0 && t.length <= 256 ? t : null;
}

/** Opens the configured stores and starts HTTP and the live socket on `config.port` (0 = any free port). */
export async function startServer(config: Config): Promise<RunningServer> {
  let port = config.port;
  // E-mail links never follow a request's Host header: a sender could point them elsewhere.
  const backends = await openBackends(config, { linkBase: () => config.publicUrl || `http://localhost:${port}` });
  const { store, accounts, files } = backends;
  const rules = createRules();
  const live = new LiveEngine(store, config.admission.liveLoads);
  const waitlist = new WaitlistKeeper(store, { publish: (result) => live.publish(result) });
  const committed = (result: CommitResult) => {
    live.publish(result);
    waitlist.changed(result.changes);
  };
  const quotas = new Quotas(config.quotas, config.admission, backends.rates, live);
  // Fastify's own rule for X-Forwarded-For, for the requests it does not see
  const trusted = proxyAddr.compile(config.trustProxy);

  const app: FastifyInstance = Fastify({
    logger: false,
    bodyLimit: 16 * 1024, // each route sets its own; this bounds what reaches no route
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
  });

  const ctx: Ctx = {
    config,
    store,
    accounts,
    files,
    rules,
    live,
    quotas,
    async sessionOf(req) {
      const token = bearer(req);
      const session: AuthSession | null = token ? await accounts.verify(token) : null;
      if (!session) fail('unauthenticated', 'sign in first');
      return session;
    },
    async viewerOf(session) {
      const profile = await store.get('users', session.uid);
      return { uid: session.uid, email: session.email, isAdmin: profile?.data.isAdmin === true };
    },
    clientIp(req) {
      return req.ip; // Fastify honours X-Forwarded-For only from `trustProxy`
    },
    addressOf(req) {
      return proxyAddr(req, trusted);
    },
    async commitAs(writer, writes) {
      if (!writer) return committed(await store.commit(writes));
      await quotas.admitCommit(writer.viewer, writes.length);
      committed(await store.commit(writes, rules.writeGuard(writer.viewer, writer.filesBase)));
    },
  };

  app.setErrorHandler((err, req, reply) => {
    // Refused before its body was read (no token, no room): Node reads and drops the rest of the
    // body to keep the connection. A small one is cheaper to drop than the handshake its client
    // would need next, and a flood of refusals on new connections overflows the accept queue,
    // which makes admitted requests wait seconds for a retransmitted SYN. A larger one, or one of
    // no stated length, closes the connection with the answer, or it would be read however large.
    if (!req.raw.complete && !(Number(req.headers['content-length']) <= DROPPED_BODY_BYTES))
      reply.header('connection', 'close');
    if (err instanceof CloudError) {
      const retryAfterSeconds = err.retryAfterSeconds;
      if (retryAfterSeconds === undefined)
        return reply.status(err.status).send({ error: { code: err.code, message: err.message } });
      return reply
        .status(err.status)
        .header('retry-after', String(retryAfterSeconds))
        .send({ error: { code: err.code, message: err.message, retryAfterSeconds } });
    }
    const e = err as { statusCode?: number; code?: string; message?: string };
    const status = typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500;
    if (status === 413)
      return reply.status(413).send({ error: { code: 'payload-too-large', message: 'request body too large' } });
    // The pool and the change feed log an outage themselves; a request only learns it may try again.
    if (isDatabaseUnreachable(err))
      return reply
        .status(503)
        .send({ error: { code: 'unavailable', message: 'the database cannot be reached; try again' } });
    if (status >= 500) {
      console.error('internal error:', err);
      return reply.status(500).send({ error: { code: 'internal', message: 'internal error' } });
    }
    return reply.status(status).send({ error: { code: 'invalid-argument', message: e.message ?? 'bad request' } });
  });
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/') || (req.method !== 'GET' && req.method !== 'HEAD'))
      return reply.status(404).send({ error: { code: 'not-found', message: 'no such route' } });
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  });

  // A build made for another deployment, or one speaking another protocol version, is refused
  // before it reaches any data. A callback hook: every request passes here, and an async one
  // costs a promise each.
  const version = String(PROTOCOL_VERSION);
  app.addHook('onRequest', (req, _reply, done) => {
    if (!req.url.startsWith('/api/')) return done();
    if (req.headers[HEADER_API_KEY] !== config.apiKey || req.headers[HEADER_PROJECT_ID] !== config.projectId)
      return done(new CloudError('invalid-api-key', 'this app is not configured for this server'));
    if (req.headers[HEADER_PROTOCOL] !== version)
      return done(new CloudError('unsupported-version', `this server speaks protocol version ${version}`));
    done();
  });

  registerDocumentRoutes(app, ctx);
  registerAuthRoutes(app, ctx);
  registerFileRoutes(app, ctx);
  await registerApp(app, ctx);

  try {
    await app.listen({ port: config.port, host: config.host, backlog: ACCEPT_BACKLOG });
  } catch (err) {
    await app.close();
    await backends.close();
    throw err;
  }
  const sockets = attachLiveSockets(app.server, ctx);
  live.start();
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : config.port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    ctx,
    async close() {
      waitlist.close();
      await sockets.close();
      await live.stop();
      await app.close();
      await backends.close();
    },
  };
}

export type { Viewer };
