import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

// scrypt at one of OWASP's listed settings (16 MiB, p=5). The parameters travel with
// each hash, so raising the cost later leaves existing hashes readable.
export const PASSWORD_COST: ScryptCost = { N: 2 ** 14, r: 8, p: 5 };
const KEY_BYTES = 32;

/**
 * "N,r,p" as a cost, or an error naming what is wrong. N is a power of two; the bounds keep
 * one hash within 1 GiB of memory.
 */
export function parseScryptCost(text: string): ScryptCost {
  const m = /^\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*$/.exec(text);
  const [N, r, p] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
  if (!m || N < 2 || N > 2 ** 20 || (N & (N - 1)) !== 0 || r < 1 || r > 64 || p < 1 || p > 16 || 128 * N * r > 2 ** 30)
    throw new Error(`PASSWORD_HASH_COST must be scrypt's "N,r,p" (N a power of two), got "${text}"`);
  return { N, r, p };
}
const SALT_BYTES = 16;

/** Accepted as the user's new password: long enough to be worth hashing, short enough to bound the work. */
export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 1024;

function derive(password: string, salt: Buffer, cost: ScryptCost, keyLen: number): Promise<Buffer> {
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r };
  // The async form runs in libuv's thread pool, so hashing never blocks the event loop.
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keyLen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$hash", base64url parts. */
export async function hashPassword(password: string, cost: ScryptCost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, cost, KEY_BYTES);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

const STORED = /^scrypt\$(\d{1,8})\$(\d{1,3})\$(\d{1,3})\$([A-Za-z0-9_-]{16,})\$([A-Za-z0-9_-]{32,})$/;

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const m = STORED.exec(stored);
  if (!m) return false;
  const cost = { N: Number(m[1]), r: Number(m[2]), p: Number(m[3]) };
  const expected = Buffer.from(m[5], 'base64url');
  const key = await derive(password, Buffer.from(m[4], 'base64url'), cost, expected.length);
  return timingSafeEqual(key, expected);
}

const dummies = new Map<string, Promise<string>>();

/**
 * A hash of nothing anyone knows, at `cost`, checked against when an e-mail has no
 * account, so both cases cost one hash.
 */
export function unknownAccountHash(cost: ScryptCost = PASSWORD_COST): Promise<string> {
  const key = `${cost.N}$${cost.r}$${cost.p}`;
  let dummy = dummies.get(key);
  if (!dummy) dummies.set(key, (dummy = hashPassword(randomBytes(32).toString('base64url'), cost)));
  return dummy;
}
