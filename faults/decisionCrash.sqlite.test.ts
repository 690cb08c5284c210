import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { sqliteFile } from '@vk/server/config.js';
import { useCleanup } from './cleanup.js';
import { codesOf, decideThroughFaults, FAULTS, serverOn, world } from './crashes.js';
import { checkDecisions, DecisionStream } from './decisions.js';
import { faultRandom } from './random.js';

// Decisions through crashes on SQLite (crashes.ts says what is checked); the PostgreSQL
// cases are a file of their own, so the two run side by side.

const cleanup = useCleanup();

describe('decisions through crashes', () => {
  it('on SQLite, the server killed with SIGKILL and restarted', async () => {
    const rng = faultRandom();
    const server = await serverOn(cleanup);
    const w = await world(cleanup, server);
    const stream = new DecisionStream(w, rng);

    const faults = await decideThroughFaults(stream, rng, async () => {
      stream.pause();
      await server.kill();
      await server.restart();
      stream.resume();
    });

    // The file as the last kill left it.
    await server.kill();
    const db = new Database(sqliteFile(server));
    const integrity = db.pragma('integrity_check', { simple: true });
    db.close();
    await server.restart();

    const seed = `seed ${rng.seed}`;
    expect(stream.problems, seed).toEqual([]);
    expect(faults, seed).toBe(FAULTS);
    expect(integrity, seed).toBe('ok');
    // A killed server cannot answer: the only failures are calls it never finished.
    expect(
      codesOf(stream).filter((c) => c !== 'network-request-failed'),
      seed,
    ).toEqual([]);
    expect(await checkDecisions(w, stream.attempts), seed).toEqual([]);
  }, 120_000);
});
