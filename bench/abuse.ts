// Another signed-in player's reads while one account, or one address, attacks the server at its
// quotas: each attack's p95 against the same player's p95 with nothing else running.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { routes } from '@vk/protocol';
import { register } from '@vk/testkit/accounts.js';
import { request } from '@vk/testkit/http.js';
import type { AbuseJob, AbuseReport } from './abuseClients.js';
import { clock, newId, percentile, report, round, spawnServer, stealMeter } from './lib.js';

/** The attacks of a hostile player, or of one address, each run by abuseClients.ts. */
export const ATTACKS = ['sockets', 'big_batches', 'registrations', 'anonymous_bodies', 'commits_flood'] as const;
export type Attack = (typeof ATTACKS)[number];

const WINDOW_MS = 5000;
const WARM_MS = 500;
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(50_000, 7)]);

/**
 * The bystander's reads, one after another until `until`: a query of its own notifications and
 * a download of its own picture in turn, each timed alone.
 */
async function bystanderReads(url: string, token: string, uid: string, picture: string, until: number) {
  const times: number[] = [];
  const query = { collection: 'notifications', where: [{ field: 'userId', op: '==', value: uid }] };
  for (let i = 0; clock() < until; i++) {
    const t0 = performance.now();
    if (i % 2 === 0) {
      const r = await request({ url }, 'POST', routes.query, { token, json: { query } });
      if (r.status !== 200) throw new Error(`the bystander's read answered ${r.status} ${r.body.error?.code}`);
    } else {
      const r = await fetch(picture);
      await r.arrayBuffer();
      if (r.status !== 200) throw new Error(`the bystander's picture answered ${r.status}`);
    }
    times.push(performance.now() - t0);
  }
  return times;
}

/**
 * Starts the attacker in a process of its own, as an attacker is another machine: on a thread of
 * the bystander's process, the bystander's own event loop ran 4 ms late at p95 during a flood,
 * as much as the server added. Once it is ready, `job` says when to attack; the answer comes once
 * the attack is over.
 */
async function attackProcess(job: () => AbuseJob): Promise<{ until: number; done: Promise<AbuseReport> }> {
  const child = fork(fileURLToPath(new URL('./abuseClients.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = () =>
    new Promise<unknown>((resolve, reject) => {
      child.once('message', resolve);
      child.once('close', (code) => reject(new Error(`the attack's process ended with ${code}`)));
    });
  await next(); // loaded
  const sent = job();
  const done = next() as Promise<AbuseReport>;
  child.send(sent);
  return { until: sent.until, done };
}

/**
 * One server with the quotas as shipped (the registrations per address too) and libuv's
 * default pool; the bystander and the attacker are two players. Each attack runs in a
 * process for a warm-up and a 5 s window in which the bystander's reads are timed, right after a
 * 5 s window of the same reads with nothing else running: a busy host's share changes within a
 * minute, and a server warming up reads faster at its end than at its start, so each attack is
 * set against the quiet just before it.
 */
export async function abuse() {
  // empty: the shipped quotas, not the ones the other benchmarks lift
  const server = await spawnServer({
    env: {
      REGISTRATIONS_PER_ADDRESS_PER_HOUR: '',
      COMMITS_PER_SECOND_PER_ACCOUNT: '',
      COMMIT_BURST_PER_ACCOUNT: '',
      UV_THREADPOOL_SIZE: '4',
    },
  });
  try {
    const bystander = await register(server.url, `bystander-${newId()}@bench.test`);
    const attacker = await register(server.url, `attacker-${newId()}@bench.test`);
    const up = await request(server, 'PUT', `${routes.upload}?path=profiles/${bystander.uid}.jpg`, {
      token: bystander.token,
      raw: JPEG,
      type: 'image/jpeg',
    });
    if (up.status !== 200) throw new Error(`upload answered ${up.status} ${up.body.error?.code}`);
    const picture = up.body.url as string;
    const reads = (until: number) => bystanderReads(server.url, bystander.token, bystander.uid, picture, until);

    await reads(clock() + 1000); // warm
    const quiet: Partial<Record<Attack, number>> = {};
    const ratios: Partial<Record<Attack, number>> = {};
    const steal = stealMeter();
    for (const attack of ATTACKS) {
      quiet[attack] = percentile(await reads(clock() + WINDOW_MS), 95);
      const run = await attackProcess(() => ({
        attack,
        url: server.url,
        token: attacker.token,
        uid: attacker.uid,
        until: clock() + WARM_MS + WINDOW_MS,
      }));
      await new Promise((r) => setTimeout(r, run.until - WINDOW_MS - clock()));
      const attacked = percentile(await reads(run.until), 95);
      const answered = await run.done;
      ratios[attack] = round(attacked / quiet[attack]);
      console.error(
        `abuse ${attack}: bystander p95 ${round(quiet[attack])} ms quiet, ${round(attacked)} ms attacked; ` +
          `attack answered ${JSON.stringify(answered)}`,
      );
      // the server settles before the next quiet window: sockets closed, queues drained
      await new Promise((r) => setTimeout(r, 1000));
    }
    const stolen = steal();
    const worst = Math.max(...Object.values(ratios));
    const result = {
      name: 'abuse_bystander_ratio',
      value: worst,
      unit: 'x',
      target: '<= 2',
      ok: worst <= 2,
      quiet_p95_ms: Object.fromEntries(Object.entries(quiet).map(([k, v]) => [k, round(v)])),
      ...ratios,
      ...(stolen !== null && { host_steal_cpus: stolen }),
    };
    report(result);
  } finally {
    await server.stop();
  }
}
