// A worker thread of the insert benchmarks: its share of the concurrent clients, each
// adding one small document at a time, counting those acknowledged inside the window.
// The same loop drives our server and the peer; only the request's form differs.
import http from 'node:http';
import { randomBytes } from 'node:crypto';
import { parentPort, workerData } from 'node:worker_threads';
import { routes, type Write } from '@vk/protocol';
import { apiHeaders } from '@vk/testkit/http.js';

/** Ours: a commit of one create through the public API. The peer: a create through its REST API. */
export type InsertTarget =
  { kind: 'ours'; url: string; token: string } | { kind: 'peer'; url: string; appId: string; token: string };

export interface InsertJob {
  target: InsertTarget;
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
const { hostname, port, pathname } = new URL(job.target.url);
const agent = new http.Agent({ keepAlive: true, maxSockets: job.clients });

let sent = 0;
const fields = () => ({
  userId: `u${sent++ % 100}`,
  title: 'إعلان',
  body: 'نص قصير',
  type: 'announcement',
  isRead: false,
});

function request(target: InsertTarget): { path: string; headers: Record<string, string>; body(): string } {
  if (target.kind === 'ours')
    return {
      path: routes.commit,
      headers: {
        authorization: `Bearer ${target.token}`,
        ...apiHeaders,
      },
      body: () => {
        const write: Write = {
          op: 'create',
          collection: 'notifications',
          id: newId(),
          data: { ...fields(), createdAt: { $time: Date.now() } },
        };
        return JSON.stringify({ writes: [write] });
      },
    };
  return {
    path: `${pathname}/classes/Notification`,
    headers: { 'x-parse-application-id': target.appId, 'x-parse-session-token': target.token },
    body: () => JSON.stringify({ ...fields(), sentAt: { __type: 'Date', iso: new Date().toISOString() } }),
  };
}

const { path, headers, body } = request(job.target);
const post = (text: string) =>
  new Promise<void>((resolve, reject) => {
    const req = http.request(
      {
        agent,
        hostname,
        port,
        path,
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (res) => {
        res.resume();
        const ok = res.statusCode !== undefined && res.statusCode >= 200 && res.statusCode < 300;
        res.on('end', () => (ok ? resolve() : reject(new Error(`status ${res.statusCode}`))));
      },
    );
    req.on('error', reject);
    req.end(text);
  });

let counted = 0;
await Promise.all(
  Array.from({ length: job.clients }, async () => {
    while (clock() < job.to) {
      await post(body());
      const at = clock();
      if (at >= job.from && at < job.to) counted++;
    }
  }),
);
agent.destroy();
parentPort!.postMessage(counted);
