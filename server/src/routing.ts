import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { BodyOf, QueryOf, ReplyOf, Route } from '@vk/protocol';
import type { AuthSession } from './auth/types.js';
import type { Ctx } from './context.js';
import { parsed } from './documents/validate.js';

/** The query string of a request to `route`, parsed by the route's schema. */
export function queryOf<R extends Route>(route: R, req: FastifyRequest): QueryOf<R> {
  return (route.query ? parsed(route.query, req.query) : undefined) as QueryOf<R>;
}

/** A route's options, with its body limit always said: the server-wide one fits only small bodies. */
export type RouteOptions = RouteShorthandOptions & {
  bodyLimit: number;
  /** reads the body in place of the route's schema, to the same answers (a long batch in slices) */
  parseBody?: (body: unknown) => Promise<unknown>;
  /**
   * A bounded queue the request takes a place in before anything else is done for it, the
   * token's check included, so that refusing it costs next to nothing; the place is given back
   * when the answer has gone.
   */
  admission?: { enter(): () => void };
};

/**
 * Serves `route` of the table at its method and path. The handler gets the JSON body and the
 * query string already parsed by the route's schemas, and must answer with the route's reply.
 */
export function serve<R extends Route>(
  app: FastifyInstance,
  route: R,
  options: RouteOptions,
  handler: (req: FastifyRequest, body: BodyOf<R>, query: QueryOf<R>) => Promise<ReplyOf<R>>,
): void {
  const schema = route.body === 'bytes' ? null : route.body;
  const { parseBody, ...fastifyOptions } = options;
  const bodyOf = async (req: FastifyRequest) => {
    if (parseBody) return parseBody(req.body);
    return schema ? parsed(schema, req.body) : undefined;
  };
  app.route({
    ...fastifyOptions,
    method: route.method,
    url: route.path,
    handler: async (req) => handler(req, (await bodyOf(req)) as BodyOf<R>, queryOf(route, req)),
  });
}

const sessions = new WeakMap<FastifyRequest, AuthSession>();

/** The session `serveSignedIn` verified for this request. */
export function sessionOfRequest(req: FastifyRequest): AuthSession {
  const session = sessions.get(req);
  if (!session) throw new Error('the route was not served by serveSignedIn');
  return session;
}

/**
 * Serves `route` to signed-in callers only. The bearer token is verified in `onRequest`, before
 * a byte of the body is read, so an unsigned caller is answered "unauthenticated" whatever it
 * sends and however much; the session is handed on, never looked up twice. The route's own
 * `onRequest` hooks run after it and may read it with `sessionOfRequest`.
 */
export function serveSignedIn<R extends Route>(
  app: FastifyInstance,
  ctx: Pick<Ctx, 'sessionOf'>,
  route: R,
  options: RouteOptions,
  handler: (req: FastifyRequest, session: AuthSession, body: BodyOf<R>, query: QueryOf<R>) => Promise<ReplyOf<R>>,
): void {
  const { admission, ...rest } = options;
  const own = rest.onRequest === undefined ? [] : [rest.onRequest].flat();
  const admit = admission
    ? [
        async (_req: FastifyRequest, reply: FastifyReply) => {
          reply.raw.once('close', admission.enter());
        },
      ]
    : [];
  serve(
    app,
    route,
    {
      ...rest,
      onRequest: [
        ...admit,
        async (req: FastifyRequest) => {
          sessions.set(req, await ctx.sessionOf(req));
        },
        ...own,
      ],
    },
    (req, body, query) => handler(req, sessionOfRequest(req), body, query),
  );
}
