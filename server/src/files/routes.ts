import type { FastifyInstance, FastifyRequest } from 'fastify';
import { api, MAX_UPLOAD_BYTES, routes } from '@vk/protocol';
import type { Ctx } from '../context.js';
import { fail } from '../errors.js';
import { queryOf, serveSignedIn, sessionOfRequest } from '../routing.js';
import { parseFilePath } from '../rules/files.js';
import { filesBase } from './addresses.js';
import { imageTypeOf } from './imageType.js';
import type { StoredFile } from './types.js';

function downloadUrl(ctx: Ctx, req: FastifyRequest, file: StoredFile): string {
  return `${filesBase(ctx.config, req)}${routes.files}${file.path}?v=${file.token}`;
}

export function registerFileRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Its own scope, so raw picture bodies are accepted by the upload route alone.
  app.register(async (scope) => {
    const rawBody = (_req: FastifyRequest, body: Buffer, done: (err: null, body: Buffer) => void) => done(null, body);
    scope.addContentTypeParser(/^image\/[\w.+-]+/, { parseAs: 'buffer' }, rawBody);
    scope.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, rawBody);

    serveSignedIn(
      scope,
      ctx,
      api.upload,
      {
        bodyLimit: MAX_UPLOAD_BYTES,
        // Who may write where is settled before a byte of the body is read.
        onRequest: async (req) => {
          const viewer = await ctx.viewerOf(sessionOfRequest(req));
          await ctx.rules.checkUpload(viewer, queryOf(api.upload, req).path, ctx.store);
        },
      },
      async (req, _session, _body, { path }) => {
        const body = Buffer.isBuffer(req.body)
          ? req.body
          : fail('invalid-format', 'send the picture as the raw request body');
        const file = await ctx.files.put(path, body, imageTypeOf(body));
        return { url: downloadUrl(ctx, req, file) };
      },
    );

    serveSignedIn(scope, ctx, api.downloadUrl, { bodyLimit: 16 * 1024 }, async (req, session, _body, { path }) => {
      const viewer = await ctx.viewerOf(session);
      ctx.rules.checkDownloadUrl(viewer, path);
      const file = (await ctx.files.stat(path)) ?? fail('object-not-found', 'there is no file at this path');
      return { url: downloadUrl(ctx, req, file) };
    });

    // The token in the address is the capability for field pictures and profile photos, so plain
    // <img> tags work. A payment screenshot also needs the caller's session, its owner's or a
    // current administrator's, so an administrator's revoked rights end their access at once.
    scope.get(`${routes.files}*`, async (req, reply) => {
      const path = (req.params as Record<string, unknown>)['*'];
      const token = (req.query as Record<string, unknown>).v;
      const parsed = typeof path === 'string' ? parseFilePath(path) : null;
      const isPayment = parsed?.kind === 'payment';
      if (isPayment) ctx.rules.checkDownloadUrl(await ctx.viewerOf(await ctx.sessionOf(req)), path as string);
      const found = parsed && typeof token === 'string' ? await ctx.files.read(path as string, token) : null;
      if (!found) fail('object-not-found', 'there is no such file');
      return (
        reply
          .header('Content-Type', found.file.contentType)
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', "sandbox; default-src 'none'")
          // A screenshot is asked for again each time, so the check above runs each time; never kept by shared caches.
          .header('Cache-Control', isPayment ? 'private, no-cache' : 'public, max-age=31536000, immutable')
          .send(found.body)
      );
    });
  });
}
