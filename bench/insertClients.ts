// A worker thread of the inserts benchmark: its share of the concurrent clients, each
// adding one small document at a time, counting those acknowledged inside the window.
import http from 'node:http';
import { randomBytes } from 'node:crypto';
import { parentPort, workerData } from 'node:worker_threads';
import { HEADER_API_KEY, HEADER_PROJECT_ID, routes, type Write } from '../protocol/src/index.js';

export interface InsertJob {
  url: string;
  token: string;
  clients: number;
  /** wall-clock times (performance.timeOrigin + performance.now()) of the window counted */
  from: number;
  to: number;
}

const job = workerData as InsertJob;
const clock = () => performance.timeOrigin + performance.now();
const newId = () =>
  randomBytes(15)
    .toString('base64url')
    .replace(/[^A-Za-z0-9]/g, 'x');
const { hostname, port } = new URL(job.url);
const agent = new http.Agent({ keepAlive: true, maxSockets: job.clients });

const post = (body: string) =>
  new Promise<void>((resolve, reject) => {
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
          [HEADER_API_KEY]: 'vk-local-api-key',
          [HEADER_PROJECT_ID]: 'vamra-kortel',
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`status ${res.statusCode}`))));
      },
    );
    req.on('error', reject);
    req.end(body);
  });

let sent = 0;
const doc = (): Write => ({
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
});

let counted = 0;
await Promise.all(
  Array.from({ length: job.clients }, async () => {
    while (clock() < job.to) {
      await post(JSON.stringify({ writes: [doc()] }));
      const at = clock();
      if (at >= job.from && at < job.to) counted++;
    }
  }),
);
agent.destroy();
parentPort!.postMessage(counted);
