// Side by side with the peer backend (Parse Server), in the same run, on the same
// PostgreSQL server (a database each), with the same client code: the same number of
// client threads and connections, the same documents, the same listeners.
import type { Query } from '@vk/protocol';
import { createTestDatabase, type PgCluster } from '@vk/testkit/pgCluster.js';
import {
  accounts,
  adminOf,
  commit,
  percentile,
  report,
  round,
  sessionDoc,
  spawnServer,
  time,
  type BenchServer,
} from './lib.js';
import { bestOfTwo, fanoutSamples, insertsPerSecond, shares } from './measure.js';
import { peerAccount, peerAccounts, peerCall, peerTime, spawnPeer, type PeerServer } from './peer.js';
import { withPg } from './scaleout.js';

/** A fresh database for `run`, dropped after it. */
async function withDatabase<T>(cluster: PgCluster, run: (url: string) => Promise<T>): Promise<T> {
  const db = await createTestDatabase(cluster.url);
  try {
    // The await keeps the database alive until `run` has settled; returning the bare promise would
    // let the drop below start while the benchmark is still using it.
    return await run(db.url);
  } finally {
    await db.drop();
  }
}

/**
 * Runs inside withDatabase, so the order on the way out is fixed: stop() waits for the peer
 * process to exit, and only then is its database dropped, even when `run` throws.
 */
async function onPeer<T>(databaseUrl: string, run: (peer: PeerServer) => Promise<T>): Promise<T> {
  const peer = await spawnPeer(databaseUrl);
  try {
    return await run(peer);
  } finally {
    await peer.stop();
  }
}

async function onOurs<T>(databaseUrl: string, run: (server: BenchServer) => Promise<T>): Promise<T> {
  const server = await spawnServer({ env: { DATABASE_URL: databaseUrl } });
  try {
    return await run(server);
  } finally {
    await server.stop();
  }
}

// As inserts_per_s: 64 clients on 4 threads, one process each side.
const THREADS = 4;
const CLIENTS = 64;

export async function peerInserts() {
  const { ours, theirs } = await withPg((cluster) =>
    bestOfTwo({
      // Both sides are passed as functions, so each call builds a new database and a new server
      // process and no rows carry over from an earlier call.
      ours: () =>
        withDatabase(cluster, (url) =>
          onOurs(url, async (server) => {
            const admin = await adminOf(server);
            return insertsPerSecond([{ kind: 'ours', url: server.url, token: admin.token }], THREADS, CLIENTS);
          }),
        ),
      theirs: () =>
        withDatabase(cluster, (url) =>
          onPeer(url, async (peer) => {
            const user = await peerAccount(peer, 'writer');
            // The token matters: the peer's class permissions refuse a create from anyone not
            // signed in. `as const` keeps `kind` the literal 'peer' rather than a plain string.
            const target = { kind: 'peer', url: peer.url, appId: peer.appId, token: user.token } as const;
            return insertsPerSecond([target], THREADS, CLIENTS);
          }),
        ),
    }),
  );
  console.error(`peer_inserts: ours ${Math.round(ours)} docs/s, the peer's ${Math.round(theirs)} docs/s`);
  // Throughput, so higher is better and ours goes on top: 9,000 docs/s against 3,000 gives 3,
  // which just passes. The check uses the unrounded ratio.
  const ratio = ours / theirs;
  report({ name: 'peer_inserts_ratio', value: round(ratio), unit: 'x', target: '>= 3', ok: ratio >= 3 });
}

const LISTENERS = 1000;
const WRITES = 200;
// As fanout_p99_ms: two threads of listeners.
const LISTENER_THREADS = 2;

/** 1,000 users listening to the day's sessions, each on a socket of its own; one session's count goes up 200 times. */
export async function peerLive() {
  // Local midnight in milliseconds, taken once so that both sides store and query the same day.
  const day = new Date().setHours(0, 0, 0, 0);
  // The array's elements are awaited one after the other: our server is stopped and its database
  // dropped before the peer starts, so the two never compete for the machine.
  const [ours, theirs] = await withPg(async (cluster) => [
    await withDatabase(cluster, (url) =>
      onOurs(url, async (server) => {
        const admin = await adminOf(server);
        await commit(server.url, admin.token, [
          { op: 'create', collection: 'sessions', id: 's1', data: sessionDoc(day) },
        ]);
        const players = await accounts(server.url, LISTENERS, 'fan');
        const query: Query = { collection: 'sessions', where: [{ field: 'date', op: '>=', value: time(day) }] };
        const jobs = shares(
          players.map((p) => p.token),
          LISTENER_THREADS,
        ).map((tokens) => ({ kind: 'ours' as const, url: server.url, tokens, query }));
        // From sending, on both sides: the peer may answer a write before it has told anyone.
        const { fromSend } = await fanoutSamples(jobs, WRITES, () =>
          commit(server.url, admin.token, [
            { op: 'update', collection: 'sessions', id: 's1', data: { joinedCount: { $inc: 1 } } },
          ]),
        );
        return fromSend;
      }),
    ),
    await withDatabase(cluster, (url) =>
      onPeer(url, async (peer) => {
        // An ordinary sign-up despite the username; the peer's permissions ask only for a
        // signed-in user.
        const admin = await peerAccount(peer, 'admin');
        const doc = sessionDoc(day);
        // The three times are overwritten in the peer's own date form, since its schema declares
        // them as Date. The peer picks the id, so the answer's objectId is kept for the updates
        // below.
        const session = await peerCall<{ objectId: string }>(
          peer,
          'POST',
          '/classes/Session',
          {
            ...doc,
            date: peerTime(day),
            startTime: peerTime(doc.startTime.$time),
            endTime: peerTime(doc.endTime.$time),
          },
          admin.token,
        );
        const players = await peerAccounts(peer, LISTENERS, 'fan');
        const jobs = shares(
          players.map((p) => p.token),
          LISTENER_THREADS,
        ).map((tokens) => ({
          kind: 'peer' as const,
          target: { url: peer.url, appId: peer.appId },
          tokens,
          className: 'Session',
          where: { date: { $gte: peerTime(day) } },
        }));
        const { fromSend } = await fanoutSamples(jobs, WRITES, async () => {
          // The peer's counterpart of our $inc. Only joinedCount changes, so the session's date
          // still matches the listeners' query after every write.
          await peerCall(
            peer,
            'PUT',
            `/classes/Session/${session.objectId}`,
            { joinedCount: { __op: 'Increment', amount: 1 } },
            admin.token,
          );
        });
        return fromSend;
      }),
    ),
  ]);
  const [p95, peerP95] = [percentile(ours, 95), percentile(theirs, 95)];
  console.error(`peer_live: p95 ours ${round(p95)} ms, the peer's ${round(peerP95)} ms`);
  // Latency, so lower is better and the division is turned round: 30 ms for the peer against 10 ms
  // for ours gives 3.
  const ratio = peerP95 / p95;
  report({ name: 'peer_live_p95_ratio', value: round(ratio), unit: 'x', target: '>= 3', ok: ratio >= 3 });
}
