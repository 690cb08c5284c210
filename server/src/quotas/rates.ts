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
// that writes only unlogged rows does not wait for the log to reach the disk.
const SCHEMA = [
  `CREATE UNLOGGED TABLE IF NOT EXISTS quota_buckets (
     key TEXT PRIMARY KEY,
     tokens DOUBLE PRECISION NOT NULL,
     at BIGINT NOT NULL
   )`,
  // Up to `wanted` whole tokens of `k`'s bucket, refilled to `now_ms` (never backwards: processes'
  // clocks differ a little), and what it holds after. The row lock makes two processes taking the
  // last token take it once.
  `CREATE OR REPLACE FUNCTION take_tokens(
     k text, per_second float8, burst float8, now_ms bigint, wanted int,
     OUT taken int, OUT tokens float8
   ) LANGUAGE plpgsql AS $$
   DECLARE
     since bigint;
   BEGIN
     INSERT INTO quota_buckets (key, tokens, at) VALUES (k, burst, now_ms) ON CONFLICT (key) DO NOTHING;
     SELECT LEAST(burst, b.tokens + GREATEST(0, now_ms - b.at) * per_second / 1000), GREATEST(b.at, now_ms)
       INTO tokens, since FROM quota_buckets b WHERE b.key = k FOR UPDATE;
     taken := LEAST(wanted, floor(tokens));
     IF taken > 0 THEN
       tokens := tokens - taken;
       UPDATE quota_buckets b SET tokens = take_tokens.tokens, at = since WHERE b.key = k;
     END IF;
   END
   $$`,
];

/** A lease is at most what its bucket refills in this long… */
const LEASE_MS = 100;
/** …and at most this share of the bucket's burst. */
const LEASE_OF_BURST = 1 / 20;

/** How many tokens of a bucket refilling at `perSecond` up to `burst` a process leases at once. */
export function leaseSize(perSecond: number, burst: number): number {
  return Math.max(1, Math.floor(Math.min((perSecond * LEASE_MS) / 1000, burst * LEASE_OF_BURST)));
}

/** What this process holds of one key's bucket. */
interface Held {
  /** leased and not yet spent */
  tokens: number;
  /** the bucket was short until then: refused here without asking */
  refusedUntil: number;
  /** when it last asked the database */
  at: number;
}

/**
 * The buckets in PostgreSQL, so every process sharing the database takes from the same one.
 * One row per key that ever took a token; keys are accounts, so the table stays as small as
 * the account table.
 *
 * A busy key would make its row the one every commit of the key waits on, so a process takes
 * tokens in leases of up to L = leaseSize(perSecond, burst), spends them here and asks again only
 * when they are gone; callers of a key arriving meanwhile wait for that one statement. Every token
 * spent was taken from the shared bucket, and the commit that takes a lease spends one of it, so a
 * process holds at most L − 1 of a key unspent. Over any span t a key therefore commits at most
 * burst + perSecond × t + P × (L − 1) with P processes, and a process may refuse while the others
 * hold at most that many. With the defaults (20 a second, burst 100) L is 2: one commit per
 * process. A refusal is remembered until the bucket has a token again, which no other process can
 * bring sooner, so a flood past the quota costs the database one statement per retry-after.
 */
export class PgRates implements RateStore {
  private readonly held = new Map<string, Held>();
  private readonly asking = new Map<string, Promise<void>>();
  /** Keys not asked for since their bucket refilled are forgotten now and then, as in MemoryRates. */
  private sweepAt = 0;

  private constructor(private readonly pool: pg.Pool) {}

  static async open(pool: pg.Pool): Promise<PgRates> {
    await ensurePgSchema(pool, SCHEMA);
    return new PgRates(pool);
  }

  async take(key: string, perSecond: number, burst: number, now: number): Promise<number | null> {
    if (now >= this.sweepAt) this.sweep(perSecond, burst, now);
    for (;;) {
      const h = this.held.get(key);
      if (h && h.tokens >= 1) {
        h.tokens--;
        return null;
      }
      if (h && now < h.refusedUntil) return Math.ceil(h.refusedUntil - now);
      const asking = this.asking.get(key) ?? this.ask(key, perSecond, burst, now);
      await asking;
    }
  }

  /** One statement for a key at a time: leases what the bucket gives, or learns how long it is short. */
  private ask(key: string, perSecond: number, burst: number, now: number): Promise<void> {
    const asking = this.pool
      .query<{ taken: number; tokens: number }>({
        name: 'vk-take-tokens',
        text: 'SELECT taken, tokens FROM take_tokens($1, $2, $3, $4, $5)',
        values: [key, perSecond, burst, now, leaseSize(perSecond, burst)],
      })
      .then(({ rows: [{ taken, tokens }] }) => {
        const refusedUntil = taken > 0 ? 0 : now + waitFor(tokens, perSecond);
        this.held.set(key, { tokens: taken, refusedUntil, at: now });
      })
      .finally(() => this.asking.delete(key));
    this.asking.set(key, asking);
    return asking;
  }

  private sweep(perSecond: number, burst: number, now: number): void {
    const full = (burst * 1000) / perSecond;
    for (const [key, h] of this.held) if (now - h.at >= full && !this.asking.has(key)) this.held.delete(key);
    this.sweepAt = now + full;
  }
}
