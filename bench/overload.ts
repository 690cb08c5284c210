// One process offered twice the writes it can take: what it admits must keep its latency, and
// the rest be refused at once (resource-exhausted) rather than queue without bound.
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
  type LiveClient,
} from './lib.js';
import { insertsPerSecond } from './measure.js';
import type { OverloadJob, OverloadReport } from './overloadClients.js';

const LISTENERS = 10;
/** Threads offering the writes between them, each a quarter of the rate and of the connections. */
const THREADS = 4;
const SOCKETS = 4096;

/**
 * The capacity of one process on SQLite: small creates per second from 64 clients. Then writes
 * offered at twice that, each a notification for one of ten users listening on the same process;
 * each admitted write's sample runs from the moment it went out to its arrival at its listener.
 * One administrator offers all of the load, its commit rate lifted as in every benchmark: this
 * measures the process's own admission bounds, not one account's quota.
 */
export async function overload() {
  const server = await spawnServer();
  const clients: LiveClient[] = [];
  try {
    const admin = await adminOf(server);
    const capacity = await insertsPerSecond([{ kind: 'ours', url: server.url, token: admin.token }], 4, 64);
    const users = await accounts(server.url, LISTENERS, `over-${newId()}-`);
    const samples: number[] = [];
    let initial = 0;
    let counted = Infinity;
    for (const u of users) {
      const c = await liveClient(server.url, u.token);
      c.onChanges((m) => {
        if (m.initial) return void initial++;
        const at = clock();
        for (const ch of m.changes) {
          const sent = Number(ch.data?.body);
          if (ch.type === 'added' && sent >= counted) samples.push(at - sent);
        }
      });
      c.listen(1, { query: { collection: 'notifications', where: [{ field: 'userId', op: '==', value: u.uid }] } });
      clients.push(c);
    }
    await until(() => initial === users.length, 30_000, 'initial results');

    const start = clock() + 500;
    counted = start + 1000;
    const rate = Math.round(2 * capacity);
    const job: OverloadJob = {
      url: server.url,
      token: admin.token,
      rate: rate / THREADS,
      start,
      from: counted,
      end: counted + 5000,
      userIds: users.map((u) => u.uid),
      sockets: SOCKETS / THREADS,
    };
    const steal = stealMeter();
    const reports = await Promise.all(
      Array.from({ length: THREADS }, () => {
        const worker = tsWorker(new URL('./overloadClients.ts', import.meta.url), job);
        return new Promise<OverloadReport>((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
        });
      }),
    );
    const answered: OverloadReport = {
      admitted: reports.reduce((n, r) => n + r.admitted, 0),
      refused: reports.reduce((n, r) => n + r.refused, 0),
      failed: reports.reduce((n, r) => n + r.failed, 0),
    };
    const stolen = steal();
    await until(() => samples.length >= answered.admitted, 30_000, 'every admitted write at its listener');
    const offered = answered.admitted + answered.refused + answered.failed;
    const p95 = percentile(samples, 95);
    console.error(
      `overload: capacity ${Math.round(capacity)} writes/s, offered ${rate}/s; ` +
        `admitted ${answered.admitted}, refused ${answered.refused}, failed otherwise ${answered.failed}; ` +
        `admitted p50 ${round(percentile(samples, 50))} ms`,
    );
    const result = {
      name: 'overload_admitted_p95_ms',
      value: round(p95),
      unit: 'ms',
      target: '<= 100',
      ok: p95 <= 100 && answered.failed === 0,
      capacity_per_s: Math.round(capacity),
      offered_per_s: rate,
      refused_share: round(answered.refused / offered),
      ...(stolen !== null && { host_steal_cpus: stolen }),
    };
    report(result);
  } finally {
    for (const c of clients) c.close();
    await server.stop();
  }
}
