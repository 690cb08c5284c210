import path from 'node:path';
import { MAX_BATCH_WRITES } from '@vk/protocol';
import { REGISTRATIONS_PER_ADDRESS, RESET_REQUESTS_PER_ADDRESS } from './auth/accounts.js';
import { PASSWORD_COST, parseScryptCost, type ScryptCost } from './auth/passwords.js';
import { DEFAULT_ADMISSION, DEFAULT_QUOTAS, type AdmissionLimits, type QuotaLimits } from './quotas/limits.js';

/** Settings come from the environment; a fresh clone runs with none of them set. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** "sqlite", or a PostgreSQL URL */
  store: string;
  /** smtp(s)://user:pass@host:port; when empty, mails land in <dataDir>/outbox as .eml files */
  smtpUrl: string;
  mailFrom: string;
  /**
   * The address users reach the server at, for links in e-mails and download addresses.
   * Empty when not set: download addresses then follow the address a request came to, and
   * e-mail links use http://localhost:<port> (never a request's Host header, which a sender controls).
   */
  publicUrl: string;
  /** the proxy addresses whose X-Forwarded-For is believed; empty = none */
  trustProxy: string[];
  /** identify this deployment; builds of the app carry the same values */
  apiKey: string;
  projectId: string;
  /** folder of the built app to serve */
  appDir: string;
  /** extra origins allowed to open the live socket, besides the server's own */
  allowedOrigins: string[];
  /** scrypt's parameters for new password hashes; lowered only where tests make accounts by the hundred */
  passwordCost: ScryptCost;
  /** password hashes run at once: half of libuv's thread pool, so file reads always have the other half */
  passwordHashConcurrency: number;
  /** per address and hour, counted across every process */
  registrationsPerAddress: number;
  resetRequestsPerAddress: number;
  /** what one account or address may use */
  quotas: QuotaLimits;
  /** how much work this process takes on before it refuses more */
  admission: AdmissionLimits;
  /** how long a live socket may stay open before it signs in; not a setting, tests shorten it */
  socketAuthTimeoutMs: number;
}

const list = (v: string | undefined) =>
  (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

/** The SQLite file inside the data folder, shared by the server and the operator's commands. */
export const sqliteFile = (config: Pick<Config, 'dataDir'>) => path.join(config.dataDir, 'vamra-kortel.db');

function positiveInteger(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${name} must be a whole number above 0, got "${text}"`);
  return n;
}

function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a number above 0, got "${text}"`);
  return n;
}

function atMost(n: number, name: string, max: number): number {
  if (n > max) throw new Error(`${name} must be at most ${max}, got ${n}`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got ${env.PORT}`);
  const store = env.DATABASE_URL || env.STORE || 'sqlite';
  // The value is not repeated: a database URL may hold a password.
  if (store !== 'sqlite' && !/^postgres(?:ql)?:\/\//.test(store))
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// URL (or STORE must be "sqlite")');
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    store,
    smtpUrl: env.SMTP_URL ?? '',
    mailFrom: env.MAIL_FROM ?? 'Vamra Kortel <no-reply@vamra-kortel.local>',
    publicUrl: (env.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    trustProxy: list(env.TRUST_PROXY),
    apiKey: env.VK_API_KEY ?? 'vk-local-api-key',
    projectId: env.VK_PROJECT_ID ?? 'vamra-kortel',
    appDir: path.resolve(env.APP_DIR ?? 'app/dist'),
    allowedOrigins: list(env.ALLOWED_ORIGINS),
    passwordCost: env.PASSWORD_HASH_COST ? parseScryptCost(env.PASSWORD_HASH_COST) : PASSWORD_COST,
    // libuv reads the same variable when it starts its pool; 4 is its default
    passwordHashConcurrency: Math.max(1, Math.floor(positiveInteger(env, 'UV_THREADPOOL_SIZE', 4) / 2)),
    registrationsPerAddress: positiveInteger(env, 'REGISTRATIONS_PER_ADDRESS_PER_HOUR', REGISTRATIONS_PER_ADDRESS),
    resetRequestsPerAddress: positiveInteger(env, 'RESET_REQUESTS_PER_ADDRESS_PER_HOUR', RESET_REQUESTS_PER_ADDRESS),
    quotas: {
      socketsPerAccount: positiveInteger(env, 'SOCKETS_PER_ACCOUNT', DEFAULT_QUOTAS.socketsPerAccount),
      socketsPerAddress: positiveInteger(env, 'SOCKETS_PER_ADDRESS', DEFAULT_QUOTAS.socketsPerAddress),
      liveReadsPerAccount: positiveInteger(env, 'LIVE_READS_PER_ACCOUNT', DEFAULT_QUOTAS.liveReadsPerAccount),
      commitsPerSecond: positiveNumber(env, 'COMMITS_PER_SECOND_PER_ACCOUNT', DEFAULT_QUOTAS.commitsPerSecond),
      commitBurst: positiveInteger(env, 'COMMIT_BURST_PER_ACCOUNT', DEFAULT_QUOTAS.commitBurst),
      // the wire refuses a batch past MAX_BATCH_WRITES whoever sends it
      playerBatchWrites: atMost(
        positiveInteger(env, 'PLAYER_BATCH_WRITES', DEFAULT_QUOTAS.playerBatchWrites),
        'PLAYER_BATCH_WRITES',
        MAX_BATCH_WRITES,
      ),
      adminBatchWrites: atMost(
        positiveInteger(env, 'ADMIN_BATCH_WRITES', DEFAULT_QUOTAS.adminBatchWrites),
        'ADMIN_BATCH_WRITES',
        MAX_BATCH_WRITES,
      ),
    },
    admission: {
      commits: positiveInteger(env, 'COMMITS_AT_ONCE', DEFAULT_ADMISSION.commits),
      liveFanoutQueue: positiveInteger(env, 'LIVE_FANOUT_QUEUE', DEFAULT_ADMISSION.liveFanoutQueue),
      liveLoads: positiveInteger(env, 'LIVE_LOADS_AT_ONCE', DEFAULT_ADMISSION.liveLoads),
      uploads: positiveInteger(env, 'UPLOADS_AT_ONCE', DEFAULT_ADMISSION.uploads),
      loopLagMs: positiveInteger(env, 'LOOP_LAG_LIMIT_MS', DEFAULT_ADMISSION.loopLagMs),
    },
    socketAuthTimeoutMs: 10_000,
  };
}
