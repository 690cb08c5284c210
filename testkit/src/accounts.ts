import { routes, type SignedIn } from '@vk/protocol';
import type { Backend, SocketFactory, WriteData } from '@vk/app/backend/index.js';
import type { Cloud } from './cloud.js';
import { openClient } from './clients.js';
import { request } from './http.js';

export const PASSWORD = 'secret-pass';

export interface Account extends SignedIn {
  uid: string;
  email: string;
}

/** A new account made through the server's own register route, signed in. */
export async function register(url: string, email: string, password = PASSWORD): Promise<Account> {
  const r = await request({ url }, 'POST', routes.register, { json: { email, password } });
  if (r.status !== 200) throw new Error(`registering ${email} was refused: ${r.status} ${r.body.error?.code}`);
  const signedIn = r.body as unknown as SignedIn;
  return { ...signedIn, uid: signedIn.user.uid, email };
}

export interface AccountOptions {
  password?: string;
  /** an administrator, made so past the access rules */
  admin?: boolean;
  /** the user's profile document, so the app does not write its fallback one */
  profile?: WriteData;
}

/** A new account on an in-process cloud, with what `options` asks written as the operator would. */
export async function newAccount(cloud: Cloud, email: string, options: AccountOptions = {}): Promise<Account> {
  const account = await register(cloud.url, email, options.password);
  if (options.profile) await cloud.trustedSet('users', account.uid, options.profile);
  if (options.admin) await cloud.trustedMerge('users', account.uid, { isAdmin: true });
  return account;
}

/** An account with a signed-in client of its own. */
export interface Person {
  uid: string;
  email: string;
  backend: Backend;
}

/** A new account on the server at `url`, and a client signed in to it. */
export async function signUp(url: string, email: string, webSocket?: SocketFactory): Promise<Person> {
  const account = await register(url, email);
  return { uid: account.uid, email, backend: await openClient(url, { as: account, webSocket }) };
}

/**
 * An administrator made the operator's way: the account is created, `grant` runs the
 * operator's command, and only then the client opens, so its live socket starts with the rights.
 */
export async function signUpAdmin(
  url: string,
  email: string,
  grant: (email: string) => Promise<void>,
): Promise<Person> {
  const account = await register(url, email);
  await grant(email);
  return { uid: account.uid, email, backend: await openClient(url, { as: account }) };
}

/** `make(i)` for every i below `count`, 32 at a time: each one costs the server a password hash. */
async function inBatches<T>(count: number, make: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: 32 }, async () => {
      while (next < count) {
        const i = next++;
        out[i] = await make(i);
      }
    }),
  );
  return out;
}

/** Many accounts, made through the register route. */
export function registerMany(
  count: number,
  account: (i: number) => { url: string; email: string },
): Promise<Account[]> {
  return inBatches(count, (i) => {
    const { url, email } = account(i);
    return register(url, email);
  });
}

/** Many accounts, each with its client. */
export function signUpMany(
  count: number,
  account: (i: number) => { url: string; email: string; webSocket?: SocketFactory },
): Promise<Person[]> {
  return inBatches(count, (i) => {
    const { url, email, webSocket } = account(i);
    return signUp(url, email, webSocket);
  });
}

export function closeAll(people: Iterable<Person | undefined>): void {
  for (const p of people) p?.backend.close();
}
