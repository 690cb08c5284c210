/*
 * Keeps pictures, their replaced versions and their sized copies as rows, bodies included, in
 * three PostgreSQL tables. An upload runs as one transaction that writes the copies, moves the
 * current row to the history and puts the new row in its place. Reads look in both the current
 * table and the history, matching path and token together, so a replaced version is found like a
 * current one. Pruning deletes from the history and takes the copies along. Uploads and added
 * copies are tracked in memory so that closing can wait for them.
 */
import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import { FILE_PATHS } from '@vk/protocol';
import { fail } from '../errors.js';
import { ensurePgSchema } from '../store/pg.js';
import type { FileStore, StoredFile, Variant } from './types.js';

/** 192 random bits: the token is the only thing between a download address and the picture. */
const TOKEN_BYTES = 24;

/**
 * Copies are keyed by path and token, so they stay put when their version moves to the history. No
 * foreign key ties them to a version, which is why `prune` deletes them itself.
 */
const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS stored_files (
    path TEXT PRIMARY KEY,
    token TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    body BYTEA NOT NULL,
    updated_at BIGINT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS stored_file_history (
    path TEXT NOT NULL,
    token TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    body BYTEA NOT NULL,
    replaced_at BIGINT NOT NULL,
    PRIMARY KEY (path, token)
  )`,
  `CREATE TABLE IF NOT EXISTS stored_file_variants (
    path TEXT NOT NULL,
    token TEXT NOT NULL,
    variant TEXT NOT NULL,
    body BYTEA NOT NULL,
    PRIMARY KEY (path, token, variant)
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
 * Finds a version whether current or replaced. It takes up `$1` and `$2`, so a query built around
 * it numbers its own parameters from `$3`.
 */
const VERSION = `SELECT path, token, content_type, size FROM stored_files WHERE path = $1 AND token = $2
  UNION ALL SELECT path, token, content_type, size FROM stored_file_history WHERE path = $1 AND token = $2`;

/**
 * Pictures in tables of the shared PostgreSQL database, so every server process serves what any
 * of them stored. An upload makes its row current and moves the one it replaces to the history
 * in one transaction, under a lock on the path so racing uploads queue: every address handed out
 * keeps answering until a prune removes its version.
 */
export class PgFileStore implements FileStore {
  private readonly pending = new Set<Promise<unknown>>();

  /**
   * Private so that a store is made through `open`, after the tables are ensured.
   */
  private constructor(private readonly pool: pg.Pool) {}

  static async open(pool: pg.Pool): Promise<PgFileStore> {
    await ensurePgSchema(pool, SCHEMA);
    return new PgFileStore(pool);
  }

  private track<T>(task: Promise<T>): Promise<T> {
    this.pending.add(task);
    // The caller gets the task's own result or error; the entry goes away in both cases.
    return task.finally(() => this.pending.delete(task));
  }

  /**
   * `work` must send its queries through the client it is given: BEGIN holds for that one
   * connection, and a query on the pool could run outside the transaction.
   */
  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (err) {
      // A failing rollback is swallowed so that the caller sees the error that caused it.
      await client.query('ROLLBACK').catch(() => undefined);
      throw err;
    } finally {
      client.release();
    }
  }

  async put(
    filePath: string,
    body: Buffer,
    contentType: string,
    variants: Partial<Record<Variant, Buffer>> = {},
  ): Promise<StoredFile> {
    if (!FILE_PATHS.some((re) => re.test(filePath))) fail('invalid-argument', 'not a file path the system stores');
    const file: StoredFile = {
      path: filePath,
      token: randomBytes(TOKEN_BYTES).toString('base64url'),
      contentType,
      size: body.length,
    };
    const now = Date.now();
    await this.track(
      this.transaction(async (client) => {
        // Has to come first. Without it two first uploads to a path could both find no row to
        // move, and the later one would overwrite the earlier without a history entry. The lock
        // ends with the transaction.
        await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [filePath]);
        for (const [variant, copy] of Object.entries(variants))
          await client.query('INSERT INTO stored_file_variants (path, token, variant, body) VALUES ($1, $2, $3, $4)', [
            filePath,
            file.token,
            variant,
            copy,
          ]);
        // Must run before the upsert, which overwrites the row copied here. On a first upload the
        // SELECT finds nothing and no history row is made.
        await client.query(
          `INSERT INTO stored_file_history (path, token, content_type, size, body, replaced_at)
           SELECT path, token, content_type, size, body, $2 FROM stored_files WHERE path = $1`,
          [filePath, now],
        );
        await client.query(
          `INSERT INTO stored_files (path, token, content_type, size, body, updated_at) VALUES ($1, $2, $3, $4, $5, $6)
           ON CONFLICT (path) DO UPDATE SET token = excluded.token, content_type = excluded.content_type,
             size = excluded.size, body = excluded.body, updated_at = excluded.updated_at`,
          [file.path, file.token, file.contentType, file.size, body, now],
        );
      }),
    );
    return file;
  }

  async stat(filePath: string): Promise<StoredFile | null> {
    const r = await this.pool.query<Row>('SELECT path, token, content_type, size FROM stored_files WHERE path = $1', [
      filePath,
    ]);
    return r.rows[0] ? toFile(r.rows[0]) : null;
  }

  /**
   * For a sized copy, `file` still describes its version, so `size` is the length of the full
   * picture and not of `body`. A copy that was never made gives null.
   */
  async read(filePath: string, token: string, variant?: Variant): Promise<{ file: StoredFile; body: Buffer } | null> {
    // A body leaves the database only for a stored version's own token.
    const r = variant
      ? await this.pool.query<Row & { body: Buffer }>(
          `SELECT v.path, v.token, v.content_type, v.size, c.body FROM (${VERSION}) v
           JOIN stored_file_variants c ON c.path = v.path AND c.token = v.token AND c.variant = $3`,
          [filePath, token, variant],
        )
      : await this.pool.query<Row & { body: Buffer }>(
          `SELECT path, token, content_type, size, body FROM stored_files WHERE path = $1 AND token = $2
           UNION ALL SELECT path, token, content_type, size, body FROM stored_file_history WHERE path = $1 AND token = $2`,
          [filePath, token],
        );
    const row = r.rows[0];
    return row ? { file: toFile(row), body: row.body } : null;
  }

  /**
   * The row to insert is selected from the stored version, so an unknown path and token insert
   * nothing and raise no error. A copy that already exists is left as it is.
   */
  async putVariant(filePath: string, token: string, variant: Variant, body: Buffer): Promise<void> {
    await this.track(
      this.pool.query(
        `INSERT INTO stored_file_variants (path, token, variant, body)
         SELECT path, token, $3::text, $4::bytea FROM (${VERSION}) v
         ON CONFLICT DO NOTHING`,
        [filePath, token, variant, body],
      ),
    );
  }

  /**
   * The current version is out of reach because only the history is searched. With an empty
   * `keep`, `ANY` is false for each row and the cut-off alone decides.
   */
  async prune(filePath: string, keep: ReadonlySet<string>, before: number): Promise<string[]> {
    return this.transaction(async (client) => {
      const r = await client.query<{ token: string }>(
        `DELETE FROM stored_file_history WHERE path = $1 AND replaced_at < $2 AND NOT (token = ANY($3::text[]))
         RETURNING token`,
        [filePath, before, [...keep]],
      );
      const gone = r.rows.map((row) => row.token);
      // In the same transaction as the versions, so neither goes without the other; an empty
      // `gone` matches no row.
      await client.query('DELETE FROM stored_file_variants WHERE path = $1 AND token = ANY($2::text[])', [
        filePath,
        gone,
      ]);
      return gone;
    });
  }

  /** Waits for uploads under way; the pool belongs to whoever opened it. */
  async close(): Promise<void> {
    // `allSettled` keeps a failed upload from making the close fail; its error goes to whoever
    // started it.
    await Promise.allSettled([...this.pending]);
  }
}
