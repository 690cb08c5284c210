import type pg from 'pg';
import { ensurePgSchema } from '../store/pg.js';

/**
 * Token buckets by key: each holds at most `burst` tokens and refills at `perSecond`; a full
 * bucket is what a key that has not been seen looks like.
 */
export interface RateStore {
  /** Takes a token from `key`'s bucket: null when there was one, else the milliseconds until there is. */
  take(key: string, perSecond: number, burst: number, now: number): Promise<number | null>;
}

const waitFor = (tokens: number, perSecond: number) => Math.ceil(((1 - tokens) * 1000) / perSecond);

/** The buckets of a single process (the SQLite deployment), in memory. */
export class MemoryRates implements RateStore {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  /** Buckets that have refilled are forgotten now and then: they look like keys never seen. */
  private sweepAt = 0;

  async take(key: string, perSecond: number, burst: number, now: number): Promise<number | null> {
    if (now >= this.sweepAt) this.sweep(perSecond, burst, now);
    const b = this.buckets.get(key);
    const tokens = b ? Math.min(burst, b.tokens + (Math.max(0, now - b.at) * perSecond) / 1000) : burst;
    if (tokens < 1) return waitFor(tokens, perSecond);
    this.buckets.set(key, { tokens: tokens - 1, at: Math.max(now, b?.at ?? now) });
    return null;
  }

  private sweep(perSecond: number, burst: number, now: number): void {
    const full = (burst * 1000) / perSecond;
    for (const [key, b] of this.buckets) if (now - b.at >= full) this.buckets.delete(key);
    this.sweepAt = now + full;
  }
}

// Unlogged: a bucket is worth nothing after a crash (a restart may start it full), and a commit
// that writes only unlogged rows does not wait for the log to reach the disk. Every commit of a
// busy account passes through its row, so that wait would be every commit's.
const SCHEMA = [
  `CREATE UNLOGGED TABLE IF NOT EXISTS quota_buckets (
     key TEXT PRIMARY KEY,
     tokens DOUBLE PRECISION NOT NULL,
     at BIGINT NOT NULL
   )`,
];

/** The tokens left at `now`, refilled since `at` (never backwards: processes' clocks differ a little). */
const REFILLED = 'LEAST($3::float8, b.tokens + GREATEST(0, $4::bigint - b.at) * $2::float8 / 1000)';

/**
 * The buckets in PostgreSQL, so every process sharing the database takes from the same one.
 * One row per key that ever took a token; keys are accounts, so the table stays as small as
 * the account table.
 */
export class PgRates implements RateStore {
  private constructor(private readonly pool: pg.Pool) {}

  static async open(pool: pg.Pool): Promise<PgRates> {
    await ensurePgSchema(pool, SCHEMA);
    return new PgRates(pool);
  }

  async take(key: string, perSecond: number, burst: number, now: number): Promise<number | null> {
    const params = [key, perSecond, burst, now];
    // One statement: the row lock of ON CONFLICT makes two processes taking the last token take it once.
    const taken = await this.pool.query(
      `INSERT INTO quota_buckets AS b (key, tokens, at) VALUES ($1, $3::float8 - 1, $4::bigint)
       ON CONFLICT (key) DO UPDATE SET tokens = ${REFILLED} - 1, at = GREATEST(b.at, $4::bigint)
       WHERE ${REFILLED} >= 1
       RETURNING tokens`,
      params,
    );
    if (taken.rowCount === 1) return null;
    const left = await this.pool.query<{ tokens: number }>(
      `SELECT ${REFILLED} AS tokens FROM quota_buckets b WHERE key = $1`,
      params,
    );
    return waitFor(left.rows[0]?.tokens ?? 0, perSecond);
  }
}
