// Another player's picture downloads while sign-ups hash passwords at full cost.
import { routes, type ErrorBody } from '@vk/protocol';
import { register } from '@vk/testkit/accounts.js';
import { request } from '@vk/testkit/http.js';
import { newId, percentile, report, round, spawnServer, stealMeter } from './lib.js';

const ATTACKERS = 50;
const SAMPLES = 200;
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200_000, 7)]);

/** Milliseconds of each of `n` downloads of `url`, one after another. */
async function downloads(url: string, n: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    const r = await fetch(url);
    await r.arrayBuffer();
    if (r.status !== 200) throw new Error(`picture download answered ${r.status}`);
    times.push(performance.now() - t0);
  }
  return times;
}

/**
 * The p95 of a signed-in player's picture downloads while 50 registrations at a time run
 * (from many addresses: the per-address limit is lifted, so this measures the hashing
 * alone), divided by its p95 with nothing else running. The server runs on libuv's
 * default pool of four threads, as production does.
 */
export async function hashIsolation() {
  const server = await spawnServer({ env: { UV_THREADPOOL_SIZE: '4' } });
  try {
    const player = await register(server.url, `pic-${newId()}@bench.test`);
    const up = await request(server, 'PUT', `${routes.upload}?path=profiles/${player.uid}.jpg`, {
      token: player.token,
      raw: JPEG,
      type: 'image/jpeg',
    });
    if (up.status !== 200) throw new Error(`upload answered ${up.status} ${up.body.error?.code}`);
    const picture = up.body.url as string;
    await downloads(picture, 20); // warm
    const quiet = percentile(await downloads(picture, SAMPLES), 95);

    let running = true;
    let accepted = 0;
    let refused = 0;
    const steal = stealMeter();
    const attackers = Array.from({ length: ATTACKERS }, async () => {
      while (running) {
        const r = await request(server, 'POST', routes.register, {
          json: { email: `flood-${newId()}@bench.test`, password: 'secret-pass' },
        });
        if (r.status === 200) accepted++;
        else {
          // a refusal is cheap for the server; waiting as told keeps this a flood of hashes, not of requests
          refused++;
          await new Promise((resolve) =>
            setTimeout(resolve, ((r.body.error as ErrorBody['error'] | undefined)?.retryAfterSeconds ?? 1) * 1000),
          );
        }
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 1000)); // every hashing thread busy
    const attacked = percentile(await downloads(picture, SAMPLES), 95);
    running = false;
    await Promise.all(attackers);
    const ratio = attacked / quiet;
    const stolen = steal();
    const result = {
      name: 'hash_bystander_ratio',
      value: round(ratio),
      unit: 'x',
      target: '<= 2',
      ok: ratio <= 2,
      quiet_p95_ms: round(quiet),
      attacked_p95_ms: round(attacked),
      // refused past the hash queue, each attacker waiting as told before it tries again
      registrations_accepted: accepted,
      registrations_refused: refused,
      ...(stolen !== null && { host_steal_cpus: stolen }),
    };
    report(result);
  } finally {
    await server.stop();
  }
}
