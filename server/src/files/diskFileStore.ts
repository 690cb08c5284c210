import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { FILE_PATHS } from '@vk/protocol';
import { fail } from '../errors.js';
import type { FileStore, StoredFile, Variant } from './types.js';

/** 192 random bits: the token is the only thing between a download address and the picture. */
const TOKEN_BYTES = 24;

const VARIANTS: readonly Variant[] = ['thumb', 'screen'];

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
 * Pictures on disk under `dir`, their metadata in tables of the shared database. Every upload is
 * a new body file named by its path and token, its sized copies beside it; `stored_files` then
 * points the path at it and moves the version it replaces to `stored_file_history` in one
 * transaction, so racing uploads each end up either current or in the history, and every address
 * handed out keeps answering until a prune removes its version.
 */
export class DiskFileStore implements FileStore {
  private readonly tmpDir: string;
  private readonly pending = new Set<Promise<unknown>>();
  private readonly select: Database.Statement<[string], Row>;
  private readonly versions: Database.Statement<[string, string], Row>;
  private readonly swap: (file: StoredFile) => void;
  private readonly dropReplaced: (filePath: string, keep: ReadonlySet<string>, before: number) => string[];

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
    );
    CREATE TABLE IF NOT EXISTS stored_file_history (
      path TEXT NOT NULL,
      token TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      replaced_at INTEGER NOT NULL,
      PRIMARY KEY (path, token)
    )`);
    this.select = db.prepare<[string], Row>('SELECT path, token, content_type, size FROM stored_files WHERE path = ?');
    this.versions = db.prepare<[string, string], Row>(
      `SELECT path, token, content_type, size FROM stored_files WHERE path = ?
       UNION ALL SELECT path, token, content_type, size FROM stored_file_history WHERE path = ?`,
    );
    const upsert = db.prepare(
      `INSERT INTO stored_files (path, token, content_type, size, updated_at) VALUES (@path, @token, @contentType, @size, @now)
       ON CONFLICT (path) DO UPDATE SET token = excluded.token, content_type = excluded.content_type,
         size = excluded.size, updated_at = excluded.updated_at`,
    );
    const toHistory = db.prepare(
      `INSERT INTO stored_file_history (path, token, content_type, size, replaced_at)
       SELECT path, token, content_type, size, @now FROM stored_files WHERE path = @path`,
    );
    this.swap = db.transaction((file: StoredFile) => {
      const now = Date.now();
      toHistory.run({ path: file.path, now });
      upsert.run({ ...file, now });
    });
    const replaced = db.prepare<[string, number], { token: string }>(
      'SELECT token FROM stored_file_history WHERE path = ? AND replaced_at < ?',
    );
    const drop = db.prepare<[string, string]>('DELETE FROM stored_file_history WHERE path = ? AND token = ?');
    this.dropReplaced = db.transaction((filePath: string, keep: ReadonlySet<string>, before: number) => {
      const gone = replaced
        .all(filePath, before)
        .map((r) => r.token)
        .filter((token) => !keep.has(token));
      for (const token of gone) drop.run(filePath, token);
      return gone;
    });
  }

  /** The body file of one version or of a sized copy: only the checked path, our own token and a fixed name make it up. */
  private bodyFile(filePath: string, token: string, variant?: Variant): string {
    return path.join(this.dir, variant ? `${filePath}.${token}.${variant}` : `${filePath}.${token}`);
  }

  private track<T>(task: Promise<T>): Promise<T> {
    this.pending.add(task);
    return task.finally(() => this.pending.delete(task));
  }

  /** Writes a body durably under its final name, through the temporary folder. */
  private async place(target: string, body: Buffer): Promise<void> {
    const temp = path.join(this.tmpDir, `${randomBytes(TOKEN_BYTES).toString('base64url')}.part`);
    try {
      await writeDurably(temp, body);
      await mkdir(path.dirname(target), { recursive: true });
      await rename(temp, target);
      await syncDir(path.dirname(target));
    } catch (err) {
      await rm(temp, { force: true });
      throw err;
    }
  }

  async put(
    filePath: string,
    body: Buffer,
    contentType: string,
    variants: Partial<Record<Variant, Buffer>> = {},
  ): Promise<StoredFile> {
    if (!FILE_PATHS.some((re) => re.test(filePath))) fail('invalid-argument', 'not a file path the system stores');
    return this.track(this.write(filePath, body, contentType, variants));
  }

  private async write(
    filePath: string,
    body: Buffer,
    contentType: string,
    variants: Partial<Record<Variant, Buffer>>,
  ): Promise<StoredFile> {
    const file: StoredFile = {
      path: filePath,
      token: randomBytes(TOKEN_BYTES).toString('base64url'),
      contentType,
      size: body.length,
    };
    try {
      await this.place(this.bodyFile(filePath, file.token), body);
      for (const variant of VARIANTS) {
        const copy = variants[variant];
        if (copy) await this.place(this.bodyFile(filePath, file.token, variant), copy);
      }
      this.swap(file);
    } catch (err) {
      await this.removeBodies(filePath, file.token);
      throw err;
    }
    return file;
  }

  private async removeBodies(filePath: string, token: string): Promise<void> {
    await Promise.all(
      [undefined, ...VARIANTS].map((variant) => rm(this.bodyFile(filePath, token, variant), { force: true })),
    );
  }

  async stat(filePath: string): Promise<StoredFile | null> {
    const row = this.select.get(filePath);
    return row ? toFile(row) : null;
  }

  private version(filePath: string, token: string): Row | undefined {
    return this.versions.all(filePath, filePath).find((r) => sameToken(r.token, token));
  }

  async read(filePath: string, token: string, variant?: Variant): Promise<{ file: StoredFile; body: Buffer } | null> {
    const row = this.version(filePath, token);
    if (!row) return null;
    try {
      return { file: toFile(row), body: await readFile(this.bodyFile(filePath, row.token, variant)) };
    } catch (err) {
      // a copy never made, or the version pruned between the lookup and the read
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  }

  async putVariant(filePath: string, token: string, variant: Variant, body: Buffer): Promise<void> {
    const row = this.version(filePath, token);
    if (row) await this.track(this.place(this.bodyFile(filePath, row.token, variant), body));
  }

  async prune(filePath: string, keep: ReadonlySet<string>, before: number): Promise<string[]> {
    const gone = this.dropReplaced(filePath, keep, before);
    // The rows are gone, so nothing serves these bodies any more; one left behind only wastes space.
    await Promise.all(gone.map((token) => this.removeBodies(filePath, token).catch(() => {})));
    return gone;
  }

  async close(): Promise<void> {
    await Promise.allSettled([...this.pending]);
  }
}
