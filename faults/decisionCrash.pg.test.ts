/*
 * Runs the shared decision stream against a real server on PostgreSQL through two kinds of crash:
 * the database stopped under a running server, and the server process killed. Each test seeds a
 * world, hands decideThroughFaults a callback that makes one fault and returns once it is over,
 * and then checks the stored result. Workers keep deciding during a database outage, but are held
 * at the gate while the server is down. checkDecisions reads through the API, so it runs last,
 * with the stream stopped and the server up.
 */
import { describe, expect, it } from 'vitest';
import { pgTestDatabase } from '@vk/testkit/pg.js';
import { createTestDatabase, removePgCluster, startPg, startPgCluster, stopPg } from '@vk/testkit/pgCluster.js';
import { sleep, withinMs } from '@vk/testkit/wait.js';
import { useCleanup } from './cleanup.js';
import { answersAgain, codesOf, decideThroughFaults, FAULTS, serverOn, world } from './crashes.js';
import { checkDecisions, DecisionStream } from './decisions.js';
import { faultRandom } from './random.js';

// Decisions through crashes on PostgreSQL (crashes.ts says what is checked).

const cleanup = useCleanup();

describe('decisions through crashes', () => {
  describe('on PostgreSQL', () => {
    // Its own cluster: stopping the one the run shares would fail every suite running beside this one.
    it('the database shut down immediately and started again, the server running on', async () => {
      const rng = faultRandom();
      const cluster = await startPgCluster();
      cleanup(() => removePgCluster(cluster));
      const db = await createTestDatabase(cluster.url);
      const server = await serverOn(cleanup, db.url);
      const w = await world(cleanup, server, db.url);
      const stream = new DecisionStream(w, rng);
      const docs = w.admin.backend.docs;
      /** what the server answered while its database was down */
      const meanwhile: string[] = [];

      const faults = await decideThroughFaults(stream, rng, async () => {
        stopPg(cluster, 'immediate');
        // Marks where this outage's failures begin: with 7 already recorded, slice(7) later takes
        // only the newer ones.
        const from = stream.failures.length;
        // A read and a write of our own while the database is away: each must be answered.
        for (let i = 0; i < 3; i++) {
          // Each started only when awaited, so a refusal always has its handler.
          for (const call of [
            () => docs.getDoc(docs.doc('sessions', w.sessionIds[0])).then(() => undefined),
            () => docs.updateDoc(docs.doc('sessions', w.sessionIds[0]), { notes: `outage ${i}` }),
          ])
            meanwhile.push(
              await withinMs(call(), 20_000, 'a call while the database is down').then(
                () => 'answered as if the database were up',
                (err: { code?: string }) => String(err.code),
              ),
            );
          // Three rounds keep the outage open for at least 450 ms, long enough for workers that
          // wait 100 ms between tries to run into it.
          await sleep(150);
        }
        startPg(cluster);
        await answersAgain(server, w);
        // Taken after recovery, so failures while the server was reconnecting must carry the same
        // code too.
        meanwhile.push(...stream.failures.slice(from).map((f) => f.code));
      });

      const seed = `seed ${rng.seed}`;
      expect(stream.problems, seed).toEqual([]);
      // The loop also ends early when requests run out or a problem appears, so the count proves
      // every fault happened.
      expect(faults, seed).toBe(FAULTS);
      expect(server.alive, 'the server kept running').toBe(true);
      expect([...new Set(meanwhile)], seed).toEqual(['unavailable']);
      // An empty list fails here as well: at least one of the stream's own calls must have hit an
      // outage.
      expect(codesOf(stream), seed).toEqual(['unavailable']);
      expect(await checkDecisions(w, stream.attempts), seed).toEqual([]);
    }, 120_000);

    it('the server killed with SIGKILL and restarted', async () => {
      const rng = faultRandom();
      const db = await pgTestDatabase();
      cleanup(() => db.drop());
      const server = await serverOn(cleanup, db.url);
      const w = await world(cleanup, server, db.url);
      const stream = new DecisionStream(w, rng);

      const faults = await decideThroughFaults(stream, rng, async () => {
        // Closed before the kill so no new decision starts against a dead server; those in flight
        // are still cut off midway.
        stream.pause();
        await server.kill();
        await server.restart();
        stream.resume();
      });

      const seed = `seed ${rng.seed}`;
      expect(stream.problems, seed).toEqual([]);
      expect(faults, seed).toBe(FAULTS);
      // Unlike in the outage test, no failure at all also passes, since a kill may fall between
      // calls.
      expect(
        codesOf(stream).filter((c) => c !== 'network-request-failed'),
        seed,
      ).toEqual([]);
      expect(await checkDecisions(w, stream.attempts), seed).toEqual([]);
    }, 120_000);
  });
});
