/*
 * Checks servers from outside, over HTTP and WebSocket. The first suite runs two servers, a and b,
 * on one database: a test changes something through one and looks at the result through the other.
 * Both servers live for the whole suite, so the counter n gives each new account an e-mail of its
 * own. The second suite stops a private PostgreSQL cluster under a running server and starts it
 * again, and its down flag tells the cleanup which state a failed test left behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CLOSE_UNAUTHENTICATED, PROTOCOL_VERSION, routes } from '@vk/protocol';
import { resetLinkOf } from './auth/testMail.js';
import { newAccount } from '@vk/testkit/accounts.js';
import { Cloud } from '@vk/testkit/cloud.js';
import { request } from '@vk/testkit/http.js';
import { pgTestDatabase } from '@vk/testkit/pg.js';
import {
  createTestDatabase,
  startPg,
  startPgCluster,
  stopPg,
  removePgCluster,
  type PgCluster,
} from '@vk/testkit/pgCluster.js';

// Server processes sharing one PostgreSQL database hold nothing of their own that another
// could contradict: what one ends, counts or stores, every other one sees at once.

const me = (server: Cloud, token: string) => request(server, 'GET', routes.me, { token });
/**
 * Returns the whole response, as some callers need the token of a success and others the status or
 * error code of a refusal.
 */
const signIn = (server: Cloud, email: string, password: string) =>
  request(server, 'POST', routes.signIn, { json: { email, password } });

/** A live socket signed in as the app signs in. */
async function liveSocket(server: Cloud, token: string) {
  const ws = new WebSocket(server.url.replace(/^http/, 'ws') + routes.live, { perMessageDeflate: false });
  const messages: { t: string; id?: number }[] = [];
  // Messages are kept from the start, so one that arrives before a test begins to wait for it is
  // still found.
  ws.on('message', (raw) => messages.push(JSON.parse(raw.toString())));
  // Created before the socket opens, so a close is recorded even when the test awaits it only
  // later.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const { apiKey, projectId } = server.ctx.config;
  ws.send(JSON.stringify({ t: 'auth', protocol: PROTOCOL_VERSION, token, apiKey, projectId }));
  // Without an id this matches only messages that carry none, because both sides of the comparison
  // are then undefined.
  const received = (t: string, id?: number) =>
    expect.poll(() => messages.some((m) => m.t === t && m.id === id), { timeout: 5000 }).toBe(true);
  // Past this point the token has been accepted, so a later close can't be mistaken for a failed
  // sign-in.
  await received('ready');
  return {
    closed,
    /** listens to a document and waits for its first result */
    async listen(id: number, collection: string, docId: string) {
      ws.send(JSON.stringify({ t: 'listen', id, target: { doc: { collection, id: docId } } }));
      await received('changes', id);
    },
    close: () => ws.close(),
  };
}

describe('two servers on one PostgreSQL database', () => {
  let drop: () => Promise<void>;
  let a: Cloud;
  let b: Cloud;
  let n = 0;

  beforeAll(async () => {
    const database = await pgTestDatabase();
    drop = database.drop;
    [a, b] = await Promise.all([Cloud.start({ store: database.url }), Cloud.start({ store: database.url })]);
  });
  afterAll(async () => {
    // Either server may be unset if the setup failed. Both close before the database is dropped,
    // so neither is still using it when it goes.
    await Promise.all([a?.close(), b?.close()]);
    await drop?.();
  });

  /** An account with two sessions, both just accepted by the second server. */
  async function twoSessions() {
    const email = `shared${++n}@example.com`;
    const first = await newAccount(a, email);
    // This session is opened through b, so the pair comes from both servers.
    const second = (await signIn(b, email, 'secret-pass')).body.token as string;
    // Shows that b took both tokens beforehand; a later 401 then means the session ended, and a
    // remembered answer in b would show up as a wrong 200.
    for (const t of [first.token, second]) expect((await me(b, t)).status).toBe(200);
    return { email, uid: first.uid, first: first.token, second };
  }

  // Each row holds a name, an action carried out through a, and the statuses b must then give for
  // the first and second session. Signing out the first gives [401, 200]: it is refused and the
  // other lives on.
  it.each<[string, (s: Awaited<ReturnType<typeof twoSessions>>) => Promise<void>, [number, number]]>([
    [
      'signs one out',
      async ({ first }) => void (await request(a, 'POST', routes.signOut, { token: first })),
      [401, 200],
    ],
    [
      'changes the password from one',
      async ({ first }) => {
        const r = await request(a, 'POST', routes.changePassword, {
          token: first,
          json: { currentPassword: 'secret-pass', newPassword: 'other-pass' },
        });
        expect(r.status).toBe(200);
      },
      [200, 401],
    ],
    [
      'resets the password',
      async ({ email }) => {
        const outbox = path.join(a.dataDir, 'outbox');
        const count = () => (fs.existsSync(outbox) ? fs.readdirSync(outbox).length : 0);
        // Counted before the request, because earlier mails may still lie in the outbox; the poll
        // then waits for exactly one more.
        const before = count();
        await request(a, 'POST', routes.sendReset, { json: { email } });
        await expect.poll(count, { timeout: 5000 }).toBe(before + 1);
        // Takes the last name in sort order as the newest mail, which relies on outbox names
        // sorting by time.
        const mail = fs.readFileSync(path.join(outbox, fs.readdirSync(outbox).sort().at(-1)!), 'utf8');
        const r = await request(a, 'POST', routes.confirmReset, {
          json: { token: resetLinkOf(mail).token, password: 'new-pass' },
        });
        expect(r.status).toBe(200);
      },
      [401, 401],
    ],
    ['disables the account', ({ email }) => a.ctx.accounts.setDisabled(email, true), [401, 401]],
  ])('when the first %s, the second refuses the ended sessions at once', async (_name, act, expected) => {
    const s = await twoSessions();
    await act(s);
    // There is no polling here: b must already refuse on the first request after the action has
    // finished.
    expect([(await me(b, s.first)).status, (await me(b, s.second)).status]).toEqual(expected);
  });

  it("closes the other server's live sockets of a session that ended, and only those", async () => {
    const { uid, first, second } = await twoSessions();
    const [ended, kept] = await Promise.all([liveSocket(b, first), liveSocket(b, second)]);
    await request(a, 'POST', routes.signOut, { token: first });
    expect(await ended.closed).toBe(CLOSE_UNAUTHENTICATED);
    // Runs after the other socket has closed. Getting a first result shows that the kept socket is
    // still served, which an open connection alone would not.
    await kept.listen(1, 'users', uid);
    kept.close();
  });

  it('counts failed sign-ins on both servers against one limit', async () => {
    const email = `guarded${++n}@example.com`;
    await newAccount(a, email);
    // Attempts 0, 2 and 4 go to a, 1 and 3 to b. Neither server sees all five, so the refusal
    // below needs a shared count.
    for (let i = 0; i < 5; i++) {
      const r = await signIn(i % 2 ? b : a, email, 'wrong-pass');
      expect(r.body.error?.code).toBe('invalid-credential');
    }
    // The password is right this time, so the 429 comes from the limit and not from the
    // credentials.
    for (const server of [a, b]) expect((await signIn(server, email, 'secret-pass')).status).toBe(429);
  });

  it('serves from one server a picture uploaded through the other, and its replacement', async () => {
    const { uid, token } = await newAccount(a, `pictured${++n}@example.com`);
    // Both pictures are 4 + 300 = 304 bytes long and differ only in the fill, so the whole content
    // is compared to tell them apart.
    const jpeg = (fill: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300, fill)]);
    const upload = async (server: Cloud, fill: number) => {
      const r = await request(server, 'PUT', `${routes.upload}?path=profiles/${uid}.jpg`, {
        token,
        raw: jpeg(fill),
        type: 'image/jpeg',
      });
      expect(r.status).toBe(200);
      return new URL(r.body.url as string);
    };
    // Keeps only the path and query of the address, so the request goes to b whatever host the
    // upload named.
    const onB = (url: URL) => fetch(b.url + url.pathname + url.search);

    const first = await upload(a, 1);
    const served = await onB(first);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(jpeg(1))).toBe(true);

    const second = await upload(a, 2);
    // the replaced address keeps answering on both, for the documents that still hold it
    expect(Buffer.from(await (await onB(first)).arrayBuffer()).equals(jpeg(1))).toBe(true);
    expect(Buffer.from(await (await onB(second)).arrayBuffer()).equals(jpeg(2))).toBe(true);
    const address = await request(b, 'GET', `${routes.downloadUrl}?path=profiles/${uid}.jpg`, { token });
    // Asked for the current address of the path, b must name the replacement, not the first
    // upload.
    expect(new URL(address.body.url as string).search).toBe(second.search);
  });
});

// A database of its own: stopping the run's shared one would fail every other suite meanwhile.
describe('a database that goes away and comes back', () => {
  let cluster: PgCluster;
  let server: Cloud;
  let down = false;

  beforeAll(async () => {
    cluster = await startPgCluster();
    server = await Cloud.start({ store: (await createTestDatabase(cluster.url)).url });
  });
  afterAll(async () => {
    if (down) startPg(cluster); // so the server closes cleanly
    await server?.close();
    if (cluster) removePgCluster(cluster);
  });

  it('answers "unavailable" while it is down, and serves again once it is back', async () => {
    const { uid, token } = await newAccount(server, 'steady@example.com');
    // One call each for the account, a document and a file, so every kind of request is tried
    // during the outage.
    const calls = [
      () => me(server, token),
      () => request(server, 'POST', routes.getDoc, { token, json: { collection: 'users', id: uid } }),
      () => request(server, 'GET', `${routes.downloadUrl}?path=profiles/${uid}.jpg`, { token }),
    ];
    // An immediate stop doesn't wait for clients, so connections the server holds are cut off.
    stopPg(cluster, 'immediate');
    // Set before the checks, so that if one fails the cleanup still starts the database again.
    down = true;
    for (const call of calls) {
      const r = await call();
      expect([r.status, r.body.error?.code]).toEqual([503, 'unavailable']);
    }
    startPg(cluster);
    down = false;
    // Polled, since the first requests after the restart may still meet broken connections.
    await expect.poll(async () => (await me(server, token)).status, { timeout: 10_000 }).toBe(200);
    // No picture was ever uploaded, so "object-not-found" is the normal answer and shows that file
    // lookups work again.
    expect((await calls[2]()).body.error?.code).toBe('object-not-found');
  });
});
