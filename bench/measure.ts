// The two measurements the benchmarks share, each with its clients on worker threads so
// that the clients' own work does not set the figure: insert throughput, and the time
// from a write to its delivery to every one of many listeners.
import type { FanoutJob, FanoutReport } from './fanoutClients.js';
import type { InsertJob, InsertTarget } from './insertClients.js';
import { clock, tsWorker, until } from './lib.js';

/**
 * Documents acknowledged per second over a 5 s window after a 1 s warm-up: `clients`
 * concurrent clients on `threads` threads, thread i sending to targets[i % targets.length].
 * `onWindow` is told when the window opens, and its return is called when it closes.
 */
export async function insertsPerSecond(
  targets: InsertTarget[],
  threads: number,
  clients: number,
  onWindow?: () => () => void,
): Promise<number> {
  const from = clock() + 1000;
  const to = from + 5000;
  if (onWindow) {
    let closed: (() => void) | undefined;
    setTimeout(() => (closed = onWindow()), from - clock());
    setTimeout(() => closed?.(), to - clock());
  }
  const counts = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      const job: InsertJob = { target: targets[i % targets.length], clients: clients / threads, from, to };
      const worker = tsWorker(new URL('./insertClients.ts', import.meta.url), job);
      return new Promise<number>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
        worker.once('exit', (code) => code !== 0 && reject(new Error(`insert worker ${i} exited with ${code}`)));
      });
    }),
  );
  return counts.reduce((a, b) => a + b, 0) / ((to - from) / 1000);
}

/**
 * Listening clients on `jobs.length` threads; then `writes` writes one after another, the
 * n-th setting joinedCount to n. For each write: the time from its acknowledgement, and
 * from its sending, to the moment the last listener has it.
 */
export async function fanoutSamples(
  jobs: FanoutJob[],
  writes: number,
  write: (n: number) => Promise<void>,
): Promise<{ fromAck: number[]; fromSend: number[] }> {
  const workers = jobs.map((job) => tsWorker(new URL('./fanoutClients.ts', import.meta.url), job));
  const exits = workers.map((w) => new Promise((resolve) => w.once('exit', resolve)));
  let ready = 0;
  let failed: Error | null = null;
  const delivered = new Map<number, { workers: number; lastAt: number }>();
  for (const w of workers) {
    w.on('error', (err) => (failed = err));
    w.on('message', (m: FanoutReport) => {
      if (m.t === 'ready') ready++;
      else {
        const d = delivered.get(m.n) ?? { workers: 0, lastAt: 0 };
        delivered.set(m.n, { workers: d.workers + 1, lastAt: Math.max(d.lastAt, m.lastAt) });
      }
    });
  }
  const check = () => {
    if (failed) throw failed;
  };
  try {
    await until(() => (check(), ready === workers.length), 120_000, 'initial results');
    const fromAck: number[] = [];
    const fromSend: number[] = [];
    for (let n = 1; n <= writes; n++) {
      const sent = clock();
      await write(n);
      const acked = clock();
      await until(() => (check(), delivered.get(n)?.workers === workers.length), 10_000, 'fan-out');
      const last = delivered.get(n)!.lastAt;
      // Every listener may have it before the writer hears back: then nothing is left to wait for.
      fromAck.push(Math.max(0, last - acked));
      fromSend.push(last - sent);
    }
    return { fromAck, fromSend };
  } finally {
    for (const w of workers) w.postMessage('close');
    await Promise.all(exits);
  }
}

/** Splits `items` into `parts` shares, round robin. */
export const shares = <T>(items: T[], parts: number): T[][] =>
  Array.from({ length: parts }, (_, i) => items.filter((_, k) => k % parts === i));

/**
 * Each of `runs` twice, taking turns, and the better figure of each: work from outside
 * the benchmark on the same machine only ever slows a run, and taking turns spreads a
 * slow spell over all of them.
 */
export async function bestOfTwo<K extends string>(runs: Record<K, () => Promise<number>>): Promise<Record<K, number>> {
  const best = {} as Record<K, number>;
  for (let i = 0; i < 2; i++)
    for (const key of Object.keys(runs) as K[]) best[key] = Math.max(best[key] ?? 0, await runs[key]());
  return best;
}
