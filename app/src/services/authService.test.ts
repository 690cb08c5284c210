/*
 * Runs the account wrapper against a real test cloud started once for the whole file. Each test
 * takes its own client, so sessions start signed out, but the accounts live in the shared cloud.
 * The order therefore matters: the failure cases rely on the account registered by the first test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD } from '@vk/testkit/accounts.js';
import { Cloud } from '@vk/testkit/cloud.js';
import { Recorder } from '@vk/testkit/wait.js';
import { AuthService } from './authService.js';
import { codeOf } from './serviceFixture.js';

let cloud: Cloud;
beforeAll(async () => {
  cloud = await Cloud.start();
});
afterAll(async () => {
  await cloud.close();
});

/** Resolves once a reset mail to `email` is in the cloud's outbox (it is sent after the answer). */
async function resetMailTo(email: string): Promise<void> {
  // The directory may not exist before the first mail is written, so a missing one counts as
  // empty.
  const outbox = path.join(cloud.dataDir, 'outbox');
  // Polls every 50 ms with no limit of its own; a mail that never arrives ends in the test
  // runner's timeout.
  for (;;) {
    const mails = fs.existsSync(outbox) ? fs.readdirSync(outbox) : [];
    if (mails.some((m) => fs.readFileSync(path.join(outbox, m), 'utf8').includes(email))) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('AuthService', () => {
  it('registers and signs in, signs out and in again, with the auth state following on its handle', async () => {
    const auth = new AuthService((await cloud.client()).auth);
    const states = new Recorder(auth.auth.authStateStream);
    // Waits for the initial signed-out state before registering; otherwise the recorded list might
    // not begin with null.
    await states.nth(1);
    const created = await auth.register('sara@example.com', PASSWORD);
    expect(created.email).toBe('sara@example.com');
    await auth.signOut();
    expect((await auth.signIn('sara@example.com', PASSWORD)).uid).toBe(created.uid);
    await auth.signOut();
    // Null stands for signed out: the start, registration, sign-out, sign-in and the last sign-out
    // give exactly five states, with no repeats between them.
    expect(states.values.map((u) => u?.uid ?? null)).toEqual([null, created.uid, null, created.uid, null]);
  });

  it('signs out when nobody is signed in', async () => {
    const auth = new AuthService((await cloud.client()).auth);
    await expect(auth.signOut()).resolves.toBeUndefined();
    expect(auth.auth.currentUser).toBeNull();
  });

  it.each<[string, (a: AuthService) => Promise<unknown>, string]>([
    ['a wrong password', (a) => a.signIn('sara@example.com', 'not-the-password-1'), 'invalid-credential'],
    ['an unknown e-mail', (a) => a.signIn('nobody@example.com', PASSWORD), 'invalid-credential'],
    ['an e-mail already registered', (a) => a.register('sara@example.com', PASSWORD), 'email-already-in-use'],
  ])('lets the failure through for %s, with its code in the text', async (_, act, code) => {
    // Kept as an unawaited promise because it is examined twice: once as the caught error's text
    // and once for its code.
    const err = act(new AuthService((await cloud.client()).auth));
    const caught = await err.catch((e: unknown) => e);
    expect(String(caught)).toContain(code);
    expect(await codeOf(err)).toBe(code);
  });

  it('asks the cloud for a reset mail', async () => {
    const auth = new AuthService((await cloud.client()).auth);
    // Registers an address used nowhere else, so a mail found for it can only come from this
    // request.
    await auth.register('reset@example.com', PASSWORD);
    await auth.sendPasswordResetEmail('reset@example.com');
    // There is no `expect` here; the test passes once this promise resolves.
    await resetMailTo('reset@example.com');
  });
});
