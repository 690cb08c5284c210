/*
 * Drives the auth endpoints over HTTP against a test server, once for each storage engine, then
 * checks the per-address limits on a second server with low ones. The helpers read the shared
 * server variable when called, so they work only after beforeAll has started it. Accounts stay on
 * that server from one test to the next, so the tests register different e-mail addresses. Reset
 * mails are read back from the outbox in the server's data directory.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routes } from '@vk/protocol';
import { ENGINES, Cloud } from '@vk/testkit/cloud.js';
import { apiHeaders, request } from '@vk/testkit/http.js';
import { resetLinkOf } from './testMail.js';

let server: Cloud;

const post = (route: string, json?: unknown, token?: string) => request(server, 'POST', route, { json, token });
const me = (token: string) => request(server, 'GET', routes.me, { token });

/**
 * Asserts 200 itself, so a failed setup shows up here and not as a puzzling error later in the
 * test. An address can be registered once per server; a repeat answers 409.
 */
async function register(email: string, password = 'secret-pass') {
  const r = await post(routes.register, { email, password });
  expect(r.status).toBe(200);
  return r.body as unknown as { user: { uid: string; email: string }; token: string };
}

/** The newest message in the outbox, once it has been written. */
async function nextOutboxMail(before: number): Promise<string> {
  const outbox = path.join(server.dataDir, 'outbox');
  // The directory may not exist before the first mail, which counts as an empty list. The last
  // name in sort order is taken as the newest, so file names must sort in the order of writing.
  const list = () => (fs.existsSync(outbox) ? fs.readdirSync(outbox).sort() : []);
  // Polls for up to five seconds, so the mail needn't be on disk when the request is answered. The
  // caller must count before sending the request: with before = 2 this waits for exactly 3 files.
  await expect.poll(() => list().length, { timeout: 5000 }).toBe(before + 1);
  return fs.readFileSync(path.join(outbox, list().at(-1)!), 'utf8');
}
const outboxCount = () => {
  const outbox = path.join(server.dataDir, 'outbox');
  return fs.existsSync(outbox) ? fs.readdirSync(outbox).length : 0;
};

describe.each(ENGINES)('%s', (engine) => {
  beforeAll(async () => {
    server = await Cloud.start({ engine });
  });
  afterAll(() => server.close());

  describe('account routes', () => {
    it('registers, signs in, reports the user and signs out', async () => {
      const reg = await register('Http@Example.com');
      expect(reg.user).toEqual({
        uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
        email: 'http@example.com',
        displayName: null,
        phoneNumber: null,
      });
      const signed = await post(routes.signIn, { email: ' http@example.com', password: 'secret-pass' });
      expect(signed.status).toBe(200);
      expect(signed.body.user).toEqual(reg.user);

      expect((await me(reg.token)).body).toEqual({ user: reg.user });
      expect((await post(routes.signOut, undefined, reg.token)).body).toEqual({});
      // Signing out ends just the session whose token was sent: reg.token now gets 401, while the
      // token from the later sign-in still works.
      const after = await me(reg.token);
      expect([after.status, after.body.error?.code]).toEqual([401, 'unauthenticated']);
      expect((await me(signed.body.token as string)).status).toBe(200);
      expect((await post(routes.signOut)).body.error?.code).toBe('unauthenticated');
    });

    it('answers with the codes the app tests for', async () => {
      await register('codes@example.com');
      await register('off@example.com');
      // The account is disabled through the server object, not over HTTP. Its password in the
      // cases below is correct, so the 403 comes from the disabling alone.
      await server.ctx.accounts.setDisabled('off@example.com', true);
      const cases: [string, unknown, number, string][] = [
        [routes.register, { email: 'no-at-sign', password: 'secret-pass' }, 400, 'invalid-email'],
        [routes.register, { email: 'a@example.com', password: '12345' }, 400, 'weak-password'],
        [routes.register, { email: 'CODES@example.com', password: 'secret-pass' }, 409, 'email-already-in-use'],
        [routes.signIn, { email: 'codes@example.com', password: 'wrong-pass' }, 401, 'invalid-credential'],
        [routes.signIn, { email: 'off@example.com', password: 'secret-pass' }, 403, 'user-disabled'],
        [routes.confirmReset, { token: 'A'.repeat(43), password: 'new-pass' }, 400, 'invalid-action-code'],
      ];
      for (const [route, body, status, code] of cases) {
        const r = await post(route, body);
        // The route is compared with itself so that a failure in the loop prints which case broke.
        expect([route, r.status, r.body.error?.code]).toEqual([route, status, code]);
        expect(r.body.error?.message).toEqual(expect.any(String));
      }
    });

    it('gives identical answers for an unknown e-mail and a wrong password', async () => {
      await register('same@example.com');
      const unknown = await post(routes.signIn, { email: 'nobody-here@example.com', password: 'secret-pass' });
      const wrong = await post(routes.signIn, { email: 'same@example.com', password: 'wrong-pass' });
      // Compares status and body together, so a difference in either that reveals whether an
      // address is registered fails the test.
      expect(unknown).toEqual(wrong);
      expect(wrong.status).toBe(401);
    });

    // These bodies have the wrong shape, which has its own code: the number 123456 is an
    // invalid-argument, whereas the string '12345' above is a weak-password. The first element of
    // a row only fills the %s in the title.
    it.each([
      ['no body', routes.signIn, undefined],
      ['a list', routes.signIn, ['a@example.com', 'secret-pass']],
      ['a missing key', routes.signIn, { email: 'a@example.com' }],
      ['an extra key', routes.register, { email: 'a@example.com', password: 'secret-pass', isAdmin: true }],
      ['a number for text', routes.register, { email: 'a@example.com', password: 123456 }],
      ['an object for text', routes.sendReset, { email: { $ne: '' } }],
      ['an over-long value', routes.confirmReset, { token: 'A'.repeat(5000), password: 'new-pass' }],
    ])('refuses %s with invalid-argument', async (_name, route, body) => {
      const r = await post(route, body);
      expect([r.status, r.body.error?.code]).toEqual([400, 'invalid-argument']);
    });

    it('changes the password, keeping this session and ending the others', async () => {
      const { token } = await register('changer@example.com', 'old-pass');
      const second = (await post(routes.signIn, { email: 'changer@example.com', password: 'old-pass' })).body
        .token as string;
      // A wrong current password and a missing session must fail with different codes, and neither
      // may change anything: the successful call below still uses old-pass.
      const wrong = await post(routes.changePassword, { currentPassword: 'nope-nope', newPassword: 'new-pass' }, token);
      expect(wrong.body.error?.code).toBe('invalid-credential');
      expect(
        (await post(routes.changePassword, { currentPassword: 'old-pass', newPassword: 'new-pass' })).body.error?.code,
      ).toBe('unauthenticated');

      expect(
        (await post(routes.changePassword, { currentPassword: 'old-pass', newPassword: 'new-pass' }, token)).body,
      ).toEqual({});
      expect((await me(token)).status).toBe(200);
      expect((await me(second)).status).toBe(401);
    });
  });

  describe('password reset over HTTP', () => {
    it('answers alike for known and unknown e-mails and mails only the known one', async () => {
      await register('mailme@example.com', 'old-pass');
      // Counted before both requests, because the unknown address comes first: a mail to it would
      // push the count past before + 1.
      const before = outboxCount();
      const unknown = await post(routes.sendReset, { email: 'not-registered@example.com' });
      const known = await post(routes.sendReset, { email: 'MailMe@example.com' });
      expect(unknown).toEqual(known);
      expect(known).toEqual({ status: 200, body: {} });

      const mail = await nextOutboxMail(before);
      expect(mail).toMatch(/^To: mailme@example\.com$/m);
      const { link, token } = resetLinkOf(mail);
      // no public address is set: the link follows the server's own port, never a request's Host header
      expect(link).toBe(`http://localhost:${server.port}/reset-password#token=${token}`);
      expect(outboxCount()).toBe(before + 1);

      expect((await post(routes.confirmReset, { token, password: 'new-pass' })).body).toEqual({});
      // The token was used up by the call before, so it can't set a second password, and the
      // sign-in below proves that the first one took effect.
      const again = await post(routes.confirmReset, { token, password: 'other-pass' });
      expect(again.body.error?.code).toBe('invalid-action-code');
      expect((await post(routes.signIn, { email: 'mailme@example.com', password: 'new-pass' })).status).toBe(200);
    });

    it('serves the reset page in Arabic with a strict policy that allows exactly its own script', async () => {
      const res = await fetch(server.url + routes.resetPage); // a browser sends none of the API headers
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      const csp = res.headers.get('content-security-policy')!;
      expect(csp).toContain("default-src 'none'");
      expect(csp).not.toContain('unsafe-inline');

      const html = await res.text();
      expect(html).toMatch(/<html lang="ar" dir="rtl">/);
      expect(html).toContain('data-api-key="vk-local-api-key"');
      expect(html).toContain('data-project-id="vamra-kortel"');
      expect(html).not.toMatch(/\son[a-z]+\s*=/i);
      // The hashes are recomputed from the HTML as received, the way a browser does it, so a stray
      // space between tag and text in the template shows up here.
      const sha = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`;
      const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
      const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
      expect(scripts).toHaveLength(1);
      expect(styles).toHaveLength(1);
      expect(csp).toContain(`script-src ${sha(scripts[0])}`);
      expect(csp).toContain(`style-src ${sha(styles[0])}`);
      expect(scripts[0]).toContain(routes.confirmReset);
      expect(scripts[0]).toContain('location.hash');
    });
  });

  // Last: once this address is refused, sign-ins from it stay refused for the rest of the file.
  // Dozens of sign-ins at the password hash's full cost: slow when the machine is busy.
  describe('throttling', { timeout: 120_000 }, () => {
    it('throttles failed sign-ins from one address', async () => {
      // Every call here comes from 127.0.0.1, which earlier tests have failed from a few times.
      await register('target@example.com');
      let code: string | undefined;
      // A new e-mail each time keeps the failures from piling up on one account, so it's the
      // client address that gets throttled. The loop stops at the first refusal, and 25 tries are
      // the upper bound if none comes.
      for (let i = 0; i < 25 && code !== 'too-many-requests'; i++)
        code = (await post(routes.signIn, { email: `wrong${i}@example.com`, password: 'guess-pass' })).body.error?.code;
      expect(code).toBe('too-many-requests');
      // The right password for an account without failures is refused too, which shows that the
      // block belongs to the client address.
      const r = await post(routes.signIn, { email: 'target@example.com', password: 'secret-pass' });
      expect([r.status, r.body.error?.code]).toEqual([429, 'too-many-requests']);
    });
  });
});

describe('limits per address over HTTP', () => {
  let limited: Cloud;
  beforeAll(async () => {
    // A server of its own, since limits this low would refuse the registrations in the tests
    // above.
    limited = await Cloud.start({ registrationsPerAddress: 2, resetRequestsPerAddress: 2 });
  });
  afterAll(() => limited.close());

  const send = (route: string, json: unknown) =>
    fetch(limited.url + route, {
      method: 'POST',
      headers: { ...apiHeaders, 'content-type': 'application/json' },
      body: JSON.stringify(json),
    });

  it.each([
    ['registrations', routes.register, (i: number) => ({ email: `limit${i}@example.com`, password: 'secret-pass' })],
    ['reset requests', routes.sendReset, (i: number) => ({ email: `limit${i}@example.com` })],
  ])('answers %s past the limit with 429, Retry-After and the seconds in the body', async (_name, route, body) => {
    // Calls 0 and 1 fill the limit of 2, so call 2 is the first refused. Both rows share the
    // server, so they pass only if registrations and reset requests are counted apart.
    for (let i = 0; i < 2; i++) expect((await send(route, body(i))).status).toBe(200);
    const refused = await send(route, body(2));
    const answer = (await refused.json()) as { error: { code: string; retryAfterSeconds: number } };
    expect([refused.status, answer.error.code]).toEqual([429, 'resource-exhausted']);
    // The bounds fit a window of one hour: the wait is at most 3600 seconds, and the lower bound
    // leaves about 100 seconds for a slow machine.
    expect(answer.error.retryAfterSeconds).toBeGreaterThan(3500);
    expect(answer.error.retryAfterSeconds).toBeLessThanOrEqual(3600);
    expect(refused.headers.get('retry-after')).toBe(String(answer.error.retryAfterSeconds));
  });
});
