import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import {
  HEADER_API_KEY,
  HEADER_PROJECT_ID,
  PROTOCOL_VERSION,
  routes,
  type ClientMessage,
  type ServerMessage,
  type Write,
} from '@vk/protocol';
import { register, registerMany, type Account } from '@vk/testkit/accounts.js';
import { apiHeaders, request } from '@vk/testkit/http.js';
import { freePort } from '@vk/testkit/serverProcess.js';
import { eventually } from '@vk/testkit/wait.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The server build the benchmarks run: `npm run bench` makes server/dist; VK_SERVER_DIR points at one built elsewhere. */
export const serverDir = path.resolve(root, process.env.VK_SERVER_DIR ?? 'server/dist');

export interface Result {
  name: string;
  value: number;
  unit: string;
  target: string;
  ok: boolean;
}

/** Comparable across threads and processes, unlike performance.now(). */
export const clock = () => performance.timeOrigin + performance.now();
export const time = (ms: number) => ({ $time: ms });
export const newId = () =>
  randomBytes(15)
    .toString('base64url')
    .replace(/[^A-Za-z0-9]/g, 'x');

/**
 * CPU time the hypervisor gave to others, from now until the returned function is called,
 * in CPUs (1 = one whole CPU for the span); null where the system does not tell. A figure
 * taken while this is high says more about the host than about the server.
 */
export function stealMeter(): () => number | null {
  const read = (): number | null => {
    try {
      // "cpu user nice system idle iowait irq softirq steal …", in clock ticks (100 per second on Linux)
      const steal = Number(fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/)[8]);
      return Number.isFinite(steal) ? steal : null;
    } catch {
      return null;
    }
  };
  const start = read();
  const since = clock();
  return () => {
    const end = read();
    return start === null || end === null ? null : round((end - start) / 100 / ((clock() - since) / 1000));
  };
}

/** Two decimals, for the figures reported. */
export const round = (v: number) => Math.round(v * 100) / 100;

export function report(r: Result) {
  console.log(JSON.stringify(r));
}

export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

export interface BenchServer {
  url: string;
  pid: number;
  dataDir: string;
  /** the settings it runs with, which the operator's commands need too */
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

/**
 * The real server as production runs it (the build, on plain node; `npm run bench` builds
 * it first), in its own process, so its memory and event loop are its own.
 * `env` adds settings, e.g. DATABASE_URL to run it on PostgreSQL.
 */
export async function spawnServer(options: { env?: Record<string, string> } = {}): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vk-bench-'));
  const port = await freePort();
  const env = { ...process.env, ...options.env, DATA_DIR: dataDir };
  const child: ChildProcess = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROFILE] : []),
      path.join(serverDir, 'main.js'),
    ],
    {
      cwd: root,
      // the benchmarks make thousands of accounts from one address, hashing on a wide pool, and
      // one administrator writes thousands a second: the quotas of one account or address are lifted
      env: {
        REGISTRATIONS_PER_ADDRESS_PER_HOUR: '1000000',
        COMMITS_PER_SECOND_PER_ACCOUNT: '1000000',
        COMMIT_BURST_PER_ACCOUNT: '1000000',
        UV_THREADPOOL_SIZE: '16',
        ...env,
        PORT: String(port),
        HOST: '127.0.0.1',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (b: Buffer) => {
      if (b.toString().includes('running')) resolve();
    });
    child.on('exit', (c) => reject(new Error(`server exited with ${c}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    dataDir,
    env,
    async stop() {
      const done = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await done;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Resident memory of a process, in KB. */
export function rssKb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) : NaN;
}

export async function call<T>(base: string, route: string, body: unknown, token?: string): Promise<T> {
  const r = await request({ url: base }, 'POST', route, { json: body, token });
  if (r.status < 200 || r.status >= 300) throw new Error(`${route}: ${r.body.error?.code} ${r.body.error?.message}`);
  return r.body as T;
}

export async function commit(base: string, token: string, writes: Write[]) {
  await call(base, routes.commit, { writes }, token);
}

/** A new account made an administrator. */
export async function adminOf(server: BenchServer): Promise<Account> {
  const email = `admin-${newId()}@bench.test`;
  const a = await register(server.url, email);
  await grantAdmin(server, email);
  return a;
}

/** `n` accounts on the server at `base`, their e-mails numbered after `prefix`. */
export function accounts(base: string, n: number, prefix: string): Promise<Account[]> {
  return registerMany(n, (i) => ({ url: base, email: `${prefix}${i}@bench.test` }));
}

/** Makes an account an administrator the way an operator does, on the database `server` uses. */
export async function grantAdmin(server: Pick<BenchServer, 'env'>, email: string) {
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(serverDir, 'cli.js'), 'grant', email], {
      cwd: root,
      env: server.env,
      stdio: 'ignore',
    });
    child.on('exit', (c) => (c === 0 ? resolve() : reject(new Error(`grant exited with ${c}`))));
  });
}

export interface LiveClient {
  ws: WebSocket;
  listen(id: number, target: Extract<ClientMessage, { t: 'listen' }>['target']): void;
  onChanges(fn: (m: Extract<ServerMessage, { t: 'changes' }>) => void): void;
  close(): void;
}

export async function liveClient(base: string, token: string): Promise<LiveClient> {
  const ws = new WebSocket(base.replace(/^http/, 'ws') + routes.live, { perMessageDeflate: false });
  const handlers: ((m: Extract<ServerMessage, { t: 'changes' }>) => void)[] = [];
  await new Promise<void>((resolve, reject) => {
    ws.once('error', reject);
    ws.once('open', () =>
      ws.send(
        JSON.stringify({
          t: 'auth',
          protocol: PROTOCOL_VERSION,
          token,
          apiKey: apiHeaders[HEADER_API_KEY],
          projectId: apiHeaders[HEADER_PROJECT_ID],
        }),
      ),
    );
    ws.on('message', (raw) => {
      const m = JSON.parse(raw.toString()) as ServerMessage;
      if (m.t === 'ready') resolve();
      else if (m.t === 'changes') for (const h of handlers) h(m);
    });
    ws.once('close', (code) => reject(new Error(`socket closed ${code}`)));
  });
  return {
    ws,
    listen: (id, target) => ws.send(JSON.stringify({ t: 'listen', id, target })),
    onChanges: (fn) => handlers.push(fn),
    close: () => ws.close(),
  };
}

/** Waits until `cond()` holds, looking often: the benchmarks time what they wait for. */
export const until = (cond: () => boolean, timeoutMs: number, what: string) => eventually(cond, timeoutMs, what, 5);

/** A worker thread running a TypeScript module of the benchmarks (workers do not inherit the loader). */
export function tsWorker(file: URL, workerData: unknown): Worker {
  const tsx = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const boot = `import(${tsx}).then((tsx) => { tsx.register(); return import(${JSON.stringify(file.href)}); })`;
  return new Worker(boot, { eval: true, workerData });
}

/** A session document for the day starting at `day` (local midnight), with room for everyone. */
export function sessionDoc(day: number) {
  return {
    fieldId: 'f1',
    fieldName: 'ملعب',
    fieldCity: 'عمّان',
    fieldType: 'خماسي',
    fieldImageUrl: null,
    date: time(day),
    startTime: time(day + 18 * 3600e3),
    endTime: time(day + 20 * 3600e3),
    maxPlayers: 1000000,
    joinedCount: 0,
    price: 3,
    isActive: true,
    notes: null,
    locationUrl: null,
    cliqNumber: null,
  };
}
