// A worker thread that offers writes at a fixed rate whatever the answers, as paceClients.ts
// does, but takes a refusal as an answer, and tells how many of the counted writes the server
// admitted and how many it refused. Each write's body is stamped with the time it goes out on a
// connection: a write waiting here for a free connection is this client's queue, not the server's.
// One of several threads sharing the offered rate: one thread alone falls seconds behind at twice
// a process's capacity, and a new connection's first write waits on that thread's turn to send it.
import http from 'node:http';
import { randomBytes } from 'node:crypto';
import { parentPort, workerData } from 'node:worker_threads';
import { routes, type Write } from '@vk/protocol';
import { apiHeaders } from '@vk/testkit/http.js';

export interface OverloadJob {
  url: string;
  token: string;
  /** writes offered per second by this thread */
  rate: number;
  /** wall-clock times (performance.timeOrigin + performance.now()): the first write, the first counted, after the last */
  start: number;
  from: number;
  end: number;
  /** the addressees, in turn */
  userIds: string[];
  /** connections this thread opens at most */
  sockets: number;
}

/** Worker → main, once all are answered: the writes sent at or after `from`, by their answer. */
export type OverloadReport = { admitted: number; refused: number; failed: number };

const job = workerData as OverloadJob;
const clock = () => performance.timeOrigin + performance.now();
const newId = () =>
  randomBytes(15)
    .toString('base64url')
    .replace(/[^A-Za-z0-9]/g, 'x');
const { hostname, port } = new URL(job.url);
// With the other threads', more connections than the server's bound on commits admitted at once,
// so that its bound, not this client's, decides what waits; more would only test how fast the
// host opens sockets.
const agent = new http.Agent({ keepAlive: true, maxSockets: job.sockets });

const post = (body: () => string) =>
  new Promise<number>((resolve) => {
    const req = http.request(
      {
        agent,
        hostname,
        port,
        path: routes.commit,
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${job.token}`,
          ...apiHeaders,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.once('socket', () => req.end(body()));
  });

const write = (n: number, sent: number): Write => ({
  op: 'create',
  collection: 'notifications',
  id: newId(),
  data: {
    userId: job.userIds[n % job.userIds.length],
    title: 'إعلان',
    body: String(sent),
    type: 'announcement',
    isRead: false,
    createdAt: { $time: Math.round(sent) },
  },
});

const report: OverloadReport = { admitted: 0, refused: 0, failed: 0 };
const answers: Promise<void>[] = [];
const total = Math.floor(((job.end - job.start) / 1000) * job.rate);
let issued = 0;
while (issued < total) {
  const now = clock();
  while (issued < total) {
    const due = job.start + (issued * 1000) / job.rate;
    if (due > now) break;
    const n = issued;
    let sent = 0;
    answers.push(
      post(() => JSON.stringify({ writes: [write(n, (sent = clock()))] })).then((status) => {
        if (sent < job.from) return;
        if (status === 200) report.admitted++;
        else if (status === 429) report.refused++;
        else report.failed++;
      }),
    );
    issued++;
  }
  await new Promise((r) => setTimeout(r, 1));
}
await Promise.all(answers);
agent.destroy();
parentPort!.postMessage(report);
