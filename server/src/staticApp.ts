import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const HASHED = `${path.sep}assets${path.sep}`;

/**
 * Serves the built app from `appDir`: a path with an extension is one of its files (ETag,
 * ranges and the build's .br/.gz beside it, by @fastify/static); any other path is one of the
 * app's own pages and gets index.html. A file that is not there reaches the not-found handler.
 */
export async function registerApp(app: FastifyInstance, appDir: string): Promise<void> {
  const root = path.resolve(appDir);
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
    handler(req: FastifyRequest, reply: FastifyReply) {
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
      return reply.sendFile('index.html');
    },
  });
}
