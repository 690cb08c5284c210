// The peer backend (Parse Server) of the side-by-side benchmarks: installed into bench/peer/
// on first use, started in its own process on loopback, and reached through its REST API and
// its live query protocol. Nothing of it is part of the product.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { freePort } from '@vk/testkit/serverProcess.js';

const here = path.join(path.dirname(fileURLToPath(import.meta.url)), 'peer');
const PEER_APP_ID = 'vk-bench-peer';

/** Where a client reaches the peer: its REST base (…/parse) and the application id. */
export interface PeerTarget {
  url: string;
  appId: string;
}

export interface PeerServer extends PeerTarget {
  stop(): Promise<void>;
}

/** The peer's packages, as bench/peer/package-lock.json pins them. */
async function install(): Promise<void> {
  if (fs.existsSync(path.join(here, 'node_modules', 'parse-server', 'package.json'))) return;
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npm', ['ci', '--no-audit', '--no-fund', '--silent'], {
      cwd: here,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`npm ci in bench/peer exited with ${code}`)),
    );
  });
}

/** Parse Server on `databaseUrl` (a database of its own), with keys made for this run alone. */
export async function spawnPeer(databaseUrl: string): Promise<PeerServer> {
  await install();
  const port = await freePort();
  const key = () => randomBytes(24).toString('base64url');
  const child = spawn(
    process.execPath,
    [...(process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROFILE] : []), 'server.mjs'],
    {
      cwd: here,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        PEER_PORT: String(port),
        PEER_APP_ID,
        PEER_MASTER_KEY: key(),
        PEER_MAINTENANCE_KEY: key(),
        PEER_DATABASE_URL: databaseUrl,
        // read when Parse is loaded, before its options are: no log files
        PARSE_SERVER_LOGS_FOLDER: 'null',
        UV_THREADPOOL_SIZE: '16',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (b: Buffer) => {
      if (b.toString().includes('peer ready')) resolve();
    });
    child.on('exit', (c) => reject(new Error(`the peer exited with ${c}`)));
  });
  return {
    url: `http://127.0.0.1:${port}/parse`,
    appId: PEER_APP_ID,
    async stop() {
      const done = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await done;
    },
  };
}

export const peerHeaders = (target: PeerTarget, sessionToken: string) => ({
  'content-type': 'application/json',
  'x-parse-application-id': target.appId,
  'x-parse-session-token': sessionToken,
});

/** A REST call; the peer answers errors as {code, error}. */
export async function peerCall<T>(
  target: PeerTarget,
  method: 'POST' | 'PUT',
  route: string,
  body: unknown,
  sessionToken?: string,
): Promise<T> {
  const res = await fetch(target.url + route, {
    method,
    headers: sessionToken
      ? peerHeaders(target, sessionToken)
      : { 'content-type': 'application/json', 'x-parse-application-id': target.appId },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as T & { code?: number; error?: string };
  if (!res.ok) throw new Error(`peer ${route}: ${json.code} ${json.error}`);
  return json;
}

/** Signs up a user; the peer hashes passwords with bcrypt. */
export async function peerAccount(target: PeerTarget, username: string): Promise<{ uid: string; token: string }> {
  const r = await peerCall<{ objectId: string; sessionToken: string }>(target, 'POST', '/users', {
    username,
    password: 'bench-password',
  });
  return { uid: r.objectId, token: r.sessionToken };
}

/** Many users, a bounded number at a time, as `accounts` does for ours. */
export async function peerAccounts(target: PeerTarget, n: number, prefix: string) {
  const out: { uid: string; token: string }[] = new Array(n);
  let next = 0;
  await Promise.all(
    Array.from({ length: 32 }, async () => {
      while (next < n) {
        const i = next++;
        out[i] = await peerAccount(target, `${prefix}${i}`);
      }
    }),
  );
  return out;
}

/** The peer's wire form of a point in time. */
export const peerTime = (ms: number) => ({ __type: 'Date', iso: new Date(ms).toISOString() });

/** An event of a subscription (create, update, enter, leave, delete) with the object after it. */
export interface PeerEvent {
  op: string;
  requestId: number;
  object: Record<string, unknown>;
}

export interface PeerLiveClient {
  /** `requestId` from 1 up, one per subscription of this socket */
  subscribe(requestId: number, className: string, where: Record<string, unknown>): Promise<void>;
  onEvent(fn: (e: PeerEvent) => void): void;
  close(): void;
}

/**
 * One socket of the peer's live query protocol: `connect` with the application id and
 * the user's session, then `subscribe` to class queries, each answered by `subscribed`.
 */
export async function peerLiveClient(target: PeerTarget, sessionToken: string): Promise<PeerLiveClient> {
  const ws = new WebSocket(target.url.replace(/^http/, 'ws'), { perMessageDeflate: false });
  const handlers: ((e: PeerEvent) => void)[] = [];
  // the connection's own answer under 0, then each subscription's by its request id
  const pending = new Map<number, { resolve(): void; reject(err: Error): void }>();
  const answered = (id: number, err?: Error) => {
    const p = pending.get(id);
    pending.delete(id);
    if (err) p?.reject(err);
    else p?.resolve();
  };
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString()) as { op: string; requestId?: number; error?: string };
    if (m.op === 'connected') answered(0);
    else if (m.op === 'subscribed') answered(m.requestId!);
    else if (m.op === 'error') answered(m.requestId ?? 0, new Error(`peer live query: ${m.error}`));
    else for (const h of handlers) h(m as PeerEvent);
  });
  ws.once('close', (code) => {
    for (const id of [...pending.keys()]) answered(id, new Error(`peer socket closed ${code}`));
  });
  const answer = (id: number) => new Promise<void>((resolve, reject) => pending.set(id, { resolve, reject }));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const connected = answer(0);
  ws.send(JSON.stringify({ op: 'connect', applicationId: target.appId, sessionToken }));
  await connected;
  return {
    subscribe(requestId, className, where) {
      const subscribed = answer(requestId);
      ws.send(JSON.stringify({ op: 'subscribe', requestId, query: { className, where }, sessionToken }));
      return subscribed;
    },
    onEvent: (fn) => handlers.push(fn),
    close: () => ws.close(),
  };
}
