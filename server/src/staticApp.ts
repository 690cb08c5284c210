import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sessionIdOfLink, sessionLinkPath } from '@vk/protocol';
import type { Ctx } from './context.js';
import { filesBase } from './files/addresses.js';
import { sessionCard, withCard } from './sessionCard.js';

const HASHED = `${path.sep}assets${path.sep}`;

/**
 * Serves the built app from the configured folder: a path with an extension is one of its files
 * (ETag, ranges and the build's .br/.gz beside it, by @fastify/static); any other path is one of
 * the app's own pages and gets index.html, a session's link with the session's card in it. A
 * file that is not there reaches the not-found handler.
 */
export async function registerApp(app: FastifyInstance, ctx: Pick<Ctx, 'config' | 'store'>): Promise<void> {
  const root = path.resolve(ctx.config.appDir);
  const index = path.join(root, 'index.html');
  await app.register(fastifyStatic, {
    root,
    serve: false,
    index: false,
    preCompressed: true,
    cacheControl: false,
    suppressWarning: true,
    setHeaders(reply, file) {
      reply
        .header('x-content-type-options', 'nosniff')
        // Hashed names change with their content; index.html names them, so it is checked every time.
        .header('cache-control', file.includes(HASHED) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    // The library's type table still names scripts application/javascript.
    onSend(_req, reply, payload, done) {
      if (String(reply.getHeader('content-type')).startsWith('application/javascript'))
        reply.header('content-type', 'text/javascript; charset=utf-8');
      done(null, payload);
    },
    async handler(req: FastifyRequest, reply: FastifyReply) {
      if (req.url.startsWith('/api/')) return reply.callNotFound();
      let urlPath: string;
      try {
        urlPath = decodeURIComponent(new URL(req.url, 'http://x').pathname);
      } catch {
        return reply.status(400).send({ error: { code: 'invalid-argument', message: 'malformed path' } });
      }
      if (path.posix.extname(urlPath) !== '') return reply.sendFile(urlPath);
      if (!fs.existsSync(index))
        return reply
          .status(503)
          .type('text/plain; charset=utf-8')
          .send('The app is not built yet: run `npm run build`.');
      const card = await cardFor(ctx, req, urlPath);
      if (card)
        return reply
          .type('text/html; charset=utf-8')
          .header('x-content-type-options', 'nosniff')
          .header('cache-control', 'no-cache')
          .send(withCard(await fs.promises.readFile(index, 'utf8'), card));
      return reply.sendFile('index.html');
    },
  });
}

/** The card of the session `urlPath` links to; null for any other path, or when it cannot be read. */
async function cardFor(ctx: Pick<Ctx, 'config' | 'store'>, req: FastifyRequest, urlPath: string) {
  const id = sessionIdOfLink(urlPath);
  if (!id) return null;
  // Without its card the link still opens the app.
  const doc = await ctx.store.get('sessions', id).catch(() => null);
  const base = filesBase(ctx.config, req);
  return doc && sessionCard(doc.data, base + sessionLinkPath(id), base);
}
