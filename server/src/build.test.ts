/*
 * Builds the server into a temporary folder, starts the resulting main.js as a child process and
 * talks to it over HTTP. The setup learns the port from the child's output, and both tests share
 * that one process. The first reads its command line while it runs; the second works on its data,
 * also through the built cli.js, and ends by stopping it, so it has to come last. What the child
 * writes to stderr is gathered throughout for the final check.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routes, type Write } from '@vk/protocol';
import { request } from '@vk/testkit/http.js';
import { sqliteFile } from './config.js';

// The server as production runs it: compiled by the build, started with plain node.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Rejects when the command exits with anything but 0, so a failed build or operator command fails
 * the test by itself.
 */
const run = promisify(execFile);

/** The environment `npm run serve` gets on a fresh machine: none of the test run's own settings. */
function plainEnv(dataDir: string): NodeJS.ProcessEnv {
  // Port 0 lets the system pick a free port, which the setup then reads from the output.
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir };
  // NODE_OPTIONS is removed too, since it could load extra modules into what should be plain node.
  for (const name of ['DATABASE_URL', 'STORE', 'PASSWORD_HASH_COST', 'NODE_OPTIONS']) delete env[name];
  return env;
}

/** The command line of a process and of every process below it. */
function commandLines(pid: number): string[][] {
  // The kernel ends each argument with a NUL, so the split leaves an empty last piece that the
  // filter drops.
  const read = (p: number) => fs.readFileSync(`/proc/${p}/cmdline`, 'utf8').split('\0').filter(Boolean);
  // Linux lists children under the thread that started them, so every thread of the process is
  // read.
  const children = fs
    .readdirSync(`/proc/${pid}/task`)
    .flatMap((tid) => fs.readFileSync(`/proc/${pid}/task/${tid}/children`, 'utf8').split(' ').filter(Boolean))
    .map(Number);
  return [read(pid), ...children.flatMap(commandLines)];
}

describe.runIf(process.platform === 'linux')('the built server', () => {
  let out: string;
  let dataDir: string;
  let server: ChildProcess;
  let url: string;
  let stderr = '';
  // The exit event fires once. If the process has already ended, its stored code is used, as
  // waiting would never finish.
  const exited = () =>
    new Promise<number | null>((resolve) =>
      server.exitCode !== null ? resolve(server.exitCode) : server.once('exit', (code) => resolve(code)),
    );

  beforeAll(async () => {
    // Inside the checkout, so the bundles find node_modules as server/dist does.
    fs.mkdirSync(path.join(root, '.tmp'), { recursive: true });
    out = fs.mkdtempSync(path.join(root, '.tmp', 'server-build-'));
    dataDir = fs.mkdtempSync(path.join(root, '.tmp', 'server-data-'));
    await run(process.execPath, ['server/build.mjs', out], { cwd: root });

    server = spawn(process.execPath, [path.join(out, 'main.js')], {
      cwd: root,
      env: plainEnv(dataDir),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    server.stderr!.on('data', (b: Buffer) => (stderr += b.toString()));
    url = await new Promise<string>((resolve, reject) => {
      let seen = '';
      server.stdout!.on('data', (b: Buffer) => {
        seen += b.toString();
        const port = /running on http:\/\/localhost:(\d+)/.exec(seen)?.[1];
        // Uses the address the server was told to bind, because "localhost" may resolve to IPv6
        // first.
        if (port) resolve(`http://127.0.0.1:${port}`);
      });
      // Fails the setup at once, with the collected stderr, if the child dies before naming its
      // port. After the promise has resolved, this rejection has no effect.
      server.once('exit', (code) => reject(new Error(`the built server exited (${code}): ${stderr}`)));
    });
  });

  afterAll(async () => {
    // The server is unset if the build failed, and has already exited if the last test got to its
    // end.
    if (server && server.exitCode === null) {
      server.kill('SIGKILL');
      await exited();
    }
    for (const dir of [out, dataDir]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('runs on plain node, without tsx in any of its processes', () => {
    const lines = commandLines(server.pid!);
    expect(lines[0]).toEqual([process.execPath, path.join(out, 'main.js')]);
    expect(lines.flat().filter((arg) => /tsx/.test(arg))).toEqual([]);
  });

  it('serves accounts at the real password cost, runs the built operator command beside it, and stops cleanly', async () => {
    const email = 'built@example.com';
    const reg = await request({ url }, 'POST', routes.register, { json: { email, password: 'secret-pass' } });
    expect(reg.status).toBe(200);
    const db = new Database(sqliteFile({ dataDir }), { readonly: true });
    try {
      // The data folder is new, so the one account registered above must be the only row.
      const hashes = db.prepare<[], string>('SELECT password FROM auth_users').pluck().all();
      expect(hashes).toEqual([expect.stringMatching(/^scrypt\$16384\$8\$5\$/)]);
    } finally {
      db.close();
    }

    // The operator's command, as `npm run admin` runs it: its own process on the same data.
    for (const args of [['grant', email], ['demo']]) {
      const cli = await run(process.execPath, [path.join(out, 'cli.js'), ...args], {
        cwd: root,
        env: plainEnv(dataDir),
      });
      expect(cli.stderr).toBe('');
    }
    const token = (reg.body as { token: string }).token;
    const list = async (collection: string) => {
      const r = await request({ url }, 'POST', routes.query, { json: { query: { collection, where: [] } }, token });
      expect(r.status).toBe(200);
      return (r.body.docs as { id: string }[]).map((d) => d.id);
    };
    const docs = [
      ...(await list('fields')).map((id) => ['fields', id]),
      ...(await list('sessions')).map((id) => ['sessions', id]),
    ];
    // Also guards the loop below: with no documents, 0 * round would stay under 300 and it would
    // never end.
    expect(docs.length).toBeGreaterThan(10);

    // Enough changed documents that the SQLite store hands its checkpoints to the thread.
    for (let round = 0; docs.length * round < 300; round++) {
      // The flag alternates between rounds, so each round after the first changes what the one
      // before wrote. With 60 documents, rounds 0 to 4 run and make 300 updates.
      const writes: Write[] = docs.map(([collection, id]) => ({
        op: 'update',
        collection,
        id,
        data: { isActive: round % 2 === 1 },
      }));
      const r = await request({ url }, 'POST', routes.commit, { json: { writes }, token });
      expect([r.status, r.body.error]).toEqual([200, undefined]);
    }

    server.kill('SIGTERM');
    // A process killed by the signal itself would report null, so 0 means the server handled
    // SIGTERM and ended on its own.
    expect(await exited()).toBe(0);
    // Nothing went wrong on the way, the checkpoint thread included.
    expect(stderr).toBe('');
  });
});
