import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from './serverProcess.js';

/**
 * A private, throwaway PostgreSQL server for tests and benchmarks: its own data
 * folder and port, so a test may stop it hard and start it again.
 */
export interface PgCluster {
  /** the `postgres` database; make one per test with `createTestDatabase` */
  url: string;
  dataDir: string;
  binDir: string;
  port: number;
  /** the account the server runs as when this process is root (PostgreSQL refuses root), else null */
  runAs: string | null;
}

const PG_USER = 'vk';

/** Where initdb and pg_ctl are: PG_BIN, the PATH, or Debian's versioned folder. */
export function findPgBin(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (found) return path.dirname(fs.realpathSync(found));
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0)
    throw new Error(
      'PostgreSQL is not installed: install it (Debian: apt-get install postgresql) or set VK_TEST_PG_URL',
    );
  return path.join(root, versions[0], 'bin');
}

function run(cluster: Pick<PgCluster, 'binDir' | 'runAs'>, tool: string, args: string[]): string {
  const bin = path.join(cluster.binDir, tool);
  const [cmd, argv] = cluster.runAs ? ['runuser', ['-u', cluster.runAs, '--', bin, ...args]] : [bin, args];
  return execFileSync(cmd, argv, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Creates and starts a cluster in a new temporary folder. */
export async function startPgCluster(): Promise<PgCluster> {
  const binDir = findPgBin();
  const runAs = process.getuid?.() === 0 ? 'postgres' : null;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vk-pg-'));
  const password = randomBytes(18).toString('base64url');
  const pwFile = path.join(dataDir, 'pw');
  fs.writeFileSync(pwFile, password, { mode: 0o600 });
  const pgData = path.join(dataDir, 'data');
  if (runAs) execFileSync('chown', ['-R', runAs, dataDir]);
  const cluster: PgCluster = { url: '', dataDir, binDir, port: 0, runAs };
  run(cluster, 'initdb', [
    '-D',
    pgData,
    '-U',
    PG_USER,
    '--auth=scram-sha-256',
    `--pwfile=${pwFile}`,
    '-E',
    'UTF8',
    '--no-locale',
  ]);
  fs.rmSync(pwFile);
  fs.appendFileSync(
    path.join(pgData, 'postgresql.conf'),
    [
      "listen_addresses = '127.0.0.1'",
      `unix_socket_directories = '${dataDir}'`,
      'max_connections = 600',
      'shared_buffers = 256MB',
      'fsync = on',
      "log_min_messages = 'warning'",
      '',
    ].join('\n'),
  );
  cluster.port = await freePort();
  cluster.url = `postgres://${PG_USER}:${password}@127.0.0.1:${cluster.port}/postgres`;
  startPg(cluster);
  return cluster;
}

const pgData = (c: PgCluster) => path.join(c.dataDir, 'data');

/** Starts (again) a cluster made by `startPgCluster`, waiting until it takes connections. */
export function startPg(c: PgCluster): void {
  run(c, 'pg_ctl', ['-D', pgData(c), '-o', `-p ${c.port}`, '-l', path.join(c.dataDir, 'log'), '-w', 'start']);
}

/** Stops the cluster: "immediate" is a crash for the database, which recovers from its WAL on the next start. */
export function stopPg(c: PgCluster, mode: 'fast' | 'immediate' = 'fast'): void {
  run(c, 'pg_ctl', ['-D', pgData(c), '-m', mode, '-w', 'stop']);
}

export function removePgCluster(c: PgCluster): void {
  try {
    stopPg(c, 'immediate');
  } catch {
    // already stopped
  }
  fs.rmSync(c.dataDir, { recursive: true, force: true });
}

/** A new, empty database on the cluster of `url`; `drop` removes it, cutting any connection still open. */
export async function createTestDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `vk_t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const u = new URL(url);
  u.pathname = `/${name}`;
  return {
    url: u.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}
