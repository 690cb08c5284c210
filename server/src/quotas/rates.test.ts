import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pgTestDatabase } from '@vk/testkit/pg.js';
import { openPgPool } from '../store/pg.js';
import { leaseSize, PgRates } from './rates.js';

// Two processes' buckets: each with its own pool on one database, as two server processes are.
// Time is passed in, so nothing refills but what a case asks for.
const PER_SECOND = 100;
const BURST = 200;
const LEASE = leaseSize(PER_SECOND, BURST);
const PROCESSES = 2;
/** what the processes may hold unspent between them */
const SLACK = PROCESSES * (LEASE - 1);
const T0 = 1_700_000_000_000;

describe('PgRates, two processes on one bucket', () => {
  let drop: () => Promise<void>;
  const pools: pg.Pool[] = [];
  let rates: PgRates[] = [];
  beforeAll(async () => {
    const db = await pgTestDatabase();
    drop = db.drop;
    for (let i = 0; i < PROCESSES; i++) pools.push(openPgPool(db.url, 4));
    rates = await Promise.all(pools.map((p) => PgRates.open(p)));
  });
  afterAll(async () => {
    await Promise.all(pools.map((p) => p.end()));
    await drop();
  });

  /** `n` takes of `key` at once on each process at `now`: how many were accepted, and the refusals' waits. */
  async function takeAtOnce(key: string, n: number, now: number) {
    const answers = await Promise.all(
      rates.flatMap((r) => Array.from({ length: n }, () => r.take(key, PER_SECOND, BURST, now))),
    );
    return { accepted: answers.filter((a) => a === null).length, waits: answers.filter((a) => a !== null) };
  }

  it('takes in leases and never exceeds the bucket by more than the tokens they hold', async () => {
    expect(LEASE).toBeGreaterThan(1); // a lease of one is the plain bucket
    const full = await takeAtOnce('flood', BURST, T0);
    expect(full.accepted).toBeGreaterThanOrEqual(BURST - SLACK);
    expect(full.accepted).toBeLessThanOrEqual(BURST);
    // the bucket is short of a whole token: each refused learns it has one within a refill's step
    expect(full.waits.every((w) => w >= 1 && w <= 1000 / PER_SECOND)).toBe(true);

    // a second later it refilled by PER_SECOND, shared as the first burst was
    const later = await takeAtOnce('flood', PER_SECOND, T0 + 1000);
    expect(full.accepted + later.accepted).toBeLessThanOrEqual(BURST + PER_SECOND + SLACK);
    expect(later.accepted).toBeGreaterThanOrEqual(PER_SECOND - SLACK);
  });

  it('tells a refused key its retry-after, and takes again once that has passed, on either process', async () => {
    const [a, b] = rates;
    let taken = 0;
    while ((await a.take('waiting', PER_SECOND, BURST, T0)) === null) taken++;
    expect(taken).toBeLessThanOrEqual(BURST);
    const wait = (await a.take('waiting', PER_SECOND, BURST, T0))!;
    expect(wait).toBeGreaterThanOrEqual(1);
    // b's refusal says the same wait; it is still refused just before it ends, and takes at its end
    expect(await b.take('waiting', PER_SECOND, BURST, T0)).toBe(wait);
    expect(await b.take('waiting', PER_SECOND, BURST, T0 + wait - 1)).toBe(1);
    expect(await b.take('waiting', PER_SECOND, BURST, T0 + wait)).toBeNull();
  });
});
