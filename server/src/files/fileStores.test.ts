/*
 * Runs one set of expectations against both file stores, so disk and PostgreSQL must behave alike
 * to a caller. A harness for each store opens it on a fresh place, can reopen it there, and lists
 * the stored bodies by looking past the store at its folder or tables. Tests act through the
 * store's own methods and then compare that listing, which shows leftovers that no read would
 * reach. The local `files` is the store opened before the test; after a `reopen` only `t.files` is
 * the live one.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES } from '@vk/protocol';
import { pgTestDatabase } from '@vk/testkit/pg.js';
import { openPgPool } from '../store/pg.js';
import { DiskFileStore } from './diskFileStore.js';
import { PgFileStore } from './pgFileStore.js';
import type { FileStore, StoredFile } from './types.js';

/** A file store on a fresh place of its own, and what it holds seen from outside. */
interface TestFiles {
  /**
   * Replaced by `reopen`, so code that runs after a reopen has to read it from here again instead
   * of using a reference taken earlier.
   */
  files: FileStore;
  /**
   * one name per stored body, "<path>.<token>" and "<path>.<token>.<variant>" for its sized
   * copies; on disk also anything written outside the store's folder
   */
  bodies(): Promise<string[]>;
  /** closes the store and opens it again on the same place, as a restarted server would */
  reopen(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The store's folder sits one level below the temporary one, so a path that climbs out with `..`
 * still lands where `bodies` looks and shows up as `../outside.jpg.<token>`.
 */
async function onDisk(): Promise<TestFiles> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vk-files-'));
  const db = new Database(path.join(tmp, 'db.sqlite'));
  db.pragma('journal_mode = WAL');
  const dir = path.join(tmp, 'files');
  const t: TestFiles = {
    files: new DiskFileStore(db, dir),
    async bodies() {
      return (fs.readdirSync(tmp, { recursive: true, withFileTypes: true }) as fs.Dirent[])
        .filter((e) => e.isFile() && !(e.parentPath === tmp && e.name.startsWith('db.sqlite')))
        .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
        .sort();
    },
    async reopen() {
      // The database connection stays open; only the store object is new, and its constructor can
      // run again because it creates tables only where they are absent.
      await t.files.close();
      t.files = new DiskFileStore(db, dir);
    },
    async close() {
      // The store goes first because an upload under way still needs the database for its swap and
      // the folder for its bodies.
      await t.files.close();
      db.close();
      fs.rmSync(tmp, { recursive: true, force: true });
    },
  };
  return t;
}

async function inPostgres(): Promise<TestFiles> {
  const database = await pgTestDatabase();
  // Reassigned by `reopen`; `bodies` reads the variable at call time and so queries the pool that
  // is open then.
  let pool = openPgPool(database.url);
  const t: TestFiles = {
    files: await PgFileStore.open(pool),
    async bodies() {
      // Joins the columns into the names the disk store gives its files, so one expected list fits
      // both stores.
      const r = await pool.query<{ name: string }>(
        `SELECT path || '.' || token AS name FROM stored_files
         UNION ALL SELECT path || '.' || token FROM stored_file_history
         UNION ALL SELECT path || '.' || token || '.' || variant FROM stored_file_variants`,
      );
      // Sorted here and not in SQL, since a database collation may order differently from the
      // plain `sort()` the expected lists use.
      return r.rows.map((row) => row.name).sort();
    },
    async reopen() {
      await t.files.close();
      await pool.end();
      pool = openPgPool(database.url);
      t.files = await PgFileStore.open(pool);
    },
    async close() {
      await t.files.close();
      await pool.end();
      await database.drop();
    },
  };
  return t;
}

/**
 * A JPEG's first three bytes, then `size` bytes of `fill`: `jpeg(2, 10)` is 13 bytes long.
 * Different fills make bodies that can be told apart.
 */
const jpeg = (fill: number, size = 64) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(size, fill)]);

describe.each([
  ['DiskFileStore', onDisk],
  ['PgFileStore', inPostgres],
])('%s', (_name, open) => {
  let t: TestFiles;
  let files: FileStore;
  beforeEach(async () => {
    t = await open();
    files = t.files;
  });
  afterEach(() => t.close());

  it('stores a picture and gives it back only for its current token', async () => {
    const body = jpeg(1);
    const stored = await files.put('payment_screenshots/s1/u1.jpg', body, 'image/jpeg');
    expect(stored).toMatchObject({
      path: 'payment_screenshots/s1/u1.jpg',
      contentType: 'image/jpeg',
      size: body.length,
    });
    expect(stored.token).toMatch(/^[A-Za-z0-9_-]{22,}$/); // at least 128 bits, base64url
    expect(await files.stat('payment_screenshots/s1/u1.jpg')).toEqual(stored);

    const got = await files.read('payment_screenshots/s1/u1.jpg', stored.token);
    expect(got?.body.equals(body)).toBe(true);
    expect(got?.file).toEqual(stored);
    // A token one character short has to give null, not an error: `timingSafeEqual` throws on
    // unequal lengths, so the disk store compares lengths first.
    expect(await files.read('payment_screenshots/s1/u1.jpg', stored.token.slice(1))).toBeNull();
    expect(await files.read('payment_screenshots/s1/u1.jpg', '')).toBeNull();
    // A valid token opens nothing under another path, because versions are looked up by path and
    // token together.
    expect(await files.read('payment_screenshots/s1/u2.jpg', stored.token)).toBeNull();
    expect(await files.stat('profiles/nobody.jpg')).toBeNull();
  });

  it('replaces a picture: a new token, the old one answering with its old body until pruned, then gone', async () => {
    const first = await files.put('profiles/u1.jpg', jpeg(1), 'image/jpeg');
    const second = await files.put('profiles/u1.jpg', jpeg(2, 10), 'image/png');
    expect(second.token).not.toBe(first.token);
    expect((await files.read('profiles/u1.jpg', first.token))?.body.equals(jpeg(1))).toBe(true);
    expect((await files.read('profiles/u1.jpg', first.token))?.file).toEqual(first);
    expect((await files.read('profiles/u1.jpg', second.token))?.body.equals(jpeg(2, 10))).toBe(true);
    expect(await files.stat('profiles/u1.jpg')).toMatchObject({ contentType: 'image/png', size: 13 });

    // With this cut-off every replaced version is old enough. The current one is not in the
    // history, so only the first token comes back.
    expect(await files.prune('profiles/u1.jpg', new Set(), Number.MAX_SAFE_INTEGER)).toEqual([first.token]);
    expect(await files.read('profiles/u1.jpg', first.token)).toBeNull();
    expect(await files.stat('profiles/u1.jpg')).toEqual(second);
    expect(await t.bodies()).toEqual([`profiles/u1.jpg.${second.token}`]);
  });

  // `keep` and the last column are upload indexes, as tokens exist only once the test runs; 3 is
  // the last upload and so the current version. With 0 and 2 held and a future cut-off, only 1 is
  // dropped and 0, 2 and 3 stay.
  it.each<[string, { keep: number[]; before: 'past' | 'future' }, number[]]>([
    ['nothing held, all replaced before the cut-off: only the current one stays', { keep: [], before: 'future' }, [3]],
    ['the held ones stay', { keep: [0, 2], before: 'future' }, [0, 2, 3]],
    ['holding the current one changes nothing', { keep: [3], before: 'future' }, [3]],
    ['replaced after the cut-off: all stay', { keep: [], before: 'past' }, [0, 1, 2, 3]],
  ])('prunes replaced versions: %s', async (_name, { keep, before }, left) => {
    const versions: StoredFile[] = [];
    // One upload at a time, so that index 3 is sure to end up current. Thumbs are filled with 10
    // to 13 and pictures with 0 to 3, so a mixed-up body cannot pass for the right one.
    for (let i = 0; i < 4; i++)
      versions.push(await files.put('fields/f1.jpg', jpeg(i), 'image/jpeg', { thumb: jpeg(10 + i) }));
    // The minute on either side keeps the outcome independent of how long the uploads took.
    const cutOff = before === 'past' ? Date.now() - 60_000 : Date.now() + 60_000;
    await files.prune('fields/f1.jpg', new Set(keep.map((i) => versions[i].token)), cutOff);
    for (const [i, v] of versions.entries()) {
      const kept = left.includes(i);
      // A pruned version reads as null, which `?? false` turns into the false that `kept` then
      // expects.
      expect((await files.read('fields/f1.jpg', v.token))?.body.equals(jpeg(i)) ?? false).toBe(kept);
      expect((await files.read('fields/f1.jpg', v.token, 'thumb'))?.body.equals(jpeg(10 + i)) ?? false).toBe(kept);
    }
    // Two bodies for each surviving version and nothing else: a thumb left behind by a prune would
    // be listed here although its version can no longer be read.
    expect(await t.bodies()).toEqual(
      left.flatMap((i) => [`fields/f1.jpg.${versions[i].token}`, `fields/f1.jpg.${versions[i].token}.thumb`]).sort(),
    );
  });

  it('keeps the sized copies of each version, and takes a missing one later', async () => {
    const first = await files.put('fields/f1.jpg', jpeg(1), 'image/jpeg', { thumb: jpeg(2), screen: jpeg(3) });
    const old = await files.put('fields/f2.jpg', jpeg(4), 'image/jpeg');
    expect((await files.read('fields/f1.jpg', first.token, 'thumb'))?.body.equals(jpeg(2))).toBe(true);
    expect((await files.read('fields/f1.jpg', first.token, 'screen'))?.body.equals(jpeg(3))).toBe(true);
    expect((await files.read('fields/f1.jpg', first.token, 'thumb'))?.file).toEqual(first);
    // A missing copy reads as null; the full picture is not handed out in its place.
    expect(await files.read('fields/f2.jpg', old.token, 'thumb')).toBeNull();

    await files.putVariant('fields/f2.jpg', old.token, 'thumb', jpeg(5));
    // a copy for a version that was never stored is not kept
    await files.putVariant('fields/f2.jpg', first.token, 'thumb', jpeg(6));
    expect((await files.read('fields/f2.jpg', old.token, 'thumb'))?.body.equals(jpeg(5))).toBe(true);
    expect((await files.read('fields/f2.jpg', old.token))?.body.equals(jpeg(4))).toBe(true);
    await t.reopen();
    expect((await t.files.read('fields/f1.jpg', first.token, 'screen'))?.body.equals(jpeg(3))).toBe(true);
    expect(await t.bodies()).toEqual(
      [
        `fields/f1.jpg.${first.token}`,
        `fields/f1.jpg.${first.token}.screen`,
        `fields/f1.jpg.${first.token}.thumb`,
        `fields/f2.jpg.${old.token}`,
        `fields/f2.jpg.${old.token}.thumb`,
      ].sort(),
    );
  });

  it('keeps one consistent picture when uploads to one path race', async () => {
    // Sizes run from 1003 to 1014 bytes, so metadata from one upload paired with the body of
    // another is noticed.
    const bodies = Array.from({ length: 12 }, (_, i) => jpeg(i, 1000 + i));
    // `Promise.all` keeps the input order, so `puts[i]` belongs to `bodies[i]` whichever upload
    // finishes first.
    const puts = await Promise.all(bodies.map((b) => files.put('fields/f1.jpg', b, 'image/jpeg')));
    const current = (await files.stat('fields/f1.jpg'))!;
    // Any of the twelve may win the race; -1 would mean the current token came from none of them.
    const winner = puts.findIndex((p) => p.token === current.token);
    expect(winner).toBeGreaterThanOrEqual(0);
    expect(current.size).toBe(bodies[winner].length);
    expect((await files.read('fields/f1.jpg', current.token))?.body.equals(bodies[winner])).toBe(true);
    // every upload handed out an address that still answers with its own body
    for (const [i, p] of puts.entries())
      expect((await files.read('fields/f1.jpg', p.token))?.body.equals(bodies[i])).toBe(true);
    await files.prune('fields/f1.jpg', new Set(), Number.MAX_SAFE_INTEGER);
    expect(await t.bodies()).toEqual([`fields/f1.jpg.${current.token}`]);
  });

  // Besides paths that leave the folder, the list has one with an extra level, one with another
  // extension and one in an unknown folder.
  it.each([
    '../outside.jpg',
    'profiles/../../outside.jpg',
    'profiles/a/b.jpg',
    '/etc/passwd',
    'profiles/u1.png',
    'other/u1.jpg',
  ])('refuses to store at %s', async (p) => {
    await expect(files.put(p, jpeg(1), 'image/jpeg')).rejects.toMatchObject({ code: 'invalid-argument' });
    // The refusal has to come before anything is written, inside the store's folder or beside it.
    expect(await t.bodies()).toEqual([]);
  });

  it('finds its pictures again after a restart', async () => {
    const stored = await files.put('fields/f1.jpg', jpeg(7), 'image/jpeg');
    await t.reopen();
    expect((await t.files.read('fields/f1.jpg', stored.token))?.body.equals(jpeg(7))).toBe(true);
  });

  it('keeps every byte of a body of the largest accepted size', async () => {
    // Random bytes make a cut, shifted or repeated stretch visible, which a uniform fill could
    // hide.
    const body = randomBytes(MAX_UPLOAD_BYTES);
    const stored = await files.put('fields/big.jpg', body, 'image/jpeg');
    expect((await files.read('fields/big.jpg', stored.token))?.body.equals(body)).toBe(true);
  });
});
