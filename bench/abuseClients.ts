// A process that runs one attack of a hostile player (or of one address) against the server
// until a wall-clock time, as fast as the attack allows, and tells what the server did with it.
// Being a process of its own, the attack's work never delays the bystander's timing but through
// the host's CPUs, as another machine's would not at all.
import http from 'node:http';
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import {
  HEADER_API_KEY,
  HEADER_PROJECT_ID,
  PLAYER_BATCH_WRITES,
  PROTOCOL_VERSION,
  routes,
  type ClientMessage,
  type ServerMessage,
} from '@vk/protocol';
import { apiHeaders, request } from '@vk/testkit/http.js';
import type { Attack } from './abuse.js';

export interface AbuseJob {
  attack: Attack;
  url: string;
  /** the attacker's account */
  token: string;
  uid: string;
  /** wall-clock time (performance.timeOrigin + performance.now()) the attack stops at */
  until: number;
}

/**
 * Attacker → bystander, once the attack has stopped: its requests by the server's answer, and the
 * CPU seconds the attack's own process spent per second of attack, in user space and in the kernel,
 * which on one host are taken from the server and the bystander too.
 */
export type AbuseReport = { accepted: number; refused: number; other: number; cpu?: { user: number; system: number } };

// loaded: the job comes now, so that its clock starts with the attack itself
process.send!('ready');
const job = await new Promise<AbuseJob>((resolve) => process.once('message', resolve));
const clock = () => performance.timeOrigin + performance.now();
const going = () => clock() < job.until;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const newId = () =>
  randomBytes(15)
    .toString('base64url')
    .replace(/[^A-Za-z0-9]/g, 'x');
const tally: AbuseReport = { accepted: 0, refused: 0, other: 0 };
const count = (status: number) => {
  if (status >= 200 && status < 300) tally.accepted++;
  else if (status === 429 || status === 413 || status === 401) tally.refused++;
  else tally.other++;
};
const server = { url: job.url };

/** `n` loops of `step` at once until the attack stops. */
async function loops(n: number, step: () => Promise<void>): Promise<void> {
  await Promise.all(
    Array.from({ length: n }, async () => {
      while (going()) await step();
    }),
  );
}

const commit = (writes: unknown[]) => request(server, 'POST', routes.commit, { token: job.token, json: { writes } });
const ownProfile = (i: number) => ({ op: 'merge', collection: 'users', id: job.uid, data: { name: `مهاجم ${i}` } });

/**
 * 200 sockets of 100 live reads each, each a query of its own. What is refused past a quota
 * tries again when the server says it may: this is the attack at its quota, not a flood of retries.
 */
async function sockets() {
  let listenId = 0;
  const listen = (ws: WebSocket) => {
    const id = ++listenId;
    const message: ClientMessage = {
      t: 'listen',
      id,
      // the sessions from a day of its own: a query every player may make, none shared with another
      target: {
        query: { collection: 'sessions', where: [{ field: 'date', op: '>=', value: { $time: id * 86_400_000 } }] },
      },
    };
    ws.send(JSON.stringify(message));
  };
  await Promise.all(
    Array.from({ length: 200 }, async () => {
      while (going()) {
        const ws = new WebSocket(job.url.replace(/^http/, 'ws') + routes.live, { perMessageDeflate: false });
        const stop = setTimeout(() => ws.close(), Math.max(0, job.until - clock()));
        const ended = new Promise<void>((resolve) =>
          ws.once('close', () => {
            clearTimeout(stop);
            resolve();
          }),
        );
        ws.on('error', () => {});
        ws.on('open', () =>
          ws.send(
            JSON.stringify({
              t: 'auth',
              protocol: PROTOCOL_VERSION,
              token: job.token,
              apiKey: apiHeaders[HEADER_API_KEY],
              projectId: apiHeaders[HEADER_PROJECT_ID],
            }),
          ),
        );
        ws.on('message', (raw) => {
          const m = JSON.parse(raw.toString()) as ServerMessage;
          if (m.t === 'ready') {
            tally.accepted++;
            for (let i = 0; i < 100; i++) listen(ws);
          } else if (m.t === 'changes' && m.initial) tally.accepted++;
          else if (m.t === 'error') {
            tally.refused++;
            const wait = (m.retryAfterSeconds ?? 1) * 1000;
            setTimeout(() => going() && ws.readyState === WebSocket.OPEN && listen(ws), wait);
          }
        });
        await ended;
        if (!going()) break;
        tally.refused++;
        await sleep(1000);
      }
    }),
  );
}

const STEPS: Record<Attack, () => Promise<void>> = {
  sockets,
  // four at once, each the largest batch a player may send, of the player's own profile
  big_batches: () =>
    loops(4, async () => {
      const r = await commit(Array.from({ length: PLAYER_BATCH_WRITES }, (_, i) => ownProfile(i)));
      count(r.status);
      const wait = (r.body.error as { retryAfterSeconds?: number } | undefined)?.retryAfterSeconds;
      if (wait) await sleep(Math.min(wait * 1000, job.until - clock()));
    }),
  // fifty sign-ups at once from one address, never waiting
  registrations: () =>
    loops(50, async () => {
      const r = await request(server, 'POST', routes.register, {
        json: { email: `flood-${newId()}@bench.test`, password: 'secret-pass' },
      });
      count(r.status);
    }),
  // eight streams of 30 MB bodies to the commit route, with no token
  anonymous_bodies: () => loops(8, anonymousBody),
  // sixty-four small commits at once, never waiting
  commits_flood: () =>
    loops(64, async () => {
      count((await commit([ownProfile(0)])).status);
    }),
};

const BODY = Buffer.alloc(30 * 1024 * 1024, 0x20);
const { hostname, port } = new URL(job.url);

function anonymousBody(): Promise<void> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        hostname,
        port,
        path: routes.commit,
        method: 'POST',
        headers: { ...apiHeaders, 'content-type': 'application/json', 'content-length': BODY.length },
      },
      (res) => {
        count(res.statusCode ?? 0);
        res.resume();
        res.on('end', resolve);
        res.on('error', () => resolve());
      },
    );
    req.on('error', () => {
      // the server may close the connection before taking the whole body
      tally.refused++;
      resolve();
    });
    req.end(BODY);
  });
}

const began = { at: clock(), cpu: process.cpuUsage() };
await STEPS[job.attack]();
const spent = process.cpuUsage(began.cpu);
const perSecond = (micros: number) => Math.round((micros / 1000 / (clock() - began.at)) * 100) / 100;
tally.cpu = { user: perSecond(spent.user), system: perSecond(spent.system) };
process.send!(tally, () => process.disconnect());
