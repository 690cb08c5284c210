import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { BodyOf, QueryOf, ReplyOf, Route } from '@vk/protocol';
import { parsed } from './documents/validate.js';

/** The query string of a request to `route`, parsed by the route's schema. */
export function queryOf<R extends Route>(route: R, req: FastifyRequest): QueryOf<R> {
  return (route.query ? parsed(route.query, req.query) : undefined) as QueryOf<R>;
}

/**
 * Serves `route` of the table at its method and path. The handler gets the JSON body and the
 * query string already parsed by the route's schemas, and must answer with the route's reply.
 */
export function serve<R extends Route>(
  app: FastifyInstance,
  route: R,
  options: RouteShorthandOptions,
  handler: (req: FastifyRequest, body: BodyOf<R>, query: QueryOf<R>) => Promise<ReplyOf<R>>,
): void {
  const schema = route.body === 'bytes' ? null : route.body;
  app.route({
    ...options,
    method: route.method,
    url: route.path,
    handler: async (req) =>
      handler(req, (schema ? parsed(schema, req.body) : undefined) as BodyOf<R>, queryOf(route, req)),
  });
}
