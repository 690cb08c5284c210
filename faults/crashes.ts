import { runCli, startServerProcess, type ServerProcess } from '@vk/testkit/serverProcess.js';
import { closeAll } from '@vk/testkit/accounts.js';
import { eventually, NoAnswerError, sleep, withinMs } from '@vk/testkit/wait.js';
import type { useCleanup } from './cleanup.js';
import { seedDecisionWorld, type DecisionStream, type DecisionWorld } from './decisions.js';
import type { Random } from './random.js';

// Administrators' decisions keep coming, several in flight, while the server is killed
// without warning or its database crashes under it. Afterwards every acknowledged decision
// is there, each landed whole or not at all, every joinedCount is its session's number of
// approved requests, and the players' and the administrator's live lists show just that.
// What the SQLite and the PostgreSQL files (decisionCrash.*.test.ts) share.

const SHAPE = { sessions: 6, players: 50 };
const WORKERS = 12;
export const FAULTS = 4;

type Cleanup = ReturnType<typeof useCleanup>;

/** The real server in a process of its own, disposed of when the test ends. */
export async function serverOn(cleanup: Cleanup, databaseUrl?: string): Promise<ServerProcess> {
  const server = await startServerProcess({ databaseUrl });
  cleanup(() => server.dispose());
  return server;
}

/** Sessions, players with their requests and an administrator, closed when the test ends. */
export async function world(cleanup: Cleanup, server: ServerProcess, databaseUrl?: string): Promise<DecisionWorld> {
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
export async function decideThroughFaults(
  stream: DecisionStream,
  rng: Random,
  fault: () => Promise<void>,
): Promise<number> {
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
export async function answersAgain(server: ServerProcess, w: DecisionWorld): Promise<void> {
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

export const codesOf = (stream: DecisionStream) => [...new Set(stream.failures.map((f) => f.code))].sort();
