/*
 * Pushes running servers past their limits over HTTP and WebSocket, and checks both what is
 * refused and what still gets through. The first two groups share one Cloud, so each test
 * registers its own account to keep per-account counts apart; the last group starts a second Cloud
 * with a lower bound on commits. `commit` and `signedIn` reduce each attempt to a simple outcome,
 * which the tests compare with the configured limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  CLOSE_RESOURCE_EXHAUSTED,
  MAX_BATCH_WRITES,
  PLAYER_BATCH_WRITES,
  PROTOCOL_VERSION,
  routes,
  type ServerMessage,
  type Write,
} from '@vk/protocol';
import { newAccount, registerMany, type Account } from '@vk/testkit/accounts.js';
import { Cloud } from '@vk/testkit/cloud.js';
import { apiHeaders } from '@vk/testkit/http.js';
import { DEFAULT_ADMISSION, DEFAULT_QUOTAS } from './limits.js';

// A hostile player, under the default settings, against the faults that let one account
// slow everyone: sockets and live reads without a bound per account, batches of twenty
// thousand writes, and queues that grow without limit under overload.

let cloud: Cloud;
beforeAll(async () => {
  cloud = await Cloud.start();
});
afterAll(() => cloud.close());

/**
 * Every write targets the same document, the one under the user's own uid, so a single read of it
 * tells whether anything of a batch was stored.
 */
const merges = (uid: string, n: number, name = 'لاعب'): Write[] =>
  Array.from({ length: n }, (_, i) => ({ op: 'merge', collection: 'users', id: uid, data: { name: `${name} ${i}` } }));

async function commit(as: Account, writes: Write[], on: { url: string } = cloud) {
  const res = await fetch(on.url + routes.commit, {
    method: 'POST',
    headers: { ...apiHeaders, 'content-type': 'application/json', authorization: `Bearer ${as.token}` },
    body: JSON.stringify({ writes }),
  });
  const body = (await res.json()) as { error?: { code: string; retryAfterSeconds?: number } };
  // `retryAfter` is the raw header, a string or null when absent, so expectations compare it with
  // '1' and not 1. `code` is undefined when the answer carries no error.
  return { status: res.status, code: body.error?.code, retryAfter: res.headers.get('retry-after') };
}

/** A signed-in socket: resolves with it once ready, or with the code it was closed with. */
async function signedIn(as: Account): Promise<WebSocket | number> {
  const ws = new WebSocket(cloud.url.replace(/^http/, 'ws') + routes.live, { perMessageDeflate: false });
  // An 'error' event with no listener would be thrown by the emitter; the outcome is taken from
  // the close code instead.
  ws.on('error', () => {});
  // Listening starts before the auth message is sent, so a refusal that follows at once is still
  // caught.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send(
    JSON.stringify({
      t: 'auth',
      protocol: PROTOCOL_VERSION,
      token: as.token,
      apiKey: apiHeaders['x-vk-api-key'],
      projectId: apiHeaders['x-vk-project-id'],
    }),
  );
  // Attaching this after the send loses nothing: a reply can only be delivered in a later turn of
  // the event loop.
  const ready = new Promise<WebSocket>((resolve) =>
    ws.on('message', (raw) => (JSON.parse(raw.toString()) as ServerMessage).t === 'ready' && resolve(ws)),
  );
  // Whichever comes first decides: a WebSocket means the sign-in was accepted, a number is the
  // close code.
  return Promise.race([ready, closed]);
}

describe('one account opening sockets and live reads by the hundred', () => {
  it('gets no more sockets than its quota: the next is closed as past a quota', async () => {
    const player = await newAccount(cloud, 'sockets@example.com');
    // With the default quota of 10, this opens 15 sockets together, of which 10 must stay and 5 be
    // closed.
    const opened = await Promise.all(
      Array.from({ length: DEFAULT_QUOTAS.socketsPerAccount + 5 }, () => signedIn(player)),
    );
    try {
      const kept = opened.filter((s) => s instanceof WebSocket);
      expect({ kept: kept.length, refused: opened.filter((s) => s === CLOSE_RESOURCE_EXHAUSTED).length }).toStrictEqual(
        {
          kept: DEFAULT_QUOTAS.socketsPerAccount,
          refused: 5,
        },
      );
      // a place is given back when a socket closes
      kept[0].close();
      // `close()` only begins the closing handshake, so the event is awaited before a new socket
      // is tried.
      await new Promise((resolve) => kept[0].once('close', resolve));
      // The client may see the close before the server has given the place back, hence the
      // polling. A socket that gets in is added to `opened` so that the `finally` block ends it
      // too.
      await expect
        .poll(async () => {
          const again = await signedIn(player);
          if (again instanceof WebSocket) opened.push(again);
          return again instanceof WebSocket;
        })
        .toBe(true);
    } finally {
      for (const s of opened) if (s instanceof WebSocket) s.terminate();
    }
  });

  it('gets no more live reads than its quota over all its sockets, each within its own cap', async () => {
    const player = await newAccount(cloud, 'reads@example.com');
    const sockets = (await Promise.all([signedIn(player), signedIn(player), signedIn(player)])) as WebSocket[];
    try {
      const answers = new Map<number, string>();
      for (const ws of sockets)
        ws.on('message', (raw) => {
          const m = JSON.parse(raw.toString()) as ServerMessage;
          // Ids are unique across the three sockets, so a repeated message for one read overwrites
          // its entry instead of counting twice.
          if (m.t === 'changes') answers.set(m.id, 'read');
          if (m.t === 'error') answers.set(m.id, `${m.code} ${m.retryAfterSeconds ?? ''}`.trim());
        });
      // 90 a socket, so the socket's own cap of 100 is never what refuses
      const total = 270;
      // `id % 3` deals ids 1 to 270 evenly over the sockets, and `limit: id` makes each query
      // different from the others.
      for (let id = 1; id <= total; id++)
        sockets[id % 3].send(
          JSON.stringify({
            t: 'listen',
            id,
            target: {
              query: {
                collection: 'notifications',
                where: [{ field: 'userId', op: '==', value: player.uid }],
                limit: id,
              },
            },
          }),
        );
      await expect.poll(() => answers.size, { timeout: 20_000 }).toBe(total);
      const tally: Record<string, number> = {};
      for (const a of answers.values()) tally[a] = (tally[a] ?? 0) + 1;
      // With the default quota that is 200 reads answered and 70 refused. The 10 is in seconds and
      // agrees with HELD_RETRY_MS, 10,000 ms.
      expect(tally).toStrictEqual({
        read: DEFAULT_QUOTAS.liveReadsPerAccount,
        'resource-exhausted 10': total - DEFAULT_QUOTAS.liveReadsPerAccount,
      });
    } finally {
      for (const ws of sockets) ws.terminate();
    }
  });
});

describe("a player's batches of twenty thousand writes", () => {
  it("refuses four at once, all of them, and stores none; a batch of the app's chunk size passes", async () => {
    const player = await newAccount(cloud, 'batches@example.com');
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => commit(player, merges(player.uid, MAX_BATCH_WRITES, 'كبير'))),
    );
    // No retry-after is expected here, unlike the refusals of a full queue in the last group,
    // which carry '1'.
    expect(answers).toStrictEqual(answers.map(() => ({ status: 429, code: 'resource-exhausted', retryAfter: null })));
    expect(await cloud.ctx.store.get('users', player.uid)).toBeNull();
    expect(await commit(player, merges(player.uid, PLAYER_BATCH_WRITES))).toMatchObject({ status: 200 });
  });
});

describe('more writes offered at once than one process can answer in time', () => {
  // The bound lowered, so that a burst this test can send at once is sure to pass it.
  const COMMITS = 16;
  let small: Cloud;
  beforeAll(async () => {
    // The spread keeps the other admission limits at their defaults; only `commits` drops, from
    // 256 to 16.
    small = await Cloud.start({ admission: { ...DEFAULT_ADMISSION, commits: COMMITS } });
  });
  afterAll(() => small.close());

  it('refuses the excess at once with a retry-after, and commits every write it took', async () => {
    const players = await registerMany(100, (i) => ({ url: small.url, email: `flood${i}@example.com` }));
    // Three notifications marked read by each player, all at once: far more than the process takes on.
    const offers = players.flatMap((p, i) => [0, 1, 2].map((k) => ({ p, id: `flood-${i}-${k}` })));
    // 100 players with 3 writes each make 300 offers, against the 160 required here. Three commits
    // per player stay far below the default burst of 100, so it is the shared bound that refuses,
    // not a player's own quota.
    expect(offers.length).toBeGreaterThan(10 * COMMITS);
    await small.trusted(
      offers.map(({ p, id }) => ({
        op: 'set',
        collection: 'notifications',
        id,
        data: { userId: p.uid, title: 'تنبيه', isRead: false },
      })),
    );
    const answers = await Promise.all(
      offers.map(({ p, id }) =>
        commit(p, [{ op: 'update', collection: 'notifications', id, data: { isRead: true } }], small),
      ),
    );
    const refused = answers.filter((a) => a.status !== 200);
    expect(refused.length).toBeGreaterThan(0);
    // How many are refused depends on timing, so the test only requires that some were and some
    // were not.
    expect(refused.length).toBeLessThan(answers.length);
    // The set shrinks to one entry only if all refusals are identical. The '1' is BUSY_RETRY_MS,
    // 1,000 ms, in seconds.
    expect(new Set(refused.map((a) => JSON.stringify(a)))).toStrictEqual(
      new Set([JSON.stringify({ status: 429, code: 'resource-exhausted', retryAfter: '1' })]),
    );
    // what was taken is stored, what was refused is not
    const stored = await Promise.all(offers.map(({ id }) => small.ctx.store.get('notifications', id)));
    // `Promise.all` keeps the order of its input, so the same index in `stored`, `answers` and
    // `offers` means the same write.
    expect(stored.map((d) => d?.data.isRead)).toStrictEqual(answers.map((a) => a.status === 200));
    // once the queue has drained, a refused write goes through when tried again
    const again = offers[answers.findIndex((a) => a.status !== 200)];
    // A refused offer is sure to exist, since the count above was checked to be more than zero.
    // Repeating it does no harm, as the update sets the same value each time.
    const retry = () =>
      commit(again.p, [{ op: 'update', collection: 'notifications', id: again.id, data: { isRead: true } }], small);
    await expect.poll(async () => (await retry()).status).toBe(200);
  });
});
