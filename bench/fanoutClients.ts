// A worker thread of the fan-out benchmarks: its share of the listening clients, one
// socket each. The n-th write sets joinedCount to n; once every client here has it,
// the worker tells the time the last of them got it. Ours and the peer's clients differ
// only in their protocol.
import { parentPort, workerData } from 'node:worker_threads';
import type { Query } from '@vk/protocol';
import { liveClient } from './lib.js';
import { peerLiveClient, type PeerTarget } from './peer.js';

export type FanoutJob = { tokens: string[] } & (
  | { kind: 'ours'; url: string; query: Query }
  | { kind: 'peer'; target: PeerTarget; className: string; where: Record<string, unknown> }
);

/** Worker → main: all clients have their first result, or all have the n-th write (at a wall-clock time). */
export type FanoutReport = { t: 'ready' } | { t: 'delivered'; n: number; lastAt: number };

const job = workerData as FanoutJob;
const clock = () => performance.timeOrigin + performance.now();
const port = parentPort!;

const got = new Map<number, { count: number; lastAt: number }>();
function seen(n: unknown) {
  const at = clock();
  if (typeof n !== 'number') return;
  const s = got.get(n) ?? { count: 0, lastAt: 0 };
  s.count++;
  s.lastAt = Math.max(s.lastAt, at);
  got.set(n, s);
  if (s.count === job.tokens.length) {
    got.delete(n);
    port.postMessage({ t: 'delivered', n, lastAt: s.lastAt } satisfies FanoutReport);
  }
}

/** One listening client: resolves once it has its first result (ours) or its subscription (the peer's). */
async function listen(token: string): Promise<{ close(): void }> {
  if (job.kind === 'ours') {
    const c = await liveClient(job.url, token);
    const ready = new Promise<void>((resolve) =>
      c.onChanges((m) => (m.initial ? resolve() : seen(m.changes[0]?.data?.joinedCount))),
    );
    c.listen(1, { query: job.query });
    await ready;
    return c;
  }
  const c = await peerLiveClient(job.target, token);
  c.onEvent((e) => e.op === 'update' && seen(e.object.joinedCount));
  await c.subscribe(1, job.className, job.where);
  return c;
}

const clients: { close(): void }[] = [];
for (const token of job.tokens) clients.push(await listen(token));
port.postMessage({ t: 'ready' } satisfies FanoutReport);

port.on('message', (m: 'close') => {
  if (m !== 'close') return;
  for (const c of clients) c.close();
  port.close();
});
