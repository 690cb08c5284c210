import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { sqliteFile } from '@vk/server/config.js';
import { pgTestDatabase } from '@vk/testkit/pg.js';
import { createTestDatabase, removePgCluster, startPg, startPgCluster, stopPg } from '@vk/testkit/pgCluster.js';
import { runCli, startServerProcess, type ServerProcess } from '@vk/testkit/serverProcess.js';
import { useCleanup } from './cleanup.js';
import { closeAll, eventually, NoAnswerError, sleep, withinMs } from './clients.js';
import { checkDecisions, DecisionStream, seedDecisionWorld, type DecisionWorld } from './decisions.js';
import { faultRandom, type Random } from './random.js';

// Administrators' decisions keep coming, several in flight, while the server is killed
// without warning or its database crashes under it. Afterwards every acknowledged decision
// is there, each landed whole or not at all, every joinedCount is its session's number of
// approved requests, and the players' and the administrator's live lists show just that.

const SHAPE = { sessions: 6, players: 50 };
const WORKERS = 12;
const FAULTS = 4;

const cleanup = useCleanup();

async function serverOn(databaseUrl?: string): Promise<ServerProcess> {
  const server = await startServerProcess({ databaseUrl });
  cleanup(() => server.dispose());
  return server;
}

async function world(server: ServerProcess, databaseUrl?: string): Promise<DecisionWorld> {
  const w = await seedDecisionWorld(
    server.url,
    async (email) => void (await runCli(server, ['grant', email], databaseUrl)),
    SHAPE,
  );
  cleanup(() => closeAll([w.admin, ...w.players]));
  return w;
}

/**
 * Runs the stream and `fault` at random moments (after a random number of further
 * acknowledged decisions and a few random milliseconds), then stops the stream.
 */
async function decideThroughFaults(stream: DecisionStream, rng: Random, fault: () => Promise<void>): Promise<number> {
  stream.start(WORKERS);
  let faults = 0;
  while (faults < FAULTS && !stream.exhausted && stream.problems.length === 0) {
    await stream.acknowledged(rng.int(15, 50));
    if (stream.exhausted) break;
    await sleep(rng.int(0, 15));
    await fault();
    faults++;
  }
  await stream.stop();
  return faults;
}

/** The server answers a read again, without being restarted. */
async function answersAgain(server: ServerProcess, w: DecisionWorld): Promise<void> {
  const docs = w.admin.backend.docs;
  const answers = () =>
    withinMs(docs.getDoc(docs.doc('sessions', w.sessionIds[0])), 20_000, 'a read after the fault').then(
      () => true,
      (err: unknown) => {
        if (err instanceof NoAnswerError) throw err;
        return false;
      },
    );
  await eventually(answers, 30_000, 'the server to answer again').catch((err: Error) => {
    throw new Error(`${err.message}; its output:\n${server.output()}`);
  });
}

const codesOf = (stream: DecisionStream) => [...new Set(stream.failures.map((f) => f.code))].sort();

describe('decisions through crashes', () => {
  it('on SQLite, the server killed with SIGKILL and restarted', async () => {
    const rng = faultRandom();
    const server = await serverOn();
    const w = await world(server);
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

  describe('on PostgreSQL', () => {
    // Its own cluster: stopping the one the run shares would fail every suite running beside this one.
    it('the database shut down immediately and started again, the server running on', async () => {
      const rng = faultRandom();
      const cluster = await startPgCluster();
      cleanup(() => removePgCluster(cluster));
      const db = await createTestDatabase(cluster.url);
      const server = await serverOn(db.url);
      const w = await world(server, db.url);
      const stream = new DecisionStream(w, rng);
      const docs = w.admin.backend.docs;
      /** what the server answered while its database was down */
      const meanwhile: string[] = [];

      const faults = await decideThroughFaults(stream, rng, async () => {
        stopPg(cluster, 'immediate');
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
          await sleep(150);
        }
        startPg(cluster);
        await answersAgain(server, w);
        meanwhile.push(...stream.failures.slice(from).map((f) => f.code));
      });

      const seed = `seed ${rng.seed}`;
      expect(stream.problems, seed).toEqual([]);
      expect(faults, seed).toBe(FAULTS);
      expect(server.alive, 'the server kept running').toBe(true);
      expect([...new Set(meanwhile)], seed).toEqual(['unavailable']);
      expect(codesOf(stream), seed).toEqual(['unavailable']);
      expect(await checkDecisions(w, stream.attempts), seed).toEqual([]);
    }, 120_000);

    it('the server killed with SIGKILL and restarted', async () => {
      const rng = faultRandom();
      const db = await pgTestDatabase();
      cleanup(() => db.drop());
      const server = await serverOn(db.url);
      const w = await world(server, db.url);
      const stream = new DecisionStream(w, rng);

      const faults = await decideThroughFaults(stream, rng, async () => {
        stream.pause();
        await server.kill();
        await server.restart();
        stream.resume();
      });

      const seed = `seed ${rng.seed}`;
      expect(stream.problems, seed).toEqual([]);
      expect(faults, seed).toBe(FAULTS);
      expect(
        codesOf(stream).filter((c) => c !== 'network-request-failed'),
        seed,
      ).toEqual([]);
      expect(await checkDecisions(w, stream.attempts), seed).toEqual([]);
    }, 120_000);
  });
});
