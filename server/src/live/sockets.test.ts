/*
 * Exercises the live WebSocket endpoint from the outside: one real server, started once, and real
 * `ws` connections speaking the wire protocol to it. The small client here records every incoming
 * message in order, and the tests claim those messages one at a time, waiting when one has not
 * come yet. Documents are written straight through the server, and the tests then check which
 * changes reach which socket. The server and its data last for the whole run, so tests stay apart
 * by using fresh accounts and document ids of their own. Sign-in must come first on a socket; a
 * listen or anything else before it ends the connection.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import {
  CLOSE_BAD_MESSAGE,
  CLOSE_SLOW_CONSUMER,
  CLOSE_UNAUTHENTICATED,
  CLOSE_UNSUPPORTED_VERSION,
  MAX_CLIENT_MESSAGE_BYTES,
  MAX_LISTENS_PER_SOCKET,
  PROTOCOL_VERSION,
  routes,
  type DocChange,
  type ListenTarget,
  type ServerMessage,
  type WireFields,
  type Write,
} from '@vk/protocol';
import { openSqliteDatabase } from '../store/sqlite.js';
import { SqliteDocumentStore } from '../store/sqliteDocumentStore.js';
import { newAccount } from '@vk/testkit/accounts.js';
import { Cloud } from '@vk/testkit/cloud.js';

const API_KEY = 'vk-local-api-key';
const PROJECT_ID = 'vamra-kortel';
const PUBLIC_URL = 'https://vk.example';
const ALLOWED = 'https://admin.vk.example';

/**
 * Assigned in `beforeAll`, so only code that runs inside a test may read it. Tables and `describe`
 * bodies are evaluated earlier, while it is still undefined.
 */
let server: Cloud;

beforeAll(async () => {
  server = await Cloud.start({ publicUrl: PUBLIC_URL, allowedOrigins: [ALLOWED] });
});
afterAll(() => server.close());

type Changes = Extract<ServerMessage, { t: 'changes' }>;
/**
 * `ready` belongs to the connection as a whole and has no id; the other messages answer one
 * listen.
 */
const idOf = (m: ServerMessage) => (m.t === 'ready' ? undefined : m.id);

/** A live socket as the app opens it, recording every message. */
class Client {
  /**
   * Append-only: `taken` refers to messages by their index here, so removing or reordering entries
   * would make it point at the wrong ones.
   */
  readonly messages: ServerMessage[] = [];
  private readonly taken = new Set<number>();
  readonly closed: Promise<{ code: number; reason: string }>;

  /**
   * Attached only once the socket is open. Nothing is missed by that, because the server sends no
   * message before it has received an auth message.
   */
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => this.messages.push(JSON.parse(raw.toString()) as ServerMessage));
    this.closed = new Promise((resolve) =>
      ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
  }

  static async open(
    headers: Record<string, string> = {},
    route: string = routes.live,
    on: { url: string } = server,
  ): Promise<Client> {
    const ws = new WebSocket(on.url.replace(/^http/, 'ws') + route, { headers, perMessageDeflate: false });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      // This listener stays after a successful open. A first error later on then rejects a promise
      // that has already settled, which does nothing, instead of being thrown as an unhandled
      // `error` event.
      ws.once('error', reject);
    });
    return new Client(ws);
  }

  /**
   * Resolves once `ready` has come and been taken, so the server has a viewer for this socket and
   * handles whatever is sent next directly.
   */
  static async signedIn(token: string): Promise<Client> {
    const c = await Client.open();
    c.send({ t: 'auth', protocol: PROTOCOL_VERSION, token, apiKey: API_KEY, projectId: PROJECT_ID });
    await c.take((m) => m.t === 'ready');
    return c;
  }

  send(m: unknown) {
    // Strings go out untouched, which lets a test send broken JSON or an oversized text; other
    // values are serialized.
    this.ws.send(typeof m === 'string' ? m : JSON.stringify(m));
  }

  /** The first message not yet taken that matches, waiting for it if need be. */
  async take<M extends ServerMessage>(match: (m: ServerMessage) => m is M): Promise<M>;
  async take(match: (m: ServerMessage) => boolean): Promise<ServerMessage>;
  /**
   * Polls the recorded messages instead of subscribing, so it does not matter whether the message
   * came before or after the call. Messages that do not match stay untaken for a later call, so
   * two listens can be awaited in either order.
   */
  async take(match: (m: ServerMessage) => boolean): Promise<ServerMessage> {
    const end = Date.now() + 10_000;
    for (;;) {
      // With messages 0 and 2 taken and both 1 and 3 matching, this picks 1: matches are handed
      // out oldest first, each once.
      const i = this.messages.findIndex((m, k) => !this.taken.has(k) && match(m));
      if (i >= 0) {
        this.taken.add(i);
        return this.messages[i];
      }
      // Checked after the search, so a message that arrived just before the socket closed is still
      // found. A closed socket fails at once rather than using up the ten seconds.
      if (Date.now() > end || this.ws.readyState === WebSocket.CLOSED)
        throw new Error(`no matching message; got ${JSON.stringify(this.messages).slice(0, 2000)}`);
      // Gives the event loop a turn; without it the socket's `message` events could not run and
      // the loop would never see anything new.
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  /**
   * Successive calls with one id walk through that listen's messages in order, the initial result
   * included if `listen` has not taken it.
   */
  async changes(id: number): Promise<Changes> {
    return (await this.take((m) => m.t === 'changes' && m.id === id)) as Changes;
  }

  async listen(id: number, target: ListenTarget): Promise<DocChange[]> {
    this.send({ t: 'listen', id, target });
    // Accepts any kind of answer, so a refusal surfaces at once as an error quoting the server's
    // message, code included, rather than as a timeout.
    const first = await this.take((m) => idOf(m) === id);
    if (first.t !== 'changes') throw new Error(`listen ${id} failed: ${JSON.stringify(first)}`);
    expect(first.initial).toBe(true);
    return first.changes;
  }

  /** What the app would show for a listen, rebuilt from every change so far. */
  result(id: number): Record<string, WireFields> {
    // Replays taken and untaken messages alike. `added` and `modified` both carry the full visible
    // data, so the newer one simply replaces the older.
    const out: Record<string, WireFields> = {};
    for (const m of this.messages)
      if (m.t === 'changes' && m.id === id)
        for (const c of m.changes) {
          if (c.type === 'removed') delete out[c.id];
          else out[c.id] = c.data!;
        }
    return out;
  }

  close() {
    this.ws.close();
  }
}

const set = (collection: string, id: string, data: WireFields): Write => ({ op: 'set', collection, id, data });
const byUser = (uid: string): ListenTarget => ({
  query: { collection: 'notifications', where: [{ field: 'userId', op: '==', value: uid }] },
});
const bySession = (sessionId: string): ListenTarget => ({
  query: { collection: 'requests', where: [{ field: 'sessionId', op: '==', value: sessionId }] },
});
/**
 * `extra` is spread last, so it overrides the defaults. The phone, reference number and screenshot
 * are the fields other players are expected not to receive.
 */
const request = (sessionId: string, uid: string, extra: WireFields = {}): WireFields => ({
  sessionId,
  userId: uid,
  userName: 'Player',
  userPhone: '0790000000',
  userPhotoUrl: null,
  status: 'pending',
  referenceNumber: 'REF-1',
  paymentScreenshotUrl: 'https://vk.example/files/x.jpg',
  ...extra,
});

/**
 * Numbers the e-mail addresses, so that no two accounts in this run collide on the shared server.
 */
let n = 0;
const account = (opts: { admin?: boolean } = {}) => newAccount(server, `live${++n}@example.com`, opts);

describe('signing in', () => {
  it('answers a valid auth message with ready and the uid', async () => {
    const { uid, token } = await account();
    const c = await Client.signedIn(token);
    expect(c.messages[0]).toEqual({ t: 'ready', uid });
    c.close();
  });

  it('handles listens sent right behind the auth message, after ready', async () => {
    const { uid, token } = await account();
    const c = await Client.open();
    c.send({ t: 'auth', protocol: PROTOCOL_VERSION, token, apiKey: API_KEY, projectId: PROJECT_ID });
    // Sent without waiting for `ready`. While the token is being checked the server pauses the
    // socket and holds messages that still get through, then handles them in order after sending
    // `ready`.
    c.send({ t: 'listen', id: 1, target: { doc: { collection: 'users', id: uid } } });
    c.send({ t: 'listen', id: 2, target: byUser(uid) });
    await c.changes(2);
    // `ready` has no id, so its entry ends in a bare space.
    expect(c.messages.map((m) => `${m.t} ${idOf(m) ?? ''}`)).toEqual(['ready ', 'changes 1', 'changes 2']);
    c.close();
  });

  it('closes a socket that does not sign in in time', async () => {
    // ten seconds by default; a server of its own waits less
    const hasty = await Cloud.start({ socketAuthTimeoutMs: 200 });
    try {
      // Sends nothing at all, so the sign-in timer is what ends this connection.
      const c = await Client.open({}, routes.live, hasty);
      expect((await c.closed).code).toBe(CLOSE_UNAUTHENTICATED);
    } finally {
      await hasty.close();
    }
  });

  // Each message is built by a function because the token exists only once the test runs. The
  // cases follow the server's order of checks: message kind, then protocol version, then shape,
  // then deployment, then token. That is why an auth of another version and another shape is still
  // reported as a version problem.
  it.each([
    ['a listen before signing in', () => ({ t: 'listen', id: 1, target: byUser('x') }), CLOSE_UNAUTHENTICATED],
    [
      'a wrong token',
      () => ({ t: 'auth', protocol: PROTOCOL_VERSION, token: 'not-a-token', apiKey: API_KEY, projectId: PROJECT_ID }),
      CLOSE_UNAUTHENTICATED,
    ],
    [
      'another deployment',
      (token: string) => ({ t: 'auth', protocol: PROTOCOL_VERSION, token, apiKey: 'other-key', projectId: PROJECT_ID }),
      CLOSE_UNAUTHENTICATED,
    ],
    [
      'a token that is not text',
      () => ({ t: 'auth', protocol: PROTOCOL_VERSION, token: 42, apiKey: API_KEY, projectId: PROJECT_ID }),
      CLOSE_BAD_MESSAGE,
    ],
    [
      'another protocol version',
      (token: string) => ({ t: 'auth', protocol: PROTOCOL_VERSION + 1, token, apiKey: API_KEY, projectId: PROJECT_ID }),
      CLOSE_UNSUPPORTED_VERSION,
    ],
    [
      'no protocol version, as pages from before it sent',
      (token: string) => ({ t: 'auth', token, apiKey: API_KEY, projectId: PROJECT_ID }),
      CLOSE_UNSUPPORTED_VERSION,
    ],
    [
      'another version whose auth has another shape',
      (token: string) => ({ t: 'auth', protocol: PROTOCOL_VERSION + 1, session: { token } }),
      CLOSE_UNSUPPORTED_VERSION,
    ],
    ['broken JSON', () => '{"t":"auth",', CLOSE_BAD_MESSAGE],
  ])('closes on %s', async (_name, message, code) => {
    const { token } = await account();
    const c = await Client.open();
    c.send(message(token));
    expect((await c.closed).code).toBe(code);
    // A refused sign-in is told through the close code alone; neither `ready` nor an error message
    // precedes it.
    expect(c.messages).toEqual([]);
  });
});

describe('origins', () => {
  const own = () => server.url; // http://127.0.0.1:<port>, the Host the client sends
  it.each([
    ['no Origin (not a browser)', undefined, true],
    ["the server's own origin", 'own', true],
    ['the public address', PUBLIC_URL, true],
    ['an allowed origin', ALLOWED, true],
    ['a foreign origin', 'https://evil.example', false],
    ['the own host on another port', 'http://127.0.0.1:1', false],
    ['an opaque origin', 'null', false],
  ])('%s', async (_name, origin, accepted) => {
    // The table holds the word `own` as a marker, because the server's address, with its port, is
    // not known when the table is built.
    const headers: Record<string, string> = origin === undefined ? {} : { origin: origin === 'own' ? own() : origin };
    const ws = new WebSocket(server.url.replace(/^http/, 'ws') + routes.live, { headers });
    // The first event decides, as a promise settles once. A refusal by HTTP status arrives as
    // `unexpected-response`, which tells a deliberate 403 from a connection that merely broke
    // (-1).
    const outcome = await new Promise<number | 'open'>((resolve) => {
      ws.once('open', () => resolve('open'));
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('error', () => resolve(-1));
    });
    expect(outcome).toBe(accepted ? 'open' : 403);
    ws.terminate();
  });

  it('refuses upgrades on other paths', async () => {
    // The server destroys the connection here without an HTTP answer, so the client sees an error
    // and `open` rejects.
    await expect(Client.open({}, '/api/other')).rejects.toThrow();
  });
});

describe('live reads', () => {
  it('sends the initial result, then each change, including a document leaving the query and a deletion', async () => {
    const { uid, token } = await account();
    await server.trusted([set('notifications', 'n1', { userId: uid, title: 'one', isRead: false })]);
    const c = await Client.signedIn(token);
    expect(await c.listen(1, byUser(uid))).toEqual([
      { type: 'added', id: 'n1', data: { userId: uid, title: 'one', isRead: false } },
    ]);
    // The profile document does not exist yet. For one's own profile that is an empty result, not
    // a refusal, and the listen stays open for the document to appear.
    expect(await c.listen(2, { doc: { collection: 'users', id: uid } })).toEqual([]);

    await server.trusted([set('notifications', 'n2', { userId: uid, title: 'two', isRead: false })]);
    expect((await c.changes(1)).changes).toEqual([
      { type: 'added', id: 'n2', data: { userId: uid, title: 'two', isRead: false } },
    ]);

    // Only `isRead` is written, yet the change carries the whole document as it now stands.
    await server.trusted([{ op: 'update', collection: 'notifications', id: 'n1', data: { isRead: true } }]);
    expect((await c.changes(1)).changes).toEqual([
      { type: 'modified', id: 'n1', data: { userId: uid, title: 'one', isRead: true } },
    ]);

    // The document still exists but no longer matches the query, so the listener gets a plain
    // `removed`, just as for a deletion.
    await server.trusted([{ op: 'update', collection: 'notifications', id: 'n2', data: { userId: 'someone-else' } }]);
    expect((await c.changes(1)).changes).toEqual([{ type: 'removed', id: 'n2' }]);

    await server.trusted([set('users', uid, { name: 'Sami' })]);
    expect((await c.changes(2)).changes).toEqual([{ type: 'added', id: uid, data: { name: 'Sami' } }]);
    await server.trusted([{ op: 'delete', collection: 'users', id: uid }]);
    expect((await c.changes(2)).changes).toEqual([{ type: 'removed', id: uid }]);

    c.send({ t: 'unlisten', id: 1 });
    await c.listen(3, { doc: { collection: 'users', id: 'x' } }); // the unlisten has been handled
    // Would have reached listen 1 had it still been open. The profile write after it serves as a
    // marker: once its change arrives on listen 2, this one has had its turn.
    await server.trusted([set('notifications', 'n3', { userId: uid, title: 'three', isRead: false })]);
    await server.trusted([set('users', uid, { name: 'after' })]);
    await c.changes(2);
    // The four are the initial result, n2 added, n1 modified and n2 removed; n3 would make a
    // fifth.
    expect(c.messages.filter((m) => m.t === 'changes' && m.id === 1)).toHaveLength(4);
    c.close();
  });

  it('reads identical queries of different sockets once', async () => {
    const a = await account();
    const b = await account();
    const target = bySession('shared-s');
    await server.trusted([set('sessions', 'shared-s', { fieldName: 'x' })]);
    // The spy still calls the real `query`. It is set after the preparing writes but before the
    // sign-ins, so a query run by a sign-in would count as well.
    const reads = vi.spyOn(server.ctx.store, 'query');
    try {
      const ca = await Client.signedIn(a.token);
      const cb = await Client.signedIn(b.token);
      await ca.listen(1, target);
      await cb.listen(1, target);
      expect(reads).toHaveBeenCalledTimes(1);
      await server.trusted([set('requests', `shared-s_${a.uid}`, request('shared-s', a.uid))]);
      expect((await ca.changes(1)).changes[0].id).toBe(`shared-s_${a.uid}`);
      expect((await cb.changes(1)).changes[0].id).toBe(`shared-s_${a.uid}`);
      ca.close();
      cb.close();
    } finally {
      // The store belongs to the shared server, so a spy left in place would carry over into later
      // tests.
      reads.mockRestore();
    }
  });

  it('sends each listener of one result its own listen id, in text frames, however many ids share it', async () => {
    const { uid, token } = await account();
    const a = await Client.signedIn(token);
    const b = await Client.signedIn(token);
    let binary = 0;
    // A second listener is needed because the client's own one calls `toString()` on the data and
    // would hide a binary frame. The server hands over ready-made buffers, which `ws` sends as
    // binary unless told otherwise.
    for (const c of [a, b]) c.ws.on('message', (_raw, isBinary) => isBinary && binary++);
    // The server keeps 16 encoded messages per change list, so of 20 ids at least four get a
    // message encoded separately. Both ways must give the same content.
    const ids = Array.from({ length: 20 }, (_, i) => i + 1); // more ids than one result keeps messages for
    for (const id of ids) expect(await a.listen(id, byUser(uid))).toEqual([]);
    for (const id of [1, 20]) expect(await b.listen(id, byUser(uid))).toEqual([]);
    // Non-ASCII text takes several bytes per character in UTF-8, so a mistake in encoding the
    // shared buffer would show up here.
    const data = { userId: uid, title: 'لكل من يستمع', isRead: false };
    await server.trusted([set('notifications', 'to-all', data)]);
    const expected = [{ type: 'added', id: 'to-all', data }];
    for (const id of ids) expect(await a.changes(id)).toEqual({ t: 'changes', id, initial: false, changes: expected });
    for (const id of [1, 20])
      expect(await b.changes(id)).toEqual({ t: 'changes', id, initial: false, changes: expected });
    // a late listener's initial result is the shared result too
    expect(await b.listen(33, byUser(uid))).toEqual(expected);
    expect(binary).toBe(0);
    a.close();
    b.close();
  });

  it('gives a reconnecting client the full current result', async () => {
    const { uid, token } = await account();
    const first = await Client.signedIn(token);
    await first.listen(1, byUser(uid));
    // Cuts the connection without a closing handshake, as a lost network would.
    first.ws.terminate();
    await first.closed;
    await server.trusted([set('notifications', 'while-away', { userId: uid, title: 'missed', isRead: false })]);
    const again = await Client.signedIn(token);
    // Id 1 can be used again because listen ids belong to one connection. The missed document
    // comes as part of the initial result; nothing is replayed from the earlier socket.
    expect(await again.listen(1, byUser(uid))).toEqual([
      { type: 'added', id: 'while-away', data: { userId: uid, title: 'missed', isRead: false } },
    ]);
    again.close();
  });

  it('delivers a write made on another connection to the database file', async () => {
    const { uid, token } = await account();
    const c = await Client.signedIn(token);
    await c.listen(1, byUser(uid));
    // Opens the server's own database file a second time. The commit below therefore does not pass
    // through the server's store object, and the server has to notice the change in the file.
    const db = openSqliteDatabase(path.join(server.dataDir, 'vamra-kortel.db'));
    const other = new SqliteDocumentStore(db);
    await other.commit([set('notifications', 'from-cli', { userId: uid, title: 'hello', isRead: false })]);
    await other.close();
    db.close();
    expect((await c.changes(1)).changes).toEqual([
      { type: 'added', id: 'from-cli', data: { userId: uid, title: 'hello', isRead: false } },
    ]);
    c.close();
  });

  it("refuses another user's notifications", async () => {
    const me = await account();
    const other = await account();
    await server.trusted([set('notifications', 'theirs', { userId: other.uid, title: 'private', isRead: false })]);
    const c = await Client.signedIn(me.token);
    c.send({ t: 'listen', id: 1, target: byUser(other.uid) });
    c.send({ t: 'listen', id: 2, target: { doc: { collection: 'notifications', id: 'theirs' } } });
    // an absent one answers the same, so a refusal does not tell that a notification exists
    c.send({ t: 'listen', id: 3, target: { doc: { collection: 'notifications', id: 'absent' } } });
    // Answers are picked by id, so the test does not depend on the order in which the three
    // refusals come.
    expect(await c.take((m) => idOf(m) === 1)).toMatchObject({ t: 'error', id: 1, code: 'permission-denied' });
    expect(await c.take((m) => idOf(m) === 2)).toMatchObject({ t: 'error', id: 2, code: 'permission-denied' });
    expect(await c.take((m) => idOf(m) === 3)).toMatchObject({ t: 'error', id: 3, code: 'permission-denied' });
    c.close();
  });

  it('shows other players only the public part of a request, and nothing when only a private part changes', async () => {
    const owner = await account();
    const teammate = await account();
    const docId = `s-team_${owner.uid}`;
    await server.trusted([
      set('sessions', 's-team', { fieldName: 'x' }),
      set('requests', docId, request('s-team', owner.uid)),
    ]);
    const mine = await Client.signedIn(owner.token);
    const theirs = await Client.signedIn(teammate.token);
    expect(await mine.listen(1, bySession('s-team'))).toEqual([
      { type: 'added', id: docId, data: request('s-team', owner.uid) },
    ]);
    // The request without `userPhone`, `referenceNumber` and `paymentScreenshotUrl`. `toEqual`
    // would fail if one of these came through.
    const publicPart = {
      sessionId: 's-team',
      userId: owner.uid,
      userName: 'Player',
      userPhotoUrl: null,
      status: 'pending',
    };
    expect(await theirs.listen(1, bySession('s-team'))).toEqual([{ type: 'added', id: docId, data: publicPart }]);

    // For the teammate the visible part is the same before and after, so the server has nothing to
    // send; the owner sees the whole document and gets a `modified`.
    await server.trusted([{ op: 'update', collection: 'requests', id: docId, data: { userPhone: '0781111111' } }]);
    expect((await mine.changes(1)).changes).toEqual([
      { type: 'modified', id: docId, data: request('s-team', owner.uid, { userPhone: '0781111111' }) },
    ]);
    await server.trusted([{ op: 'update', collection: 'requests', id: docId, data: { status: 'approved' } }]);
    // the phone change never reached the teammate: the next message is the status
    expect((await theirs.changes(1)).changes).toEqual([
      { type: 'modified', id: docId, data: { ...publicPart, status: 'approved' } },
    ]);
    mine.close();
    theirs.close();
  });

  it('answers a listen with a bad target or past the limit with an error and keeps the socket', async () => {
    const { uid, token } = await account();
    const c = await Client.signedIn(token);
    // Fails validation of the target, so no listen is registered and id 1 stays free for use
    // further down.
    c.send({ t: 'listen', id: 1, target: { doc: { collection: 'users', id: '../x' } } });
    expect(await c.take((m) => idOf(m) === 1)).toMatchObject({ t: 'error', code: 'invalid-argument' });
    // Takes ids 100 up to 100 + MAX_LISTENS_PER_SOCKET - 1, filling every place on this socket.
    // The same target may be repeated; only the ids must differ.
    for (let i = 0; i < MAX_LISTENS_PER_SOCKET; i++) c.send({ t: 'listen', id: 100 + i, target: byUser(uid) });
    // An id outside the range just used: reusing an open one would close the socket instead of
    // drawing an error.
    c.send({ t: 'listen', id: 99, target: byUser(uid) });
    expect(await c.take((m) => idOf(m) === 99)).toMatchObject({ t: 'error', code: 'resource-exhausted' });
    // `listen` throws with the server's answer in its text, and the `catch` turns that into a
    // string to search. A listen that succeeded would give an array without that code.
    expect(await c.listen(1, { doc: { collection: 'users', id: uid } }).catch((e: Error) => e.message)).toContain(
      'resource-exhausted',
    );
    // Needs no wait: the server handles messages in order, so the place is free before the next
    // listen is looked at.
    c.send({ t: 'unlisten', id: 100 });
    expect(await c.listen(2, { doc: { collection: 'users', id: uid } })).toEqual([]);
    c.close();
  });
});

describe('connection upkeep', () => {
  // These arrive after sign-in, where only `listen` and `unlisten` are accepted, so even a second
  // auth is a bad message. The size limit is enforced by `ws` itself, which closes with the
  // standard code 1009 before the server's own handler sees the text.
  it.each([
    ['an unknown message', { t: 'subscribe', id: 1 }, CLOSE_BAD_MESSAGE],
    ['a listen without an id', { t: 'listen', target: byUser('x') }, CLOSE_BAD_MESSAGE],
    [
      'a second auth',
      { t: 'auth', protocol: PROTOCOL_VERSION, token: 'x', apiKey: API_KEY, projectId: PROJECT_ID },
      CLOSE_BAD_MESSAGE,
    ],
    ['a binary frame', Buffer.from('{}'), CLOSE_BAD_MESSAGE],
    ['a message over the size limit', 'x'.repeat(MAX_CLIENT_MESSAGE_BYTES + 1), 1009],
  ])('closes on %s', async (_name, message, code) => {
    const { token } = await account();
    const c = await Client.signedIn(token);
    // Passed to `ws` directly, which sends a Buffer as a binary frame; `send` would turn it into
    // JSON text first.
    if (Buffer.isBuffer(message)) c.ws.send(message);
    else c.send(message);
    expect((await c.closed).code).toBe(code);
  });

  it('closes the sockets of the sessions that end, and only those', async () => {
    const email = `signout${++n}@example.com`;
    const { token } = await newAccount(server, email);
    const kept = await server.ctx.accounts.signIn(email, 'secret-pass', '127.0.0.1');
    const third = await server.ctx.accounts.signIn(email, 'secret-pass', '127.0.0.1');
    // Three sockets of one account, each on a session of its own: `a` on the first token, `b` on
    // the one that will change the password, `c` on the third.
    const [a, b, c] = await Promise.all([token, kept.token, third.token].map((t) => Client.signedIn(t)));

    await server.ctx.accounts.signOut(token);
    expect((await a.closed).code).toBe(CLOSE_UNAUTHENTICATED);

    // a password change keeps the session that made it and ends every other one
    const session = (await server.ctx.accounts.verify(kept.token))!;
    await server.ctx.accounts.changePassword(session, 'secret-pass', 'another-secret-pass');
    expect((await c.closed).code).toBe(CLOSE_UNAUTHENTICATED);
    // Asked only after `c` has been closed, so the end of the other sessions has already been
    // carried out. An answer here shows that `b` was spared.
    expect(await b.listen(1, { doc: { collection: 'users', id: kept.user.uid } })).toEqual([]);
    b.close();
  });

  it('sends a client to reconnect when its administrator flag changes', async () => {
    const { uid, token } = await account();
    const c = await Client.signedIn(token);
    // Also reaches the server's watch on this profile, but `isAdmin` is still not true, as at
    // sign-in, so the connection is left alone.
    await server.trusted([{ op: 'merge', collection: 'users', id: uid, data: { name: 'still a player' } }]);
    await server.trusted([{ op: 'merge', collection: 'users', id: uid, data: { isAdmin: true } }]);
    // The code for a client that fell behind is used here too: in both cases the client is to
    // reconnect and read everything afresh.
    expect((await c.closed).code).toBe(CLOSE_SLOW_CONSUMER);
    // The same token still works, since the session did not end. Rights are worked out at sign-in,
    // so the new connection gets the new ones.
    const again = await Client.signedIn(token);
    // now an administrator: every user is listed
    expect((await again.listen(1, { query: { collection: 'users', where: [] } })).length).toBeGreaterThan(0);
    again.close();
  });

  it('drops a client that stops reading while the others keep receiving', async () => {
    const { token } = await account();
    const slow = await Client.signedIn(token);
    const fast = await Client.signedIn(token);
    const fields: ListenTarget = {
      query: { collection: 'fields', where: [{ field: 'kind', op: '==', value: 'bulk' }] },
    };
    await slow.listen(1, fields);
    await fast.listen(1, fields);
    slow.ws.pause(); // reads nothing more: the server's buffer for it grows

    // Sixty documents of 512 KiB make 30 MiB, far above the 4 MiB of unsent output the server
    // allows a connection; eight of them already fill that.
    const big = 'x'.repeat(512 * 1024);
    const count = 60;
    for (let i = 0; i < count; i++) {
      await server.trusted([set('fields', `bulk${i}`, { kind: 'bulk', name: big })]);
      // Waiting for each document keeps `fast` up to date throughout, and shows that the stalled
      // socket does not hold it back, even though both belong to one account.
      expect((await fast.changes(1)).changes[0].id).toBe(`bulk${i}`);
    }

    // Reading again lets the client work through what was queued and then learn that the
    // connection has ended.
    slow.ws.resume();
    // Either ending is right. If the close frame is read within the server's two seconds of grace
    // its code arrives; if the connection is cut first, the client reports 1006, the code for a
    // close without a frame.
    expect([CLOSE_SLOW_CONSUMER, 1006]).toContain((await slow.closed).code);
    // Fewer than all sixty means the server stopped sending to this client instead of buffering
    // the rest.
    expect(Object.keys(slow.result(1)).length).toBeLessThan(count);
    fast.close();
  });
});
