import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCli as runCommand } from '@vk/server/cli.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const START_TIMEOUT_MS = 30_000;
/** A clean shutdown that takes longer than this is a fault; the process is then killed. */
const STOP_TIMEOUT_MS = 15_000;
/** What is kept of a child's output, for the message of a test that fails. */
const OUTPUT_KEPT = 20_000;

export interface ServerProcessOptions {
  /** a PostgreSQL URL; without it the server uses SQLite in its data folder */
  databaseUrl?: string;
  /** shared by processes that should use one data folder; a new temporary one when omitted */
  dataDir?: string;
  /** settings of its own, over the test ones */
  env?: Record<string, string>;
}

/**
 * The real server in a child process (`node --import tsx server/src/main.ts`), so a test
 * can kill it without warning and start it again on the same port and data.
 */
export interface ServerProcess {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  /** the running child's pid; null while it is stopped */
  readonly pid: number | null;
  /** whether the process is running (false once it has exited, however it ended) */
  readonly alive: boolean;
  /** Kills the process with SIGKILL and waits until it is gone. */
  kill(): Promise<void>;
  /** Starts it again on the same port, data folder and database. */
  restart(): Promise<void>;
  /** Stops it with SIGTERM (a clean shutdown) and waits for it; fails if it does not stop in time. */
  stop(): Promise<void>;
  /** Stops it (as `stop`) and removes a data folder it made. */
  dispose(): Promise<void>;
  /** The last of what the process (and its earlier lives) wrote, for failure messages. */
  output(): string;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Settings every test server runs with: cheap password hashes and no practical limit on
 * registrations or sockets from one address, since the suites make accounts and open
 * clients by the hundred from 127.0.0.1 (the real cost and the limits have tests of their own).
 */
export const TEST_SETTINGS = {
  PASSWORD_HASH_COST: '1024,8,1',
  REGISTRATIONS_PER_ADDRESS_PER_HOUR: '1000000',
  SOCKETS_PER_ADDRESS: '1000000',
};

/** The environment of the child: the test's own, minus any store setting, plus these. */
export function serverEnv(options: { port: number; dataDir: string; databaseUrl?: string }): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.DATABASE_URL;
  delete env.STORE;
  return {
    ...env,
    ...TEST_SETTINGS,
    PORT: String(options.port),
    HOST: '127.0.0.1',
    DATA_DIR: options.dataDir,
    // password hashing runs in libuv's pool; tests register many accounts at once
    UV_THREADPOOL_SIZE: '16',
    ...(options.databaseUrl ? { DATABASE_URL: options.databaseUrl } : {}),
  };
}

export async function startServerProcess(options: ServerProcessOptions = {}): Promise<ServerProcess> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vk-proc-'));
  const port = await freePort();
  const env = { ...serverEnv({ port, dataDir, databaseUrl: options.databaseUrl }), ...options.env };
  let child: ChildProcess | null = null;
  let exited: Promise<void> = Promise.resolve();
  let output = '';
  const keep = (b: Buffer) => {
    output = (output + b.toString()).slice(-OUTPUT_KEPT);
  };

  let disposed = false;

  async function start(): Promise<void> {
    // A test that timed out may still be running its faults: nothing starts again after dispose.
    if (disposed) throw new Error('this server process has been disposed');
    const c = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = c;
    exited = new Promise((resolve) => c.once('exit', () => resolve()));
    c.stderr!.on('data', keep);
    await new Promise<void>((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(() => {
        c.kill('SIGKILL');
        reject(new Error(`the server did not start within ${START_TIMEOUT_MS} ms:\n${output}`));
      }, START_TIMEOUT_MS);
      c.stdout!.on('data', (b: Buffer) => {
        keep(b);
        seen += b.toString();
        if (seen.includes('running')) {
          clearTimeout(timer);
          resolve();
        }
      });
      c.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`the server exited (${code ?? signal}) before it was running:\n${output}`));
      });
    });
  }

  async function end(signal: NodeJS.Signals): Promise<void> {
    const c = child;
    if (!c) return;
    child = null;
    if (c.exitCode !== null || c.signalCode !== null) return exited;
    c.kill(signal);
    if (signal === 'SIGKILL') return exited;
    let timer: NodeJS.Timeout | undefined;
    const stopped = await Promise.race([
      exited.then(() => true),
      new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), STOP_TIMEOUT_MS))),
    ]);
    clearTimeout(timer);
    if (stopped) return;
    c.kill('SIGKILL');
    await exited;
    throw new Error(`the server did not stop within ${STOP_TIMEOUT_MS} ms of SIGTERM:\n${output}`);
  }

  try {
    await start();
  } catch (err) {
    if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    get pid() {
      return child?.pid ?? null;
    },
    get alive() {
      return child !== null && child.exitCode === null && child.signalCode === null;
    },
    kill: () => end('SIGKILL'),
    async restart() {
      await end('SIGKILL');
      await start();
    },
    stop: () => end('SIGTERM'),
    async dispose() {
      disposed = true;
      try {
        await end('SIGTERM');
      } finally {
        if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
    output: () => output,
  };
}

/**
 * Runs an operator command (`server/src/cli.ts`) in this process, against the same data
 * as `server`; resolves with its output.
 */
export async function runCli(
  server: Pick<ServerProcess, 'dataDir'>,
  args: string[],
  databaseUrl?: string,
): Promise<string> {
  let out = '';
  const line = (text: string) => void (out += `${text}\n`);
  const code = await runCommand(args, serverEnv({ port: 0, dataDir: server.dataDir, databaseUrl }), {
    out: line,
    err: line,
  });
  if (code !== 0) throw new Error(`${args.join(' ')} exited with ${code}: ${out}`);
  return out;
}
