// A worker thread of the fan-out benchmark: its share of the listening clients, one
// socket each. The n-th write sets joinedCount to n; once every client here has it,
// the worker tells the time the last of them got it.
import { parentPort, workerData } from 'node:worker_threads';
import type { Query } from '../protocol/src/index.js';
import { liveClient, type LiveClient } from './lib.js';

export interface FanoutJob {
  url: string;
  tokens: string[];
  query: Query;
}

/** Worker → main: all clients have their first result, or all have the n-th write (at a wall-clock time). */
export type FanoutReport = { t: 'ready' } | { t: 'delivered'; n: number; lastAt: number };

const job = workerData as FanoutJob;
const clock = () => performance.timeOrigin + performance.now();
const port = parentPort!;

const clients: LiveClient[] = [];
const got = new Map<number, { count: number; lastAt: number }>();
let initial = 0;
for (const token of job.tokens) {
  const c = await liveClient(job.url, token);
  c.onChanges((m) => {
    if (m.initial) {
      if (++initial === job.tokens.length) port.postMessage({ t: 'ready' } satisfies FanoutReport);
      return;
    }
    const at = clock();
    const n = m.changes[0]?.data?.joinedCount;
    if (typeof n !== 'number') return;
    const seen = got.get(n) ?? { count: 0, lastAt: 0 };
    seen.count++;
    seen.lastAt = Math.max(seen.lastAt, at);
    got.set(n, seen);
    if (seen.count === job.tokens.length) {
      got.delete(n);
      port.postMessage({ t: 'delivered', n, lastAt: seen.lastAt } satisfies FanoutReport);
    }
  });
  c.listen(1, { query: job.query });
  clients.push(c);
}

port.on('message', (m: 'close') => {
  if (m !== 'close') return;
  for (const c of clients) c.close();
  port.close();
});
