/*
 * Exercises the picture store against a real SQLite database and a real folder, both made afresh
 * for each test and removed after it. `put` returns a record with a new token, and `read` needs
 * the path and that token together. On disk a body is named by its path followed by its token, so
 * listing the folder shows whether replaced or refused uploads left anything behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DiskFileStore } from './diskFileStore.js';

let tmp: string;
let db: Database.Database;
let dir: string;
let files: DiskFileStore;

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vk-files-'));
  db = new Database(path.join(tmp, 'db.sqlite'));
  // Write-ahead logging keeps a -wal and a -shm file beside the database, which the refused-path
  // test expects in its listing.
  db.pragma('journal_mode = WAL');
  dir = path.join(tmp, 'files');
  files = new DiskFileStore(db, dir);
});
// The store is closed before the database it was given, and the folder goes last, once nothing
// holds its files open.
afterEach(async () => {
  await files.close();
  db.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** Every file under the store's folder, relative to it. */
const onDisk = () =>
  (fs.readdirSync(dir, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)));

/**
 * The length is `size` plus three leading bytes, so jpeg(2, 10) is 13 bytes long.
 */
const jpeg = (fill: number, size = 64) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(size, fill)]);

describe('DiskFileStore', () => {
  it('stores a picture and gives it back only for its current token', async () => {
    const body = jpeg(1);
    const stored = await files.put('payment_screenshots/s1/u1.jpg', body, 'image/jpeg');
    expect(stored).toMatchObject({
      path: 'payment_screenshots/s1/u1.jpg',
      contentType: 'image/jpeg',
      size: body.length,
    });
    // 22 characters of 6 bits each carry 132 bits; 21 would carry 126 and fall short of 128.
    expect(stored.token).toMatch(/^[A-Za-z0-9_-]{22,}$/); // at least 128 bits, base64url
    expect(await files.stat('payment_screenshots/s1/u1.jpg')).toEqual(stored);

    const got = await files.read('payment_screenshots/s1/u1.jpg', stored.token);
    expect(got?.body.equals(body)).toBe(true);
    expect(got?.file).toEqual(stored);
    expect(await files.read('payment_screenshots/s1/u1.jpg', stored.token.slice(1))).toBeNull();
    expect(await files.read('payment_screenshots/s1/u1.jpg', '')).toBeNull();
    expect(await files.read('payment_screenshots/s1/u2.jpg', stored.token)).toBeNull();
    expect(await files.stat('profiles/nobody.jpg')).toBeNull();
  });

  it('replaces a picture: a new token, the old one dead, the old body gone from disk', async () => {
    const first = await files.put('profiles/u1.jpg', jpeg(1), 'image/jpeg');
    const second = await files.put('profiles/u1.jpg', jpeg(2, 10), 'image/png');
    expect(second.token).not.toBe(first.token);
    expect(await files.read('profiles/u1.jpg', first.token)).toBeNull();
    expect((await files.read('profiles/u1.jpg', second.token))?.body.equals(jpeg(2, 10))).toBe(true);
    // The content type is the one given to `put`, even where the path ends in .jpg.
    expect(await files.stat('profiles/u1.jpg')).toMatchObject({ contentType: 'image/png', size: 13 });
    expect(onDisk()).toEqual([`profiles/u1.jpg.${second.token}`]);
  });

  it('keeps one consistent picture when uploads to one path race', async () => {
    // Each body has its own length, from 1003 to 1014 bytes, so a record paired with another
    // upload's body would show.
    const bodies = Array.from({ length: 12 }, (_, i) => jpeg(i, 1000 + i));
    const puts = await Promise.all(bodies.map((b) => files.put('fields/f1.jpg', b, 'image/jpeg')));
    const current = (await files.stat('fields/f1.jpg'))!;
    // Any upload may win, so the winner is found by its token; -1 would mean the current record
    // belongs to none of them.
    const winner = puts.findIndex((p) => p.token === current.token);
    expect(winner).toBeGreaterThanOrEqual(0);
    expect(current.size).toBe(bodies[winner].length);
    expect((await files.read('fields/f1.jpg', current.token))?.body.equals(bodies[winner])).toBe(true);
    expect(onDisk()).toEqual([`fields/f1.jpg.${current.token}`]);
  });

  it.each([
    '../outside.jpg',
    'profiles/../../outside.jpg',
    'profiles/a/b.jpg',
    '/etc/passwd',
    'profiles/u1.png',
    'other/u1.jpg',
  ])('refuses to store at %s', async (p) => {
    await expect(files.put(p, jpeg(1), 'image/jpeg')).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(onDisk()).toEqual([]);
    // Joined to the store's folder, '../outside.jpg' would land in `tmp`, so the parent is listed
    // too.
    expect(fs.readdirSync(tmp).sort()).toEqual(['db.sqlite', 'db.sqlite-shm', 'db.sqlite-wal', 'files']);
  });

  it('finds its pictures again after a restart', async () => {
    const stored = await files.put('fields/f1.jpg', jpeg(7), 'image/jpeg');
    await files.close();
    // Same database and folder but a new store object, so nothing the old one held in memory can
    // help; the token issued earlier must still work.
    files = new DiskFileStore(db, dir);
    expect((await files.read('fields/f1.jpg', stored.token))?.body.equals(jpeg(7))).toBe(true);
  });
});
