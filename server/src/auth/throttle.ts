import type { Database } from 'better-sqlite3';

/**
 * A sliding-window limit on attempts per key (an e-mail, an address), kept in the
 * database so every server process sharing it counts the same attempts. Each key
 * holds at most `limit` rows: a refused attempt replaces the oldest, so a key that
 * keeps trying stays refused without the table growing.
 */
export class Throttle {
  private readonly countStmt;
  private readonly insertStmt;
  private readonly trimStmt;
  private readonly pruneStmt;
  private readonly clearStmt;

  constructor(
    db: Database,
    private readonly bucket: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_attempts (bucket TEXT NOT NULL, key TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS auth_attempts_key ON auth_attempts (bucket, key, at);
      CREATE INDEX IF NOT EXISTS auth_attempts_age ON auth_attempts (bucket, at);
    `);
    this.countStmt = db.prepare<[string, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM auth_attempts WHERE bucket = ? AND key = ? AND at > ?',
    );
    this.insertStmt = db.prepare<[string, string, number]>(
      'INSERT INTO auth_attempts (bucket, key, at) VALUES (?, ?, ?)',
    );
    this.trimStmt = db.prepare<[string, string, number]>(
      'DELETE FROM auth_attempts WHERE rowid IN (SELECT rowid FROM auth_attempts WHERE bucket = ? AND key = ? ORDER BY at DESC, rowid DESC LIMIT -1 OFFSET ?)',
    );
    this.pruneStmt = db.prepare<[string, number]>('DELETE FROM auth_attempts WHERE bucket = ? AND at <= ?');
    this.clearStmt = db.prepare<[string, string]>('DELETE FROM auth_attempts WHERE bucket = ? AND key = ?');
  }

  /** True once `limit` attempts fell inside the window. */
  blocked(key: string): boolean {
    return this.countStmt.get(this.bucket, key, this.now() - this.windowMs)!.n >= this.limit;
  }

  hit(key: string): void {
    const now = this.now();
    this.insertStmt.run(this.bucket, key, now);
    this.trimStmt.run(this.bucket, key, this.limit);
    // Rows of keys that went quiet are dropped here rather than by a timer of their own.
    this.pruneStmt.run(this.bucket, now - this.windowMs);
  }

  clear(key: string): void {
    this.clearStmt.run(this.bucket, key);
  }
}
