/*
 * Starts real servers for tests and drives them over HTTP. `testServer` gives each caller a
 * running server that must be closed to remove its folder, and `request` sends one call with the
 * shared project headers and turns the reply into a status and a body. `signedIn` and `trusted`
 * bypass HTTP and work on the server's own `ctx`, so tests can set up accounts and data directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HEADER_API_KEY, HEADER_PROJECT_ID, type Write } from '../../../protocol/src/index.js';
import { startServer, type RunningServer } from '../app.js';
import { loadConfig, type Config } from '../config.js';

/** A real server on a free port with its own temporary data folder. */
export async function testServer(overrides: Partial<Config> = {}): Promise<RunningServer & { dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vk-test-'));
  // Port 0 lets the system pick the port, so callers must reach the server through `url`.
  // `overrides` is spread last and wins over every setting before it.
  const server = await startServer({ ...loadConfig({}), port: 0, host: '127.0.0.1', dataDir, ...overrides });
  return {
    ...server,
    dataDir,
    // Replaces the `close` copied by the spread; the server stops first, so its files are no
    // longer in use when the folder goes.
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const apiHeaders = { [HEADER_API_KEY]: 'vk-local-api-key', [HEADER_PROJECT_ID]: 'vamra-kortel' };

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
  // `json` wins over `raw`, and only undefined counts as absent: a null is sent as the text
  // `null`.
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
  // An empty reply stays `{}`, and one that is not JSON is kept under `text` instead of throwing.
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
