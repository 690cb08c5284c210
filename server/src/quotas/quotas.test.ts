import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  CLOSE_RESOURCE_EXHAUSTED,
  PROTOCOL_VERSION,
  routes,
  type ListenTarget,
  type ServerMessage,
  type Write,
} from '@vk/protocol';
import { newAccount, register, type Account } from '@vk/testkit/accounts.js';
import { ENGINES, Cloud } from '@vk/testkit/cloud.js';
import { apiHeaders } from '@vk/testkit/http.js';
import { pgTestDatabase } from '@vk/testkit/pg.js';
import { startServerProcess, type ServerProcess } from '@vk/testkit/serverProcess.js';
import type { QuotaLimits } from './limits.js';

// Every quota of an account or an address, for each role it applies to: at the limit all
// is accepted, one past is refused with "resource-exhausted" (and, but for a batch too
// large to ever fit, a retry-after). Limits are lowered so the table runs in a moment; the
// defaults are held to the app's heaviest flows in heavyFlows.test.ts. The commit rate is
// set so low that no token comes back while a case runs.

const LIMITS: QuotaLimits = {
  socketsPerAccount: 2,
  socketsPerAddress: 4,
  liveReadsPerAccount: 3,
  commitsPerSecond: 0.01,
  commitBurst: 3,
  playerBatchWrites: 5,
  adminBatchWrites: 8,
};

/** What one use of a quota met. */
type Outcome = 'accepted' | { code: string; retryAfterSeconds?: number };

interface Caller {
  cloud: { url: string };
  account: Account;
  /** each case's sockets come from an address of their own, through the trusted proxy */
  address: string;
  sockets: WebSocket[];
}

async function commit(c: Caller, writes: Write[]): Promise<Outcome> {
  const res = await fetch(c.cloud.url + routes.commit, {
    method: 'POST',
    headers: { ...apiHeaders, 'content-type': 'application/json', authorization: `Bearer ${c.account.token}` },
    body: JSON.stringify({ writes }),
  });
  if (res.status === 200) return 'accepted';
  const { error } = (await res.json()) as { error: { code: string; retryAfterSeconds?: number } };
  // The header and the body say the same wait, or neither says one.
  expect(res.headers.get('retry-after') ?? undefined).toBe(error.retryAfterSeconds?.toString());
  expect(res.status).toBe(429);
  return error.retryAfterSeconds === undefined
    ? { code: error.code }
    : { code: error.code, retryAfterSeconds: error.retryAfterSeconds };
}

/** A socket as the app opens it; signed in when `token` is given. Accepted once ready (or open, unsigned). */
async function socket(c: Caller, token?: string): Promise<{ ws: WebSocket; outcome: Outcome }> {
  const ws = new WebSocket(c.cloud.url.replace(/^http/, 'ws') + routes.live, {
    headers: { 'x-forwarded-for': c.address },
    perMessageDeflate: false,
  });
  c.sockets.push(ws);
  const closed = new Promise<Outcome>((resolve) =>
    ws.on('close', (code) =>
      resolve({ code: code === CLOSE_RESOURCE_EXHAUSTED ? 'resource-exhausted' : `close ${code}` }),
    ),
  );
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  if (token === undefined) {
    // an address past its quota is closed at once; one within it is kept waiting for sign-in
    const outcome = await Promise.race([closed, new Promise<Outcome>((r) => setTimeout(() => r('accepted'), 300))]);
    return { ws, outcome };
  }
  ws.send(
    JSON.stringify({
      t: 'auth',
      protocol: PROTOCOL_VERSION,
      token,
      apiKey: apiHeaders['x-vk-api-key'],
      projectId: apiHeaders['x-vk-project-id'],
    }),
  );
  const ready = new Promise<Outcome>((resolve) =>
    ws.on('message', (raw) => (JSON.parse(raw.toString()) as ServerMessage).t === 'ready' && resolve('accepted')),
  );
  return { ws, outcome: await Promise.race([ready, closed]) };
}

/** Opens live read `id` on `ws`: accepted with its first result, else the error it ends with. */
function listen(ws: WebSocket, id: number, target: ListenTarget): Promise<Outcome> {
  return new Promise((resolve) => {
    const onMessage = (raw: WebSocket.RawData) => {
      const m = JSON.parse(raw.toString()) as ServerMessage;
      if (m.t === 'ready' || m.id !== id) return;
      ws.off('message', onMessage);
      if (m.t === 'changes') resolve('accepted');
      else
        resolve(
          m.retryAfterSeconds === undefined
            ? { code: m.code }
            : { code: m.code, retryAfterSeconds: m.retryAfterSeconds },
        );
    };
    ws.on('message', onMessage);
    ws.send(JSON.stringify({ t: 'listen', id, target }));
  });
}

const merges = (uid: string, n: number): Write[] =>
  Array.from({ length: n }, (_, i) => ({ op: 'merge', collection: 'users', id: uid, data: { name: `لاعب ${i}` } }));
const announcement = (n: number): Write[] =>
  Array.from({ length: n }, (_, i) => ({
    op: 'create',
    collection: 'notifications',
    id: `a-${crypto.randomUUID()}`,
    data: { userId: `u${i}`, title: 'إعلان', body: 'افتتاح ملعب', type: 'announcement', isRead: false },
  }));
const ownNotifications = (uid: string, n: number): ListenTarget[] =>
  Array.from({ length: n }, (_, i) => ({
    query: { collection: 'notifications', where: [{ field: 'userId', op: '==', value: uid }], limit: i + 1 },
  }));

type Role = 'player' | 'administrator' | 'address';

interface Case {
  role: Role;
  quota: string;
  /** every use up to the limit */
  atLimit(c: Caller): Promise<Outcome[]>;
  /** the first use past it */
  past(c: Caller): Promise<Outcome>;
  /** what that use meets */
  refused: Outcome;
}

const exhausted = { code: 'resource-exhausted', retryAfterSeconds: expect.any(Number) as number };

const sockets = (n: number, signedIn: boolean) => async (c: Caller) => {
  const out: Outcome[] = [];
  for (let i = 0; i < n; i++) out.push((await socket(c, signedIn ? c.account.token : undefined)).outcome);
  return out;
};

const CASES: Case[] = [
  ...(['player', 'administrator'] as const).flatMap((role): Case[] => [
    {
      role,
      quota: 'commits a second',
      atLimit: async (c) => {
        const out: Outcome[] = [];
        for (let i = 0; i < LIMITS.commitBurst; i++) out.push(await commit(c, merges(c.account.uid, 1)));
        return out;
      },
      past: (c) => commit(c, merges(c.account.uid, 1)),
      refused: { code: 'resource-exhausted', retryAfterSeconds: 100 },
    },
    {
      role,
      quota: 'sockets per account',
      atLimit: sockets(LIMITS.socketsPerAccount, true),
      past: async (c) => (await socket(c, c.account.token)).outcome,
      refused: { code: 'resource-exhausted' },
    },
    {
      role,
      quota: 'live reads per account, over its sockets',
      atLimit: async (c) => {
        const [a, b] = [(await socket(c, c.account.token)).ws, (await socket(c, c.account.token)).ws];
        const targets = ownNotifications(c.account.uid, LIMITS.liveReadsPerAccount);
        return Promise.all(targets.map((t, i) => listen(i % 2 ? b : a, i + 1, t)));
      },
      past: async (c) =>
        listen(c.sockets[0], 99, ownNotifications(c.account.uid, LIMITS.liveReadsPerAccount + 1).at(-1)!),
      refused: exhausted,
    },
  ]),
  {
    role: 'player',
    quota: 'writes in a batch',
    atLimit: async (c) => [await commit(c, merges(c.account.uid, LIMITS.playerBatchWrites))],
    past: (c) => commit(c, merges(c.account.uid, LIMITS.playerBatchWrites + 1)),
    // no retry-after: the same batch never fits, the app splits it
    refused: { code: 'resource-exhausted' },
  },
  {
    role: 'administrator',
    quota: 'writes in a batch',
    atLimit: async (c) => [await commit(c, announcement(LIMITS.adminBatchWrites))],
    past: (c) => commit(c, announcement(LIMITS.adminBatchWrites + 1)),
    refused: { code: 'resource-exhausted' },
  },
  {
    role: 'address',
    quota: 'sockets, signed in or not',
    atLimit: sockets(LIMITS.socketsPerAddress, false),
    past: async (c) => (await socket(c)).outcome,
    refused: { code: 'resource-exhausted' },
  },
];

describe.each(ENGINES)('%s', (engine) => {
  let cloud: Cloud;
  beforeAll(async () => {
    cloud = await Cloud.start({ engine, quotas: LIMITS, trustProxy: ['127.0.0.1'] });
  });
  afterAll(() => cloud.close());

  it.each(CASES.map((c, i) => [c.role, c.quota, c, i] as const))(
    '%s × %s: accepted at the limit, refused one past it',
    async (role, _quota, c, i) => {
      const account = await newAccount(cloud, `${engine}-${i}@example.com`, { admin: role === 'administrator' });
      const caller: Caller = { cloud, account, address: `10.0.${i}.1`, sockets: [] };
      try {
        const atLimit = await c.atLimit(caller);
        const past = await c.past(caller);
        expect({ atLimit, past }).toStrictEqual({ atLimit: atLimit.map(() => 'accepted'), past: c.refused });
      } finally {
        for (const ws of caller.sockets) ws.terminate();
      }
    },
  );
});

describe('PostgreSQL, two server processes', () => {
  let drop: () => Promise<void>;
  let procs: ServerProcess[] = [];
  beforeAll(async () => {
    const db = await pgTestDatabase();
    drop = db.drop;
    const env = {
      COMMITS_PER_SECOND_PER_ACCOUNT: String(LIMITS.commitsPerSecond),
      COMMIT_BURST_PER_ACCOUNT: String(LIMITS.commitBurst),
    };
    procs = await Promise.all([0, 1].map(() => startServerProcess({ databaseUrl: db.url, env })));
  }, 60_000);
  afterAll(async () => {
    await Promise.all(procs.map((p) => p.dispose()));
    await drop();
  });

  it("share one account's commit rate: its burst spread over both, the next refused by either", async () => {
    const account = await register(procs[0].url, 'both@example.com');
    const on = (p: ServerProcess): Caller => ({ cloud: p, account, address: '127.0.0.1', sockets: [] });
    const atLimit: Outcome[] = [];
    for (let i = 0; i < LIMITS.commitBurst; i++) atLimit.push(await commit(on(procs[i % 2]), merges(account.uid, 1)));
    const past = await Promise.all(procs.map((p) => commit(on(p), merges(account.uid, 1))));
    expect({ atLimit, past }).toStrictEqual({
      atLimit: atLimit.map(() => 'accepted'),
      past: [exhausted, exhausted],
    });
  });
});
