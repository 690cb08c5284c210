import type { FastifyInstance } from 'fastify';
import { api, type QueryResponse } from '@vk/protocol';
import type { Ctx } from '../context.js';
import { fail } from '../errors.js';
import { serve } from '../routing.js';

/** One document, one query and one write batch, each through the caller's access rules. */
export function registerDocumentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { rules, store } = ctx;

  serve(app, api.getDoc, {}, async (req, { collection, id }) => {
    const viewer = await ctx.viewerOf(await ctx.sessionOf(req));
    rules.checkGet(viewer, collection, id);
    const doc = await store.get(collection, id);
    if (!doc) return { doc: null };
    const data = rules.project(viewer, collection, doc);
    if (!data) fail('permission-denied', 'you may not read this document');
    return { doc: { id: doc.id, data } };
  });

  serve(app, api.query, {}, async (req, { query }) => {
    const viewer = await ctx.viewerOf(await ctx.sessionOf(req));
    rules.checkQuery(viewer, query);
    const docs = await store.query(query);
    const out: QueryResponse['docs'] = [];
    for (const doc of docs) {
      const data = rules.project(viewer, query.collection, doc);
      if (data) out.push({ id: doc.id, data });
    }
    return { docs: out };
  });

  serve(app, api.commit, {}, async (req, { writes }) => {
    const viewer = await ctx.viewerOf(await ctx.sessionOf(req));
    await ctx.commitAs(viewer, writes);
    return {};
  });
}
