// Several server processes on one PostgreSQL: what a second, third and fourth process
// add, how soon a write on one reaches a listener on another, and what the change feed
// that carries it costs a commit.
import { openPgPool } from '@vk/server/store/pg.js';
import { PgDocumentStore } from '@vk/server/store/pgDocumentStore.js';
import { createTestDatabase, removePgCluster, startPgCluster, type PgCluster } from '@vk/testkit/pgCluster.js';
import type { InsertTarget } from './insertClients.js';
import { burnCpus } from './burn.js';
import {
  accounts,
  adminOf,
  clock,
  liveClient,
  newId,
  percentile,
  report,
  round,
  spawnServer,
  stealMeter,
  tsWorker,
  until,
  type BenchServer,
  type LiveClient,
} from './lib.js';
import { bestOfTwo, insertsPerSecond } from './measure.js';
import type { PaceJob, PaceReport } from './paceClients.js';

/** A private PostgreSQL for one benchmark, removed after it. */
export async function withPg<T>(run: (cluster: PgCluster) => Promise<T>): Promise<T> {
  const cluster = await startPgCluster();
  try {
    return await run(cluster);
  } finally {
    removePgCluster(cluster);
  }
}

/** `n` server processes started together on the database of `databaseUrl`; if one fails, the others are stopped. */
export async function spawnServers(n: number, databaseUrl: string): Promise<BenchServer[]> {
  const started = await Promise.allSettled(
    Array.from({ length: n }, () => spawnServer({ env: { DATABASE_URL: databaseUrl } })),
  );
  const servers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) {
    await stopAll(servers);
    throw failed.reason;
  }
  return servers;
}

async function stopAll(servers: BenchServer[]) {
  await Promise.all(servers.map((s) => s.stop()));
}

// The same client load for one process and for four: the four share it, two threads each.
const INSERT_THREADS = 8;
const INSERT_CLIENTS = 256;

/** Inserts per second of `n` processes on a fresh database, the clients spread over their ports. */
async function insertsOn(cluster: PgCluster, n: number): Promise<number> {
  const db = await createTestDatabase(cluster.url);
  try {
    const servers = await spawnServers(n, db.url);
    try {
      const admin = await adminOf(servers[0]);
      const targets: InsertTarget[] = servers.map((s) => ({ kind: 'ours', url: s.url, token: admin.token }));
      return await insertsPerSecond(targets, INSERT_THREADS, INSERT_CLIENTS);
    } finally {
      await stopAll(servers);
    }
  } finally {
    await db.drop();
  }
}

export async function scaleout() {
  const { one, four } = await withPg((cluster) =>
    bestOfTwo({ one: () => insertsOn(cluster, 1), four: () => insertsOn(cluster, 4) }),
  );
  console.error(`scaleout: 1 process ${Math.round(one)} docs/s, 4 processes ${Math.round(four)} docs/s`);
  const ratio = four / one;
  report({ name: 'scaleout_ratio', value: round(ratio), unit: 'x', target: '>= 2.5', ok: ratio >= 2.5 });
}

const CROSS_RATE = 2000;
const CROSS_LISTENERS = 10;
const BURNERS = 8;

/**
 * Writes at 2,000/s through one process, each a notification for one of ten users who
 * listen through another process; each sample runs from the moment a write was due to
 * its arrival at its listener. The first second of each run warms up and is not counted.
 * The same servers run three times: once uncounted, as fresh processes open their database
 * connections and compile their code for a few seconds, then on a quiet machine, then beside
 * eight processes that burn a CPU each, as other jobs on a shared machine do.
 */
export async function crossProcess() {
  await withPg(async (cluster) => {
    const db = await createTestDatabase(cluster.url);
    try {
      const servers = await spawnServers(2, db.url);
      const clients: LiveClient[] = [];
      try {
        const [writer, reader] = servers;
        const admin = await adminOf(writer);
        const users = await accounts(reader.url, CROSS_LISTENERS, `cross-${newId()}-`);
        let samples: number[] = [];
        let initial = 0;
        let counted = Infinity; // set once each run's writes' times are known
        for (const u of users) {
          const c = await liveClient(reader.url, u.token);
          c.onChanges((m) => {
            if (m.initial) return void initial++;
            const at = clock();
            for (const ch of m.changes) {
              const due = Number(ch.data?.body);
              if (ch.type === 'added' && due >= counted) samples.push(at - due);
            }
          });
          c.listen(1, { query: { collection: 'notifications', where: [{ field: 'userId', op: '==', value: u.uid }] } });
          clients.push(c);
        }
        await until(() => initial === users.length, 30_000, 'initial results');

        const run = async () => {
          samples = [];
          const start = clock() + 500;
          counted = start + 1000;
          const job: PaceJob = {
            url: writer.url,
            token: admin.token,
            rate: CROSS_RATE,
            start,
            from: counted,
            end: counted + 5000,
            userIds: users.map((u) => u.uid),
          };
          const worker = tsWorker(new URL('./paceClients.ts', import.meta.url), job);
          const sent = await new Promise<PaceReport>((resolve, reject) => {
            worker.once('message', resolve);
            worker.once('error', reject);
          });
          await until(() => samples.length >= sent.counted, 30_000, 'every write taken, on the other process');
          counted = Infinity;
          return {
            p50: percentile(samples, 50),
            p95: percentile(samples, 95),
            n: samples.length,
            refusedShare: sent.refused / (sent.counted + sent.refused),
          };
        };

        await run();
        const quietSteal = stealMeter();
        const quiet = await run();
        const quietStolen = quietSteal();
        const stopBurning = burnCpus(BURNERS, 30_000);
        let busy: Awaited<ReturnType<typeof run>>;
        let busyStolen: number | null;
        try {
          const busySteal = stealMeter();
          busy = await run();
          busyStolen = busySteal();
        } finally {
          await stopBurning();
        }
        console.error(
          `cross_process: quiet ${quiet.n} writes p50 ${round(quiet.p50)} ms; ` +
            `beside ${BURNERS} busy processes ${busy.n} writes p50 ${round(busy.p50)} ms ` +
            '(writes refused as busy are not delivered, and not counted)',
        );
        const result = {
          name: 'cross_process_p95_ms',
          value: round(quiet.p95),
          unit: 'ms',
          target: '<= 50 quiet, <= 150 busy',
          ok: quiet.p95 <= 50 && busy.p95 <= 150,
          quiet_p95_ms: round(quiet.p95),
          busy_p95_ms: round(busy.p95),
          quiet_refused_share: round(quiet.refusedShare),
          busy_refused_share: round(busy.refusedShare),
          ...(quietStolen !== null && { quiet_host_steal_cpus: quietStolen }),
          ...(busyStolen !== null && { busy_host_steal_cpus: busyStolen }),
        };
        report(result);
      } finally {
        for (const c of clients) c.close();
        await stopAll(servers);
      }
    } finally {
      await db.drop();
    }
  });
}

const FEED_COMMITTERS = 64;

/** Commits per second of one store on a fresh database: 64 committers, each one small create at a time. */
async function commitsPerSecond(cluster: PgCluster, feed: boolean): Promise<number> {
  const db = await createTestDatabase(cluster.url);
  const pool = openPgPool(db.url);
  try {
    const store = await PgDocumentStore.open(pool, { feed });
    const from = clock() + 1000;
    const to = from + 5000;
    let counted = 0;
    let sent = 0;
    await Promise.all(
      Array.from({ length: FEED_COMMITTERS }, async () => {
        while (clock() < to) {
          await store.commit([
            {
              op: 'create',
              collection: 'notifications',
              id: newId(),
              data: {
                userId: `u${sent++ % 100}`,
                title: 'إعلان',
                body: 'نص قصير',
                type: 'announcement',
                isRead: false,
                createdAt: { $time: Date.now() },
              },
            },
          ]);
          const at = clock();
          if (at >= from && at < to) counted++;
        }
      }),
    );
    await store.close();
    return counted / ((to - from) / 1000);
  } finally {
    await pool.end();
    await db.drop();
  }
}

/** The store with and without its feed, on the same load. */
export async function feedOverhead() {
  const { on, off } = await withPg((cluster) =>
    bestOfTwo({ off: () => commitsPerSecond(cluster, false), on: () => commitsPerSecond(cluster, true) }),
  );
  console.error(`feed_overhead: with the feed ${Math.round(on)} commits/s, without ${Math.round(off)}`);
  const ratio = on / off;
  report({ name: 'feed_overhead', value: round(ratio), unit: 'x', target: '>= 0.9', ok: ratio >= 0.9 });
}
