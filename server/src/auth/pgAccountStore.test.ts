import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pgTestDatabase } from '@vk/testkit/pg.js';
import { openPgPool } from '../store/pg.js';
import type { EndedStamp } from './accountStore.js';
import { PgAccountStore } from './pgAccountStore.js';

describe('ended sessions recorded by processes at once', () => {
  let drop: () => Promise<void>;
  const pools: pg.Pool[] = [];
  const stores: PgAccountStore[] = [];

  beforeAll(async () => {
    const database = await pgTestDatabase();
    drop = database.drop;
    for (let i = 0; i < 3; i++) {
      const pool = openPgPool(database.url, 8);
      pools.push(pool);
      stores.push(await PgAccountStore.open(pool));
    }
  });
  afterAll(async () => {
    await Promise.all(pools.map((p) => p.end()));
    await drop?.();
  });

  // A reader moves past the highest number it has seen: a number that became visible
  // after a higher one would be skipped for good.
  it('become visible in the order of their numbers, so a reader that keeps reading misses none', async () => {
    const [one, two, reader] = stores;
    const stamp: EndedStamp = { origin: 'test', at: Date.now(), dropBefore: 0 };
    await one.addUser('u1', 'u1@example.com', 'x', 0);
    const ids = Array.from({ length: 400 }, () => randomBytes(16).toString('hex'));
    for (const id of ids) await one.addSession(id, 'u1', Date.now() + 60_000, 0);

    const seen: string[] = [];
    let last = await reader.lastEndedSeq();
    let writing = true;
    const reading = (async () => {
      for (let more = true; more;) {
        more = writing; // one more read after the writers finish
        for (const row of await reader.endedAfter(last, 1000)) {
          last = row.seq;
          seen.push(row.sessionId!);
        }
      }
    })();
    // eight at a time from each of two processes, so commits overlap
    const end = async (store: PgAccountStore, mine: string[]) => {
      for (let i = 0; i < mine.length; i += 8)
        await Promise.all(mine.slice(i, i + 8).map((id) => store.endSession(id, stamp)));
    };
    await Promise.all([end(one, ids.slice(0, 200)), end(two, ids.slice(200))]);
    writing = false;
    await reading;
    expect(seen.length).toBe(ids.length);
    expect(new Set(seen)).toEqual(new Set(ids));
  });
});
