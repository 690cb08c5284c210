import type { FastifyInstance } from 'fastify';
import { api, type QueryResponse } from '@vk/protocol';
import type { Ctx } from '../context.js';
import { fail } from '../errors.js';
import { filesBase } from '../files/addresses.js';
import { serveSignedIn } from '../routing.js';
import { parsedCommit } from './validate.js';

/** A read names one document or one query: a few KB at most. */
const READ_BODY = { bodyLimit: 64 * 1024 };

/**
 * The largest batch a client sends is an administrator's announcement to every user, one atomic
 * batch: 10,000 addressees with a 60-character title and a 500-character Arabic body measure
 * 13.3 MB as the app sends it, and longer texts more. The limit stays where it has always been;
 * only a signed-in caller gets this far, since the token is checked before the body is read.
 */
export const COMMIT_BODY_LIMIT = 32 * 1024 * 1024;

/** One document, one query and one write batch, each through the caller's access rules. */
export function registerDocumentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { rules, store } = ctx;

  serveSignedIn(app, ctx, api.getDoc, READ_BODY, async (_req, session, { collection, id }) => {
    const viewer = await ctx.viewerOf(session);
    rules.checkGet(viewer, collection, id);
    const doc = await store.get(collection, id);
    if (!doc) {
      // Where a refused read must look the same as an absent document, absence is refused too.
      if (!rules.showsAbsence(viewer, collection)) fail('permission-denied', 'you may not read this document');
      return { doc: null };
    }
    const data = rules.project(viewer, collection, doc);
    if (!data) fail('permission-denied', 'you may not read this document');
    return { doc: { id: doc.id, data } };
  });

  serveSignedIn(app, ctx, api.query, READ_BODY, async (_req, session, { query }) => {
    const viewer = await ctx.viewerOf(session);
    rules.checkQuery(viewer, query);
    const docs = await store.query(query);
    const out: QueryResponse['docs'] = [];
    for (const doc of docs) {
      const data = rules.project(viewer, query.collection, doc);
      if (data) out.push({ id: doc.id, data });
    }
    return { docs: out };
  });

  serveSignedIn(
    app,
    ctx,
    api.commit,
    {
      bodyLimit: COMMIT_BODY_LIMIT,
      parseBody: parsedCommit,
      admission: ctx.quotas.commits,
    },
    async (req, session, { writes }) => {
      const viewer = await ctx.viewerOf(session);
      await ctx.commitAs({ viewer, filesBase: filesBase(ctx.config, req) }, writes);
      return {};
    },
  );
}
