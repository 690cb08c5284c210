// A worker thread that writes at a fixed rate whatever the answers' pace: each write
// creates a notification for one of the listeners, its body the wall-clock time it was
// due. Stamping the due time, not the sending time, keeps a server that falls behind
// from hiding the delay in the client's queue.
import http from 'node:http';
import { randomBytes } from 'node:crypto';
import { parentPort, workerData } from 'node:worker_threads';
import { routes, type Write } from '@vk/protocol';
import { DEFAULT_ADMISSION } from '@vk/server/quotas/limits.js';
import { apiHeaders } from '@vk/testkit/http.js';

export interface PaceJob {
  url: string;
  token: string;
  /** writes per second */
  rate: number;
  /** wall-clock times (performance.timeOrigin + performance.now()): the first write, the first counted, after the last */
  start: number;
  from: number;
  end: number;
  /** the addressees, in turn */
  userIds: string[];
}

/**
 * Worker → main, once all are answered: of the writes due at or after `from`, how many the
 * server took and how many it refused as busy (its admission control at work).
 */
export type PaceReport = { counted: number; refused: number };

const job = workerData as PaceJob;
const clock = () => performance.timeOrigin + performance.now();
const newId = () =>
  randomBytes(15)
    .toString('base64url')
    .replace(/[^A-Za-z0-9]/g, 'x');
const { hostname, port } = new URL(job.url);
// More connections than the server takes commits at once, so that its bound decides what waits.
// With a few dozen, a server answering a little slower than (connections ÷ rate) would queue the
// writes here, where its admission control cannot see them, growing for as long as the run.
const agent = new http.Agent({ keepAlive: true, maxSockets: 2 * DEFAULT_ADMISSION.commits });

/** Resolves true when the write was taken, false when refused as busy; any other answer fails. */
const post = (body: string) =>
  new Promise<boolean>((resolve, reject) => {
    const req = http.request(
      {
        agent,
        hostname,
        port,
        path: routes.commit,
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          authorization: `Bearer ${job.token}`,
          ...apiHeaders,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          res.statusCode === 200 || res.statusCode === 429
            ? resolve(res.statusCode === 200)
            : reject(new Error(`status ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });

const write = (n: number, due: number): Write => ({
  op: 'create',
  collection: 'notifications',
  id: newId(),
  data: {
    userId: job.userIds[n % job.userIds.length],
    title: 'إعلان',
    body: String(due),
    type: 'announcement',
    isRead: false,
    createdAt: { $time: Math.round(due) },
  },
});

const answers: Promise<void>[] = [];
let refused = 0;
const total = Math.floor(((job.end - job.start) / 1000) * job.rate);
let issued = 0;
let counted = 0;
while (issued < total) {
  const now = clock();
  while (issued < total) {
    const due = job.start + (issued * 1000) / job.rate;
    if (due > now) break;
    const inWindow = due >= job.from;
    answers.push(
      post(JSON.stringify({ writes: [write(issued, due)] })).then((taken) => {
        if (!inWindow) return;
        if (taken) counted++;
        else refused++;
      }),
    );
    issued++;
  }
  await new Promise((r) => setTimeout(r, 1));
}
await Promise.all(answers);
agent.destroy();
parentPort!.postMessage({ counted, refused } satisfies PaceReport);
