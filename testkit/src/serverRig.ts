import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HEADER_API_KEY, HEADER_PROJECT_ID, HEADER_PROTOCOL, PROTOCOL_VERSION, type Write } from '@vk/protocol';
import { startServer, type RunningServer } from '@vk/server/app.js';
import { loadConfig, type Config } from '@vk/server/config.js';
import { pgTestDatabase } from './pg.js';
import { TEST_SETTINGS } from './serverProcess.js';

export type TestServer = RunningServer & { dataDir: string };

/**
 * A real server on a free port with its own temporary data folder; on SQLite unless
 * `store` names a PostgreSQL database (which stays when the server closes).
 */
export async function testServer(overrides: Partial<Config> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vk-test-'));
  let server: RunningServer;
  try {
    server = await startServer({ ...loadConfig(TEST_SETTINGS), port: 0, host: '127.0.0.1', dataDir, ...overrides });
  } catch (err) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  return {
    ...server,
    dataDir,
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The storage engines the whole-server suites run on. */
export const ENGINES = ['SQLite', 'PostgreSQL'] as const;
export type Engine = (typeof ENGINES)[number];

/** A test server on `engine`; on PostgreSQL a fresh database of the run's server, dropped when the server closes. */
export async function engineServer(engine: Engine, overrides: Partial<Config> = {}): Promise<TestServer> {
  if (engine === 'SQLite') return testServer(overrides);
  const database = await pgTestDatabase();
  try {
    const server = await testServer({ ...overrides, store: database.url });
    return {
      ...server,
      async close() {
        await server.close();
        await database.drop();
      },
    };
  } catch (err) {
    await database.drop();
    throw err;
  }
}

export const apiHeaders = {
  [HEADER_API_KEY]: 'vk-local-api-key',
  [HEADER_PROJECT_ID]: 'vamra-kortel',
  [HEADER_PROTOCOL]: String(PROTOCOL_VERSION),
};

export interface Reply {
  status: number;
  body: { error?: { code: string; message: string } } & Record<string, unknown>;
}

export async function request(
  server: { url: string },
  method: string,
  route: string,
  opts: { token?: string; json?: unknown; raw?: string | Buffer; type?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...apiHeaders };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let body: string | Uint8Array<ArrayBuffer> | undefined;
  if (opts.json !== undefined) {
    body = JSON.stringify(opts.json);
    headers['content-type'] = 'application/json';
  } else if (opts.raw !== undefined) {
    body = typeof opts.raw === 'string' ? opts.raw : Uint8Array.from(opts.raw);
    headers['content-type'] = opts.type ?? 'application/json';
  }
  const res = await fetch(server.url + route, { method, headers, body });
  const text = await res.text();
  let parsed: Reply['body'] = {};
  try {
    parsed = text ? JSON.parse(text) : {};
  } catch {
    parsed = { text };
  }
  return { status: res.status, body: parsed };
}

/** A signed-in account; `admin` makes it an administrator the way the operator's command does. */
export async function signedIn(server: RunningServer, email: string, opts: { admin?: boolean } = {}) {
  const { user, token } = await server.ctx.accounts.register(email, 'secret-pass', '127.0.0.1');
  if (opts.admin)
    await server.ctx.commitAs(null, [{ op: 'merge', collection: 'users', id: user.uid, data: { isAdmin: true } }]);
  return { uid: user.uid, token };
}

export const trusted = (server: RunningServer, writes: Write[]) => server.ctx.commitAs(null, writes);
