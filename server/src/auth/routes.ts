import type { FastifyInstance, FastifyRequest } from 'fastify';
import { routes, type MeResponse, type SignedIn } from '@vk/protocol';
import type { Ctx } from '../context.js';
import { fail } from '../errors.js';
import { RESET_PAGE_HEADERS, resetPageHtml } from './resetPage.js';

/** Longer than any e-mail, password or token the accounts accept; they give the precise answer. */
const MAX_FIELD = 2048;
const SMALL_BODY = { bodyLimit: 16 * 1024 };

/** Exactly these keys, each holding text. */
function fields<K extends string>(body: unknown, keys: readonly K[]): Record<K, string> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    fail('invalid-argument', 'expected a JSON object');
  const record = body as Record<string, unknown>;
  for (const key of Object.keys(record))
    if (!(keys as readonly string[]).includes(key)) fail('invalid-argument', `unexpected key "${key}"`);
  for (const key of keys) {
    const v = record[key];
    if (typeof v !== 'string') fail('invalid-argument', `"${key}" must be text`);
    if (v.length > MAX_FIELD) fail('invalid-argument', `"${key}" is too long`);
  }
  return record as Record<K, string>;
}

/** The caller's token; the session has already been verified from the same header. */
function bearerToken(req: FastifyRequest): string {
  return (req.headers.authorization ?? '').slice('Bearer '.length).trim();
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { accounts } = ctx;

  app.post(routes.register, SMALL_BODY, async (req): Promise<SignedIn> => {
    const { email, password } = fields(req.body, ['email', 'password']);
    return accounts.register(email, password, ctx.clientIp(req));
  });

  app.post(routes.signIn, SMALL_BODY, async (req): Promise<SignedIn> => {
    const { email, password } = fields(req.body, ['email', 'password']);
    return accounts.signIn(email, password, ctx.clientIp(req));
  });

  app.post(routes.signOut, SMALL_BODY, async (req) => {
    await ctx.sessionOf(req);
    await accounts.signOut(bearerToken(req));
    return {};
  });

  app.get(routes.me, async (req): Promise<MeResponse> => {
    const session = await ctx.sessionOf(req);
    const user = (await accounts.user(session.uid)) ?? fail('unauthenticated', 'sign in first');
    return { user };
  });

  app.post(routes.sendReset, SMALL_BODY, async (req) => {
    const { email } = fields(req.body, ['email']);
    await accounts.sendPasswordReset(email, ctx.clientIp(req));
    return {};
  });

  app.post(routes.confirmReset, SMALL_BODY, async (req) => {
    const { token, password } = fields(req.body, ['token', 'password']);
    await accounts.confirmPasswordReset(token, password);
    return {};
  });

  app.post(routes.changePassword, SMALL_BODY, async (req) => {
    const session = await ctx.sessionOf(req);
    const { currentPassword, newPassword } = fields(req.body, ['currentPassword', 'newPassword']);
    await accounts.changePassword(session, currentPassword, newPassword);
    return {};
  });

  const page = resetPageHtml(ctx.config);
  app.get(routes.resetPage, async (_req, reply) => reply.headers(RESET_PAGE_HEADERS).send(page));
}
