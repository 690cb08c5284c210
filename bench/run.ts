// Runs the benchmarks (all, or those named on the command line); each prints one JSON line.
import type { Query, Write } from '@vk/protocol';
import { register } from '@vk/testkit/accounts.js';
import { abuse } from './abuse.js';
import { appSize } from './appSize.js';
import { axeSerious } from './axe.js';
import { hashIsolation } from './hashIsolation.js';
import { lighthouseHome } from './lighthouse/home.js';
import {
  accounts,
  adminOf,
  commit,
  liveClient,
  newId,
  percentile,
  report,
  round,
  rssKb,
  sessionDoc,
  spawnServer,
  stealMeter,
  time,
  until,
  type LiveClient,
} from './lib.js';
import { fanoutSamples, insertsPerSecond, shares } from './measure.js';
import { overload } from './overload.js';
import { peerInserts, peerLive } from './peerBench.js';
import { crossProcess, feedOverhead, scaleout } from './scaleout.js';
import { slow3g } from './slow3g.js';
import { requestsOpen } from './requestsOpen.js';
import { uploadSize } from './uploadSize.js';

const now = () => performance.now();

/**
 * 1,000 listeners, each on a socket of its own, spread over worker threads so that the
 * clients' own work does not delay the figure. Each write's time runs from its
 * acknowledgement to the moment the last listener has it; the time from its sending, which
 * also holds the write's own round trip, is printed beside it.
 */
async function fanout() {
  const server = await spawnServer();
  try {
    const admin = await adminOf(server);
    const day = new Date().setHours(0, 0, 0, 0);
    await commit(server.url, admin.token, [{ op: 'create', collection: 'sessions', id: 's1', data: sessionDoc(day) }]);
    const players = await accounts(server.url, 1000, 'fan');
    const query: Query = { collection: 'sessions', where: [{ field: 'date', op: '>=', value: time(day) }] };
    // Two threads keep up with 1,000 sockets; more sit idle, and waking an idle thread
    // for each message makes every send on this loopback dearer for the server.
    const samples = await fanoutSamples(
      shares(
        players.map((p) => p.token),
        2,
      ).map((tokens) => ({ kind: 'ours', url: server.url, tokens, query })),
      200,
      () =>
        commit(server.url, admin.token, [
          { op: 'update', collection: 'sessions', id: 's1', data: { joinedCount: { $inc: 1 } } },
        ]),
    );
    const p99 = percentile(samples.fromAck, 99);
    const result = {
      name: 'fanout_p99_ms',
      value: round(p99),
      unit: 'ms',
      target: '<= 20',
      ok: p99 <= 20,
      // the stricter figure, which also counts the write's own round trip
      from_send_p99_ms: round(percentile(samples.fromSend, 99)),
    };
    report(result);
  } finally {
    await server.stop();
  }
}

async function selectivity() {
  const server = await spawnServer();
  try {
    const admin = await adminOf(server);
    const player = await register(server.url, `sel-${newId()}@bench.test`);
    const day = new Date().setHours(0, 0, 0, 0);
    await commit(server.url, admin.token, [{ op: 'create', collection: 'sessions', id: 's1', data: sessionDoc(day) }]);
    await commit(server.url, player.token, [
      {
        op: 'set',
        collection: 'requests',
        id: `s1_${player.uid}`,
        data: {
          sessionId: 's1',
          userId: player.uid,
          userName: 'لاعب',
          userPhone: '0790000000',
          userPhotoUrl: null,
          status: 'pending',
          requestedAt: time(Date.now()),
          reviewedAt: null,
          adminNote: null,
          fieldName: 'ملعب',
          sessionTime: '18:00',
          paymentScreenshotUrl: null,
          referenceNumber: null,
        },
      },
    ]);
    const byUser = (uid: string): Query => ({
      collection: 'requests',
      where: [{ field: 'userId', op: '==', value: uid }],
    });
    const sockets: LiveClient[] = [];
    let listeners = 0;
    let delivered = 0;
    let initial = 0;
    const watch = await liveClient(server.url, admin.token);
    watch.onChanges((m) => (m.initial ? initial++ : delivered++));
    watch.listen(1, { query: byUser(player.uid) });
    listeners = 1;
    const addListeners = async (total: number) => {
      while (listeners < total) {
        const c = await liveClient(server.url, admin.token);
        c.onChanges((m) => m.initial && initial++);
        for (let i = 0; i < 100 && listeners < total; i++, listeners++)
          c.listen(i + 1, { query: byUser(`other${listeners}`) });
        sockets.push(c);
      }
      await until(() => initial === total, 60_000, 'initial results');
    };
    let status = 'pending';
    const perWrite = async (n: number) => {
      const t0 = now();
      for (let i = 0; i < n; i++) {
        status = status === 'pending' ? 'rejected' : 'pending';
        const before = delivered;
        await commit(server.url, admin.token, [
          {
            op: 'update',
            collection: 'requests',
            id: `s1_${player.uid}`,
            data: { status, reviewedAt: time(Date.now()) },
          },
        ]);
        await until(() => delivered > before, 10_000, 'delivery');
      }
      return (now() - t0) / n;
    };
    await addListeners(10);
    await perWrite(200); // warm up
    const few = await perWrite(1000);
    await addListeners(10_000);
    await perWrite(200);
    const many = await perWrite(1000);
    for (const c of [watch, ...sockets]) c.close();
    const ratio = many / few;
    report({ name: 'selectivity_ratio', value: round(ratio), unit: 'x', target: '<= 1.5', ok: ratio <= 1.5 });
  } finally {
    await server.stop();
  }
}

/** 64 clients spread over worker threads, so that one client process is not what limits the figure. */
async function inserts() {
  const server = await spawnServer();
  try {
    const admin = await adminOf(server);
    let stolen: number | null = null;
    const perSecond = await insertsPerSecond([{ kind: 'ours', url: server.url, token: admin.token }], 4, 64, () => {
      const meter = stealMeter();
      return () => (stolen = meter());
    });
    report({
      name: 'inserts_per_s',
      value: Math.round(perSecond),
      unit: 'docs/s',
      target: '>= 10000',
      ok: perSecond >= 10_000,
      // CPUs' worth of time the host took from this machine during the window
      ...(stolen !== null && { host_steal_cpus: stolen }),
    });
  } finally {
    await server.stop();
  }
}

/** 10,000 users, each on a socket of their own with two live reads; then one announcement to them all. */
async function manyUsers() {
  const server = await spawnServer();
  try {
    const admin = await adminOf(server);
    const users = await accounts(server.url, 10_000, 'many');
    const before = rssKb(server.pid);
    const clients: LiveClient[] = [];
    let initial = 0;
    let announced = 0;
    for (const u of users) {
      const c = await liveClient(server.url, u.token);
      c.onChanges((m) => {
        if (m.initial) initial++;
        else if (m.id === 2 && m.changes.some((ch) => ch.type === 'added')) announced++;
      });
      c.listen(1, { doc: { collection: 'users', id: u.uid } });
      c.listen(2, { query: { collection: 'notifications', where: [{ field: 'userId', op: '==', value: u.uid }] } });
      clients.push(c);
    }
    await until(() => initial === users.length * 2, 120_000, 'initial results');
    await new Promise((r) => setTimeout(r, 2000));
    const perConn = (rssKb(server.pid) - before) / users.length;
    report({ name: 'rss_per_conn_kb', value: round(perConn), unit: 'KB', target: '<= 30', ok: perConn <= 30 });

    const writes: Write[] = users.map((u) => ({
      op: 'create',
      collection: 'notifications',
      id: newId(),
      data: {
        userId: u.uid,
        title: 'إعلان',
        body: 'مباراة الليلة',
        type: 'announcement',
        isRead: false,
        createdAt: time(Date.now()),
      },
    }));
    const t0 = now();
    await commit(server.url, admin.token, writes);
    await until(() => announced === users.length, 60_000, 'the announcement');
    const seconds = (now() - t0) / 1000;
    for (const c of clients) c.close();
    report({ name: 'announcement_s', value: round(seconds), unit: 's', target: '<= 2', ok: seconds <= 2 });
  } finally {
    await server.stop();
  }
}

const all: Record<string, () => Promise<void>> = {
  fanout,
  selectivity,
  inserts,
  manyUsers,
  appSize,
  lighthouseHome,
  axeSerious,
  slow3g,
  scaleout,
  crossProcess,
  feedOverhead,
  peerInserts,
  peerLive,
  hashIsolation,
  uploadSize,
  requestsOpen,
  overload,
  abuse,
};
const chosen = process.argv.slice(2);
for (const [name, run] of Object.entries(all)) if (chosen.length === 0 || chosen.includes(name)) await run();
