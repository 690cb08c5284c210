import type { FastifyInstance, FastifyRequest } from 'fastify';
import { api, MAX_UPLOAD_BYTES, PICTURE_SIZE_PARAM, routes } from '@vk/protocol';
import type { Ctx } from '../context.js';
import { fail } from '../errors.js';
import { queryOf, serveSignedIn, sessionOfRequest } from '../routing.js';
import { parseFilePath } from '../rules/files.js';
import { filesBase } from './addresses.js';
import { imageTypeOf } from './imageType.js';
import { prunePicture } from './prune.js';
import type { StoredFile, Variant } from './types.js';
import { makeVariant, makeVariants, VARIANT_TYPE } from './variants.js';

const VARIANT_NAMES: ReadonlySet<unknown> = new Set<Variant>(['thumb', 'screen']);

/**
 * A sized copy of a stored version: the stored one, else made now from the upload (one stored
 * before copies were made) and kept; the upload itself when it cannot be decoded.
 */
async function sizedCopy(ctx: Ctx, path: string, token: string, variant: Variant) {
  const stored = await ctx.files.read(path, token, variant);
  if (stored) return { body: stored.body, contentType: VARIANT_TYPE };
  const original = await ctx.files.read(path, token);
  if (!original) return null;
  const made = await makeVariant(original.body, variant);
  if (!made) return { body: original.body, contentType: original.file.contentType };
  await ctx.files.putVariant(path, token, variant, made);
  return { body: made, contentType: VARIANT_TYPE };
}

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
        admission: ctx.quotas.uploads,
        onRequest: async (req) => {
          const viewer = await ctx.viewerOf(sessionOfRequest(req));
          await ctx.rules.checkUpload(viewer, queryOf(api.upload, req).path, ctx.store);
        },
      },
      async (req, _session, _body, { path }) => {
        const body = Buffer.isBuffer(req.body)
          ? req.body
          : fail('invalid-format', 'send the picture as the raw request body');
        const contentType = imageTypeOf(body);
        const file = await ctx.files.put(path, body, contentType, await makeVariants(body));
        // Replacing is where versions pile up, so it is where the ones no document holds go; the
        // new picture is stored whether or not that succeeds.
        await prunePicture(ctx.store, ctx.files, path).catch((err: unknown) =>
          req.log.warn({ err, path }, 'pruning replaced pictures failed'),
        );
        return { url: downloadUrl(ctx, req, file) };
      },
    );

    serveSignedIn(scope, ctx, api.downloadUrl, { bodyLimit: 16 * 1024 }, async (req, session, _body, { path }) => {
      const viewer = await ctx.viewerOf(session);
      ctx.rules.checkDownloadUrl(viewer, path);
      const file = (await ctx.files.stat(path)) ?? fail('object-not-found', 'there is no file at this path');
      return { url: downloadUrl(ctx, req, file) };
    });

    // Any stored version answers at its own address, the upload itself or one of its sized copies.
    // The token in the address is the capability for field pictures and profile photos, so plain
    // <img> tags work. A payment screenshot also needs the caller's session, its owner's or a
    // current administrator's, so an administrator's revoked rights end their access at once.
    scope.get(`${routes.files}*`, async (req, reply) => {
      const path = (req.params as Record<string, unknown>)['*'];
      const { v: token, [PICTURE_SIZE_PARAM]: size } = req.query as Record<string, unknown>;
      const parsed = typeof path === 'string' ? parseFilePath(path) : null;
      const isPayment = parsed?.kind === 'payment';
      if (isPayment) ctx.rules.checkDownloadUrl(await ctx.viewerOf(await ctx.sessionOf(req)), path as string);
      const asked = size === undefined || VARIANT_NAMES.has(size);
      let found: { body: Buffer; contentType: string } | null = null;
      if (parsed && asked && typeof token === 'string') {
        if (size === undefined) {
          const stored = await ctx.files.read(path as string, token);
          found = stored && { body: stored.body, contentType: stored.file.contentType };
        } else found = await sizedCopy(ctx, path as string, token, size as Variant);
      }
      if (!found) fail('object-not-found', 'there is no such file');
      return (
        reply
          .header('Content-Type', found.contentType)
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', "sandbox; default-src 'none'")
          // A screenshot is asked for again each time, so the check above runs each time; never kept by shared caches.
          .header('Cache-Control', isPayment ? 'private, no-cache' : 'public, max-age=31536000, immutable')
          .send(found.body)
      );
    });
  });
}
