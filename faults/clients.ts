import { WebSocket } from 'ws';
import {
  DEFAULT_SETTINGS,
  openBackend,
  type Backend,
  type KeyValueStore,
  type SocketFactory,
} from '@vk/app/backend/index.js';

// The app's own client, run in Node over the `ws` package: what users run, against real servers.

export const PASSWORD = 'fault-pass-9';

class MemoryStore implements KeyValueStore {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

export interface Person {
  uid: string;
  email: string;
  backend: Backend;
}

const nodeSocket: SocketFactory = (url) => new WebSocket(url, { perMessageDeflate: false });

function openClient(url: string, webSocket: SocketFactory) {
  return openBackend({ ...DEFAULT_SETTINGS, storageBucket: url }, { webSocket, storage: new MemoryStore() });
}

/** A new account on the server at `url`, signed in through the app's client. */
export async function signUp(url: string, email: string, webSocket: SocketFactory = nodeSocket): Promise<Person> {
  const backend = await openClient(url, webSocket);
  const user = await backend.auth.createAccount(email, PASSWORD);
  return { uid: user.uid, email, backend };
}

export async function signIn(url: string, email: string, webSocket: SocketFactory = nodeSocket): Promise<Person> {
  const backend = await openClient(url, webSocket);
  const user = await backend.auth.signIn(email, PASSWORD);
  return { uid: user.uid, email, backend };
}

/**
 * An administrator made the operator's way: the account is created, `grant` runs the
 * operator's command, and the client signs in afresh, so its live socket starts with the rights.
 */
export async function signUpAdmin(
  url: string,
  email: string,
  grant: (email: string) => Promise<void>,
): Promise<Person> {
  const created = await signUp(url, email);
  created.backend.close();
  await grant(email);
  return signIn(url, email);
}

/** Many accounts, a bounded number at a time (hashing passwords is deliberately slow). */
export async function signUpMany(
  count: number,
  account: (i: number) => { url: string; email: string; webSocket?: SocketFactory },
): Promise<Person[]> {
  const out: Person[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: 32 }, async () => {
      while (next < count) {
        const i = next++;
        const { url, email, webSocket } = account(i);
        out[i] = await signUp(url, email, webSocket);
      }
    }),
  );
  return out;
}

export function closeAll(people: Iterable<Person | undefined>): void {
  for (const p of people) p?.backend.close();
}

/** A call the server never answered in time: a hang, which is a fault in itself. */
export class NoAnswerError extends Error {}

/** `promise`, or a NoAnswerError naming `what` if it has not settled after `ms`. */
export function withinMs<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new NoAnswerError(`no answer within ${ms} ms: ${what}`)), ms);
    }),
  ]);
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls `check` until it returns true; fails with `what` after `ms`. */
export async function eventually(check: () => boolean | Promise<boolean>, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out after ${ms} ms waiting for ${what}`);
    await sleep(50);
  }
}
