/*
 * These tests run the account holder against a test cloud shared by the whole file, with real
 * account calls and stored profiles. A test builds a provider on a client of its own, acts through
 * the provider or directly on the backend, and waits with `until` for the state to arrive by
 * notification. What the provider holds in memory is compared with what a separate client reads
 * from the store, since the two are written in separate steps. Accounts stay in the cloud between
 * tests, so each test takes new addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend, User } from '../backend/index.js';
import { PASSWORD } from '@vk/testkit/accounts.js';
import { Cloud } from '@vk/testkit/cloud.js';
import { MemoryStore } from '@vk/testkit/clients.js';
import { codeOf } from '../services/serviceFixture.js';
import { AuthService } from '../services/authService.js';
import { UserService } from '../services/userService.js';
import { toWireWriteData } from '../backend/values.js';
import { AuthProvider, fallbackProfile } from './authProvider.js';

let cloud: Cloud;
beforeAll(async () => {
  cloud = await Cloud.start();
});
afterAll(async () => {
  // The cloud is unset if its start failed, and closing must not add a second error to that one.
  await cloud?.close();
});

/**
 * The provider starts listening to the auth state in its constructor, so it follows the session of
 * the backend given here and no other client's.
 */
function holderOf(backend: Backend): AuthProvider {
  return new AuthProvider(new AuthService(backend.auth), new UserService(backend.docs, backend.files));
}

/** Resolves once `done` holds, checking now and after every notification. */
function until(provider: AuthProvider, done: (p: AuthProvider) => boolean, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`timed out waiting for ${what}`));
    }, 10_000);
    const check = () => {
      if (!done(provider)) return;
      clearTimeout(timer);
      stop();
      resolve();
    };
    // `check` uses `stop`, so it must not run before this assignment is done. `subscribe` adds the
    // listener without calling it, which keeps that order.
    const stop = provider.subscribe(check);
    // The state may hold already, with no further notification to come; without this call the wait
    // would then end in the timeout.
    check();
  });
}

async function storedProfile(uid: string) {
  // Reads through another client, so the result shows what reached the store and not what the
  // provider under test remembers.
  const reader = await cloud.signedIn(`reader-${uid}@example.com`, { admin: true });
  return new UserService(reader.docs, reader.files).getUser(uid);
}

let accounts = 0;
/**
 * The counter keeps addresses apart even for the same word: four calls with "register" give four
 * accounts.
 */
const newEmail = (what: string) => `${what}-${++accounts}@example.com`;

describe('the profile written for an account without one', () => {
  const user = (displayName: string | null, email: string | null): User => ({
    uid: 'u1',
    displayName,
    email,
    phoneNumber: null,
  });
  // An empty display name has to fall through to the e-mail just as null does. With no e-mail
  // either, splitting the empty string gives one empty part, so the name is empty and not
  // undefined.
  it.each([
    ['its display name', user('Omar Saleh', 'omar@example.com'), 'Omar Saleh'],
    ['the e-mail before the first "@"', user(null, 'sara.k@mail.example.jo'), 'sara.k'],
    ['the e-mail for an empty display name', user('', 'lina@example.com'), 'lina'],
    ['nothing without either', user(null, null), ''],
  ])('is named after %s', (_, account, name) => {
    const model = fallbackProfile(account);
    expect(model).toMatchObject({ id: 'u1', name, phone: '', photoUrl: null, isAdmin: false });
    expect(model.email).toBe(account.email ?? '');
  });
});

describe('AuthProvider', () => {
  it('loads until the first auth state event, then stays loaded with nobody signed in', async () => {
    const provider = holderOf(await cloud.client());
    expect(provider.isLoading).toBe(true);
    await until(provider, (p) => !p.isLoading, 'the first event');
    // An event without a user ends the loading straight away, with no profile read.
    expect([provider.user, provider.userModel, provider.isAdmin]).toEqual([null, null, false]);
  });

  it('gives a signed-in account without a profile one named after its e-mail, and stores it', async () => {
    const backend = await cloud.client();
    const provider = holderOf(backend);
    await until(provider, (p) => !p.isLoading, 'the first event');
    const email = newEmail('no.profile');
    await backend.auth.createAccount(email, PASSWORD);
    // The provider shows a fallback profile after its write has succeeded, so the store can be
    // read right after this wait. Had the write failed, the profile would stay null and the wait
    // would time out.
    await until(provider, (p) => p.userModel !== null, 'the profile');
    const uid = provider.user!.uid;
    expect(provider.userModel).toMatchObject({ id: uid, name: email.split('@')[0], email, phone: '', isAdmin: false });
    expect(await storedProfile(uid)).toMatchObject({ name: email.split('@')[0], email, phone: '' });
  });

  it('keeps an existing profile as it is', async () => {
    const storage = new MemoryStore();
    const first = await cloud.client(storage);
    const email = newEmail('existing');
    // No provider listens on this client, so signing up here writes no fallback profile ahead of
    // the one stored below.
    const { uid } = await first.auth.createAccount(email, PASSWORD);
    // 1 May 2030, as months count from 0. A fallback profile carries the current time, so a fixed
    // date tells the two apart.
    const createdAt = new Date(2030, 4, 1, 9);
    await cloud.trusted([
      {
        op: 'set',
        collection: 'users',
        id: uid,
        data: toWireWriteData({ name: 'سارة', email, phone: '0791112223', isAdmin: false, createdAt }),
      },
    ]);
    // A page reload: the same session picked up by a new client.
    const provider = holderOf(await cloud.client(storage));
    // Loading ends after the profile is set, so it can be read at once. This needs the first event
    // to carry the restored user: one with null would end the loading with no profile.
    await until(provider, (p) => !p.isLoading, 'the restored session');
    expect(provider.userModel).toMatchObject({ id: uid, name: 'سارة', phone: '0791112223', createdAt });
    expect(await storedProfile(uid)).toMatchObject({ name: 'سارة', phone: '0791112223', createdAt });
  });

  it('keeps the registration profile, with the name and phone entered, over the one sign-in writes', async () => {
    // Several accounts, since the two writes of one registration race each other.
    for (let i = 0; i < 4; i++) {
      const provider = holderOf(await cloud.client());
      await until(provider, (p) => !p.isLoading, 'the first event');
      const email = newEmail('register');
      // `register` waits for the handling of the sign-in event before it writes. Otherwise the
      // fallback, named after the e-mail and with no phone, could land last and replace the name
      // and phone given here.
      await provider.register(email, PASSWORD, 'ليلى حداد', '0795550101');
      const uid = provider.user!.uid;
      expect(provider.userModel).toMatchObject({ id: uid, name: 'ليلى حداد', phone: '0795550101', email });
      expect(await storedProfile(uid)).toMatchObject({ name: 'ليلى حداد', phone: '0795550101', email });
      // And nothing that arrives later (the live profile) takes it back.
      await new Promise((r) => setTimeout(r, 200));
      // A live profile equal to the held one is dropped without a notification; a different one
      // would replace it and fail here.
      expect(provider.userModel).toMatchObject({ name: 'ليلى حداد', phone: '0795550101' });
    }
  });

  it('follows the profile live: a grant of administrator rights shows without a new read', async () => {
    const backend = await cloud.client();
    const provider = holderOf(backend);
    await backend.auth.createAccount(newEmail('promoted'), PASSWORD);
    await until(provider, (p) => p.userModel !== null, 'the profile');
    expect(provider.isAdmin).toBe(false);
    // The merge names just the flag and goes around the provider. Nobody calls `refreshUser`, so
    // the flag can reach the provider through its live read alone.
    await cloud.trusted([{ op: 'merge', collection: 'users', id: provider.user!.uid, data: { isAdmin: true } }]);
    await until(provider, (p) => p.isAdmin, 'the granted flag');
  });

  it('forgets the account and its profile at sign-out, and signs in again by e-mail and password', async () => {
    const provider = holderOf(await cloud.client());
    await until(provider, (p) => !p.isLoading, 'the first event');
    const email = newEmail('out.and.in');
    await provider.register(email, PASSWORD, 'Omar', '0790000000');
    await provider.signOut();
    // `signOut` does not clear the state itself; the auth event that follows does, so the test
    // waits for it.
    await until(provider, (p) => p.user === null && p.userModel === null, 'the sign-out');
    await provider.signIn(email, PASSWORD);
    // The user is set as soon as the event arrives, the profile after its read. Waiting for the
    // name covers both, and shows that the stored profile came back and not a fallback.
    await until(provider, (p) => p.userModel?.name === 'Omar', 'the profile after signing in');
    expect(provider.isLoading).toBe(false);
  });

  it('hands the failures of its account calls to the caller', async () => {
    const provider = holderOf(await cloud.client());
    const taken = newEmail('taken');
    await provider.register(taken, PASSWORD, 'A', '1');
    await provider.signOut();
    // The calls are wrapped in functions so that each starts when its turn comes in the loop,
    // after the one before has failed.
    const cases: [string, () => Promise<void>, string][] = [
      ['a wrong password', () => provider.signIn(taken, 'not-the-password'), 'invalid-credential'],
      ['an e-mail already in use', () => provider.register(taken, PASSWORD, 'B', '2'), 'email-already-in-use'],
      ['a weak password', () => provider.register(newEmail('weak'), '12345', 'C', '3'), 'weak-password'],
      ['a malformed reset address', () => provider.sendPasswordResetEmail('not-an-address'), 'invalid-email'],
    ];
    for (const [what, call, code] of cases) expect(await codeOf(call()), what).toBe(code);
    expect(provider.user).toBeNull();
  });

  it('refreshes the profile on request, and changes nothing when the read fails', async () => {
    const backend = await cloud.client();
    const provider = holderOf(backend);
    await provider.register(newEmail('refresh'), PASSWORD, 'Rami', '0791234567');
    let notified = 0;
    // Subscribed after the registration, so its notifications are not counted. A refresh notifies
    // even when the profile read is the same, while the live read stays silent for an equal one;
    // hence exactly 1.
    provider.subscribe(() => notified++);
    await provider.refreshUser();
    expect(notified).toBe(1);
    expect(provider.userModel?.name).toBe('Rami');

    await cloud.down();
    try {
      await provider.refreshUser();
      // The failed read returns before the profile is touched or anyone is notified, so the count
      // stays at 1.
      expect(notified).toBe(1);
      expect(provider.userModel?.name).toBe('Rami');
    } finally {
      // The cloud is shared by the file, so it has to come back up even when an expectation above
      // fails.
      await cloud.up();
    }
  });
});
