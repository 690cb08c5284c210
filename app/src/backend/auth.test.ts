/*
 * Drives the account session from sign-up to sign-out through real clients against one cloud
 * shared by all the tests here. Each test opens its own client, acts on `auth`, and judges the
 * result by `currentUser`, by the values recorded from `authStateStream`, or by the code that
 * `codeOf` reads off a failure. A page reload is played by closing a client and opening another on
 * the same `MemoryStore`. Accounts outlive the test that made them, and a test that stops the
 * cloud has to bring it up again for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, type Route } from '@vk/protocol';
import { Http, type CallOptions } from './http.js';
import { DEFAULT_SETTINGS, type Backend } from './index.js';
import { PASSWORD } from '@vk/testkit/accounts.js';
import { Cloud } from '@vk/testkit/cloud.js';
import { MemoryStore } from '@vk/testkit/clients.js';
import { Recorder } from '@vk/testkit/wait.js';

let cloud: Cloud;
/**
 * Raised before each use, so the first address carries 1 and the next 2. A repeated address would
 * make `createAccount` fail with `email-already-in-use`, since the cloud keeps the accounts of
 * earlier tests.
 */
let n = 0;
const email = () => `player${++n}@example.com`;

beforeAll(async () => {
  cloud = await Cloud.start();
});
afterAll(async () => {
  await cloud.close();
});

/** A call made from somewhere else than the client under test. */
const elsewhere = <R extends Route>(route: R, options: CallOptions<R>) =>
  new Http(cloud.url, DEFAULT_SETTINGS, () => null).call(route, options);

async function codeOf(p: Promise<unknown>): Promise<string> {
  // A promise that resolves becomes null here, so a call that succeeds where it should fail is
  // caught by the `Error` check below instead of passing unnoticed.
  const err = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(Error);
  const code = (err as { code: string }).code;
  // Callers test the text, so the code must be in it.
  expect(String(err)).toContain(code);
  return code;
}

describe('auth state', () => {
  it('is the current user or null at once, then follows every sign-in and sign-out', async () => {
    const b = await cloud.client();
    const states = new Recorder(b.auth.authStateStream);
    const address = email();
    // The opening null has to be recorded before the account is created, as the list compared at
    // the end starts with it.
    await states.nth(1);
    const created = await b.auth.createAccount(address, PASSWORD);
    expect(created.email).toBe(address);
    expect(b.auth.currentUser).toEqual(created);
    await b.auth.signOut();
    expect(b.auth.currentUser).toBeNull();
    const again = await b.auth.signIn(address, PASSWORD);
    expect(again.uid).toBe(created.uid);
    await b.auth.signOut();
    // One value for each step: null on joining, the id after `createAccount`, null after
    // `signOut`, the same id after `signIn`, null after the last `signOut`. A state sent twice
    // would lengthen the list and fail the test.
    expect(states.values.map((u) => u?.uid ?? null)).toEqual([null, created.uid, null, created.uid, null]);
    expect(states.errors).toEqual([]);
  });

  it('gives a listener who joins later the current user at once', async () => {
    const b = await cloud.signedIn(email());
    // The sign-in was announced before this recorder existed, so the first value it gets has to be
    // the stream's latest one, replayed.
    const late = new Recorder(b.auth.authStateStream);
    expect(await late.nth(1)).toEqual(b.auth.currentUser);
  });

  it('revokes the token on sign-out', async () => {
    const b = await cloud.signedIn(email());
    // Taken before the sign-out, because `end()` drops the session and the `token` getter then
    // returns null.
    const token = b.auth.token!;
    await b.auth.signOut();
    // The client has already forgotten its token, so a separate `Http` presents the old one: this
    // tests that the cloud refuses it, not merely that the client stopped sending it.
    expect(await codeOf(new Http(cloud.url, DEFAULT_SETTINGS, () => token).call(api.me, {}))).toBe('unauthenticated');
  });
});

describe('auth errors reach the caller with their codes', () => {
  const taken = 'taken@example.com';
  // Runs after the outer `beforeAll`, so the cloud is up. The first two rows of the table below
  // need this account to exist.
  beforeAll(async () => {
    await (await cloud.client()).auth.createAccount(taken, PASSWORD);
  });

  it.each([
    ['an e-mail already in use', (b: Backend) => b.auth.createAccount(taken, PASSWORD), 'email-already-in-use'],
    ['a wrong password', (b: Backend) => b.auth.signIn(taken, 'not-the-password-1'), 'invalid-credential'],
    ['an unknown e-mail', (b: Backend) => b.auth.signIn('nobody@example.com', PASSWORD), 'invalid-credential'],
    ['a malformed e-mail', (b: Backend) => b.auth.signIn('not-an-address', PASSWORD), 'invalid-email'],
    ['a weak password', (b: Backend) => b.auth.createAccount(email(), '1'), 'weak-password'],
  ])('%s', async (_, act, code) => {
    const b = await cloud.client();
    expect(await codeOf(act(b))).toBe(code);
    // `remember` is reached after the cloud has accepted the call, so a refusal must leave the
    // client signed out.
    expect(b.auth.currentUser).toBeNull();
  });

  it('sends a reset e-mail with the same answer for known and unknown addresses', async () => {
    const b = await cloud.client();
    await expect(b.auth.sendPasswordResetEmail(taken)).resolves.toBeUndefined();
    await expect(b.auth.sendPasswordResetEmail('nobody@example.com')).resolves.toBeUndefined();
  });
});

describe('the session across page loads', () => {
  it('survives a reload', async () => {
    const storage = new MemoryStore();
    const first = await cloud.client(storage);
    const user = await first.auth.createAccount(email(), PASSWORD);
    // Closed, not signed out: `signOut` would remove the session from the store and leave nothing
    // for the reload to pick up.
    first.close();

    const reloaded = await cloud.client(storage);
    // Read with no further wait, so the session has to be restored by the time `cloud.client`
    // resolves.
    expect(reloaded.auth.currentUser).toEqual(user);
    expect(await new Recorder(reloaded.auth.authStateStream).nth(1)).toEqual(user);
    // Shows that the restored session can still read. Nothing has written this profile, so
    // `exists: false` is a successful answer, whereas a refused token would reject.
    await expect(reloaded.docs.getDoc(reloaded.docs.doc('users', user.uid))).resolves.toMatchObject({ exists: false });
  });

  it('is dropped at reload when the token was revoked meanwhile', async () => {
    const storage = new MemoryStore();
    const first = await cloud.client(storage);
    await first.auth.createAccount(email(), PASSWORD);
    first.close();
    // The first client is closed but still has its token in memory. Revoking it from outside
    // leaves the store untouched, so the reload finds a session that looks valid until the cloud
    // is asked.
    await elsewhere(api.signOut, { token: first.auth.token });

    const reloaded = await cloud.client(storage);
    expect(reloaded.auth.currentUser).toBeNull();
    // `restore` removes the entry when `api.me` answers `unauthenticated`, so the next page load
    // does not try the dead token again.
    expect(storage.items.size).toBe(0);
  });

  it('keeps the remembered user while the cloud is unreachable, and catches up when it returns', async () => {
    const storage = new MemoryStore();
    const first = await cloud.client(storage);
    const user = await first.auth.createAccount(email(), PASSWORD);
    first.close();
    await cloud.down();
    try {
      const reloaded = await cloud.client(storage);
      // The failed check is not a refusal of the token, so `restore` goes on to `begin` with the
      // user as it was stored.
      expect(reloaded.auth.currentUser).toEqual(user);
      expect(await codeOf(reloaded.docs.getDoc(reloaded.docs.doc('users', user.uid)))).toBe('network-request-failed');
      // Unlike the single read above, which fails at once, a live read begun while the cloud is
      // down has to wait and deliver its first snapshot after the cloud returns, with no error on
      // the way.
      const profile = new Recorder(reloaded.docs.docStream(reloaded.docs.doc('users', user.uid)));
      await cloud.up();
      const snap = await profile.nth(1);
      expect(snap.exists).toBe(false);
      expect(profile.errors).toEqual([]);
    } finally {
      // Reached with the cloud still down when an expectation fails before `cloud.up()`; without
      // this, the tests that follow would fail too.
      if (!cloud.isUp) await cloud.up();
    }
  });
});

describe('with the cloud stopped', () => {
  it.each([
    ['sign-in', (b: Backend) => b.auth.signIn('someone@example.com', PASSWORD)],
    ['account creation', (b: Backend) => b.auth.createAccount('someone@example.com', PASSWORD)],
    ['a password reset', (b: Backend) => b.auth.sendPasswordResetEmail('someone@example.com')],
  ])('%s fails with network-request-failed', async (_, act) => {
    // Opened while the cloud is up, so that the call under test is what meets the stopped cloud.
    const b = await cloud.client();
    await cloud.down();
    try {
      expect(await codeOf(act(b))).toBe('network-request-failed');
    } finally {
      if (!cloud.isUp) await cloud.up();
    }
  });
});

describe('a session ended elsewhere signs this client out', () => {
  it.each([
    ['its token is revoked', async (b: Backend) => void (await elsewhere(api.signOut, { token: b.auth.token }))],
    [
      'the password is changed on another device',
      async (b: Backend, address: string) => {
        // A second client signed in to the same account has a token of its own, so the password is
        // changed without any call by the client under test.
        const other = await cloud.client();
        await other.auth.signIn(address, PASSWORD);
        await elsewhere(api.changePassword, {
          token: other.auth.token,
          json: { currentPassword: PASSWORD, newPassword: 'another-pass-77' },
        });
      },
    ],
    [
      'the operator disables the account',
      (_b: Backend, address: string) => cloud.ctx.accounts.setDisabled(address, true),
    ],
  ])('when %s', async (_, act) => {
    const address = email();
    const storage = new MemoryStore();
    const b = await cloud.client(storage);
    const user = await b.auth.createAccount(address, PASSWORD);
    // Joined after the account was created, so its first value is the user. That is why the list
    // below is the id and then null, with no null in front.
    const states = new Recorder(b.auth.authStateStream);
    const profile = new Recorder(b.docs.docStream(b.docs.doc('users', user.uid)));
    await profile.nth(1); // the live socket is up

    await act(b, address);
    // The client under test makes no call of its own here; the news comes from the cloud at its
    // own pace, so the test waits for the null.
    await states.until((r) => r.values.at(-1) === null, 'the sign-out');
    expect(states.values.map((u) => u?.uid ?? null)).toEqual([user.uid, null]);
    expect(b.auth.currentUser).toBeNull();
    expect(storage.items.size).toBe(0);
    // The open live read has to end with an error its listener can see, not just fall silent.
    await profile.until((r) => r.errors.length > 0, 'the ended listen');
    expect(String(profile.errors[0])).toContain('unauthenticated');
  });
});
