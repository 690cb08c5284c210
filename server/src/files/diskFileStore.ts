import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { FILE_PATHS } from '@vk/protocol';
import { fail } from '../errors.js';
import type { FileStore, StoredFile } from './types.js';

/** 192 random bits: the token is the only thing between a download address and the picture. */
const TOKEN_BYTES = 24;

interface Row {
  path: string;
  token: string;
  content_type: string;
  size: number;
}

const toFile = (r: Row): StoredFile => ({ path: r.path, token: r.token, contentType: r.content_type, size: r.size });

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Written whole and flushed before it gets its real name, so a crash never leaves half a picture. */
async function writeDurably(file: string, body: Buffer): Promise<void> {
  const handle = await open(file, 'wx');
  try {
    await handle.writeFile(body);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function syncDir(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Pictures on disk under `dir`, their metadata in a table of the shared database.
 * Every upload is a new body file named by its path and token; the table then points
 * the path at it in one statement, and the previous body is removed. A reader therefore
 * sees either the old picture or the new one, each under its own token.
 */
export class DiskFileStore implements FileStore {
  private readonly tmpDir: string;
  private readonly pending = new Set<Promise<unknown>>();
  private readonly select: Database.Statement<[string], Row>;
  private readonly swap: (file: StoredFile) => string | undefined;

  constructor(
    db: Database.Database,
    private readonly dir: string,
  ) {
    this.tmpDir = path.join(dir, '.tmp');
    mkdirSync(this.tmpDir, { recursive: true });
    db.exec(`CREATE TABLE IF NOT EXISTS stored_files (
      path TEXT PRIMARY KEY,
      token TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    )`);
    this.select = db.prepare<[string], Row>('SELECT path, token, content_type, size FROM stored_files WHERE path = ?');
    const upsert = db.prepare(
      `INSERT INTO stored_files (path, token, content_type, size, updated_at) VALUES (@path, @token, @contentType, @size, @now)
       ON CONFLICT (path) DO UPDATE SET token = excluded.token, content_type = excluded.content_type,
         size = excluded.size, updated_at = excluded.updated_at`,
    );
    // Reading the old token and writing the new one together keeps racing uploads to one path apart.
    this.swap = db.transaction((file: StoredFile) => {
      const old = this.select.get(file.path)?.token;
      upsert.run({ ...file, now: Date.now() });
      return old;
    });
  }

  /** The body file of one upload: only the checked path and our own token make up its name. */
  private bodyFile(filePath: string, token: string): string {
    return path.join(this.dir, `${filePath}.${token}`);
  }

  async put(filePath: string, body: Buffer, contentType: string): Promise<StoredFile> {
    if (!FILE_PATHS.some((re) => re.test(filePath))) fail('invalid-argument', 'not a file path the system stores');
    const task = this.write(filePath, body, contentType);
    this.pending.add(task);
    try {
      return await task;
    } finally {
      this.pending.delete(task);
    }
  }

  private async write(filePath: string, body: Buffer, contentType: string): Promise<StoredFile> {
    const file: StoredFile = {
      path: filePath,
      token: randomBytes(TOKEN_BYTES).toString('base64url'),
      contentType,
      size: body.length,
    };
    const temp = path.join(this.tmpDir, `${file.token}.part`);
    const target = this.bodyFile(filePath, file.token);
    try {
      await writeDurably(temp, body);
      await mkdir(path.dirname(target), { recursive: true });
      await rename(temp, target);
      await syncDir(path.dirname(target));
    } catch (err) {
      await rm(temp, { force: true });
      await rm(target, { force: true });
      throw err;
    }
    let old: string | undefined;
    try {
      old = this.swap(file);
    } catch (err) {
      await rm(target, { force: true });
      throw err;
    }
    // The new picture is stored either way; an old body left behind only wastes space.
    if (old) await rm(this.bodyFile(filePath, old), { force: true }).catch(() => {});
    return file;
  }

  async stat(filePath: string): Promise<StoredFile | null> {
    const row = this.select.get(filePath);
    return row ? toFile(row) : null;
  }

  async read(filePath: string, token: string): Promise<{ file: StoredFile; body: Buffer } | null> {
    const row = this.select.get(filePath);
    if (!row || !sameToken(row.token, token)) return null;
    try {
      return { file: toFile(row), body: await readFile(this.bodyFile(filePath, row.token)) };
    } catch (err) {
      // replaced between the lookup and the read: the token asked for is no longer current
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  }

  async close(): Promise<void> {
    await Promise.allSettled([...this.pending]);
  }
}
