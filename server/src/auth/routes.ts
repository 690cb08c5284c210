/*
 * Connects the auth endpoints to the accounts service and serves the reset page. Each endpoint's
 * handler gets its input from serve or serveSignedIn, makes one call to accounts and returns the
 * result or an empty object; the signed-in ones also receive the caller's session. Failures raised
 * by accounts aren't caught here.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { api, routes } from '@vk/protocol';
import type { Ctx } from '../context.js';
import { fail } from '../errors.js';
import { serve, serveSignedIn } from '../routing.js';
import { RESET_PAGE_HEADERS, resetPageHtml } from './resetPage.js';

/**
 * 16 KiB, that is 16384 bytes, for a request body.
 */
const SMALL_BODY = { bodyLimit: 16 * 1024 };

/** The caller's token; the session has already been verified from the same header. */
function bearerToken(req: FastifyRequest): string {
  // Drops the seven characters of 'Bearer '; a missing header gives an empty string.
  return (req.headers.authorization ?? '').slice('Bearer '.length).trim();
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { accounts } = ctx;

  serve(app, api.register, SMALL_BODY, async (req, { email, password }) =>
    accounts.register(email, password, ctx.clientIp(req)),
  );

  serve(app, api.signIn, SMALL_BODY, async (req, { email, password }) =>
    accounts.signIn(email, password, ctx.clientIp(req)),
  );

  serveSignedIn(app, ctx, api.signOut, SMALL_BODY, async (req) => {
    await accounts.signOut(bearerToken(req));
    return {};
  });

  serveSignedIn(app, ctx, api.me, SMALL_BODY, async (_req, session) => {
    // The account may not be found although its session passed, and the caller is then told to
    // sign in.
    const user = (await accounts.user(session.uid)) ?? fail('unauthenticated', 'sign in first');
    return { user };
  });

  serve(app, api.sendReset, SMALL_BODY, async (req, { email }) => {
    await accounts.sendPasswordReset(email, ctx.clientIp(req));
    return {};
  });

  serve(app, api.confirmReset, SMALL_BODY, async (_req, { token, password }) => {
    await accounts.confirmPasswordReset(token, password);
    return {};
  });

  serveSignedIn(app, ctx, api.changePassword, SMALL_BODY, async (_req, session, { currentPassword, newPassword }) => {
    await accounts.changePassword(session, currentPassword, newPassword);
    return {};
  });

  // Built once at registration and sent unchanged to each visitor.
  const page = resetPageHtml(ctx.config);
  app.get(routes.resetPage, async (_req, reply) => reply.headers(RESET_PAGE_HEADERS).send(page));
}
