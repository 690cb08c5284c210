import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import { FILE_PATHS } from '@vk/protocol';
import { fail } from '../errors.js';
import { ensurePgSchema } from '../store/pg.js';
import type { FileStore, StoredFile } from './types.js';

/** 192 random bits: the token is the only thing between a download address and the picture. */
const TOKEN_BYTES = 24;

const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS stored_files (
    path TEXT PRIMARY KEY,
    token TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    body BYTEA NOT NULL,
    updated_at BIGINT NOT NULL
  )`,
];

interface Row {
  path: string;
  token: string;
  content_type: string;
  size: number;
}

const toFile = (r: Row): StoredFile => ({ path: r.path, token: r.token, contentType: r.content_type, size: r.size });

/**
 * Pictures in a table of the shared PostgreSQL database, so every server process serves
 * what any of them stored. An upload replaces the row, body and token together in one
 * statement: a reader sees the old picture or the new one, each under its own token.
 */
export class PgFileStore implements FileStore {
  private readonly pending = new Set<Promise<unknown>>();

  private constructor(private readonly pool: pg.Pool) {}

  static async open(pool: pg.Pool): Promise<PgFileStore> {
    await ensurePgSchema(pool, SCHEMA);
    return new PgFileStore(pool);
  }

  async put(filePath: string, body: Buffer, contentType: string): Promise<StoredFile> {
    if (!FILE_PATHS.some((re) => re.test(filePath))) fail('invalid-argument', 'not a file path the system stores');
    const file: StoredFile = {
      path: filePath,
      token: randomBytes(TOKEN_BYTES).toString('base64url'),
      contentType,
      size: body.length,
    };
    const task = this.pool.query(
      `INSERT INTO stored_files (path, token, content_type, size, body, updated_at) VALUES ($1, $2, $3, $4, $5, $6)
       ON CONFLICT (path) DO UPDATE SET token = excluded.token, content_type = excluded.content_type,
         size = excluded.size, body = excluded.body, updated_at = excluded.updated_at`,
      [file.path, file.token, file.contentType, file.size, body, Date.now()],
    );
    this.pending.add(task);
    try {
      await task;
    } finally {
      this.pending.delete(task);
    }
    return file;
  }

  async stat(filePath: string): Promise<StoredFile | null> {
    const r = await this.pool.query<Row>('SELECT path, token, content_type, size FROM stored_files WHERE path = $1', [
      filePath,
    ]);
    return r.rows[0] ? toFile(r.rows[0]) : null;
  }

  async read(filePath: string, token: string): Promise<{ file: StoredFile; body: Buffer } | null> {
    // The body leaves the database only for the current token.
    const r = await this.pool.query<Row & { body: Buffer }>(
      'SELECT path, token, content_type, size, body FROM stored_files WHERE path = $1 AND token = $2',
      [filePath, token],
    );
    const row = r.rows[0];
    return row ? { file: toFile(row), body: row.body } : null;
  }

  /** Waits for uploads under way; the pool belongs to whoever opened it. */
  async close(): Promise<void> {
    await Promise.allSettled([...this.pending]);
  }
}
