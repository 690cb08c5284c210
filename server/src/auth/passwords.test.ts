/*
 * Checks the stored hash format from both ends: what hashPassword writes, and what verifyPassword
 * accepts or refuses, including hashes built here directly with scryptSync. The last suite covers
 * the text form of the cost, which parseScryptCost turns into numbers or rejects with one error.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword, parseScryptCost, verifyPassword } from './passwords.js';

describe('password hashes', () => {
  it('salts every hash and verifies only the right password', async () => {
    const [a, b] = await Promise.all([hashPassword('كلمة سر 1'), hashPassword('كلمة سر 1')]);
    expect(a).toMatch(/^scrypt\$16384\$8\$5\$[A-Za-z0-9_-]+\$[A-Za-z0-9_-]+$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('كلمة سر 1', a)).toBe(true);
    // Only a trailing space differs, so passwords must not be trimmed.
    expect(await verifyPassword('كلمة سر 1 ', a)).toBe(false);
  });

  it('reads hashes made at another cost', async () => {
    const salt = randomBytes(16);
    // This key has 64 bytes where hashPassword makes 32: verifyPassword takes the length, like the
    // cost, from the stored value.
    const key = scryptSync('old-pass', salt, 64, { N: 1024, r: 8, p: 1 });
    const stored = `scrypt$1024$8$1$${salt.toString('base64url')}$${key.toString('base64url')}`;
    expect(await verifyPassword('old-pass', stored)).toBe(true);
    expect(await verifyPassword('other-pass', stored)).toBe(false);
  });

  // The last value has the right prefix and cost, but its five-character salt is under the
  // pattern's minimum of 16, so it is refused before scrypt runs.
  it.each(['', 'plain-text-password', 'bcrypt$10$abc', 'scrypt$16384$8$5$short$short'])(
    'refuses the malformed stored value %j',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );

  it('hashes at a cost it is given, and still verifies', async () => {
    const stored = await hashPassword('كلمة سر 2', { N: 1024, r: 8, p: 1 });
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(await verifyPassword('كلمة سر 2', stored)).toBe(true);
    expect(await verifyPassword('كلمة سر 3', stored)).toBe(false);
  });
});

describe('the cost setting', () => {
  it.each([
    ['16384,8,5', { N: 16384, r: 8, p: 5 }],
    [' 1024 , 8 , 1 ', { N: 1024, r: 8, p: 1 }],
  ])('reads %j', (text, cost) => {
    expect(parseScryptCost(text)).toEqual(cost);
  });

  // In the memory case N and r are each within bounds, but 128 * 2^20 * 16 = 2^31 bytes exceeds
  // the 2^30 limit.
  it.each([
    ['not three numbers', '16384,8'],
    ['N not a power of two', '10000,8,1'],
    ['N of one', '1,8,1'],
    ['no parallelism', '1024,8,0'],
    ['more memory than a hash may take', '1048576,16,1'],
    ['a negative number', '-1024,8,1'],
    ['words', 'cheap'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseScryptCost(text)).toThrow(/PASSWORD_HASH_COST must be scrypt's "N,r,p"/);
  });
});
