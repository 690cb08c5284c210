/*
 * Starts one in-process cloud with a player and an administrator account, then sends it real HTTP
 * requests to check the order in which a route refuses them. The first group sends calls without a
 * valid session and expects 401 before the body matters, watching byte counts and the connection
 * through raw `http.request` calls. The second group uses bodies sized to the byte and expects 413
 * one byte past a route's limit. All cases share the server and accounts, so they are created
 * before the first test and the server is closed after the last.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES, routes } from '@vk/protocol';
import { newAccount, PASSWORD, type Account } from '@vk/testkit/accounts.js';
import { Cloud } from '@vk/testkit/cloud.js';
import { apiHeaders, request } from '@vk/testkit/http.js';
import { COMMIT_BODY_LIMIT } from './documents/routes.js';

// Who is calling is settled before a byte of the body is read, and no route reads more than
// its largest honest request.

let server: Cloud;
let player: Account;
let admin: Account;

beforeAll(async () => {
  server = await Cloud.start();
  player = await newAccount(server, 'limits-player@example.com');
  admin = await newAccount(server, 'limits-admin@example.com', { admin: true });
});
afterAll(() => server.close());

describe('routes for signed-in callers', () => {
  // Bodies and queries each route would refuse on their own: the missing session must win.
  const calls: [name: string, method: string, route: string, body: string | undefined, type: string][] = [
    ['getDoc', 'POST', routes.getDoc, '{"collection": 7}', 'application/json'],
    ['query', 'POST', routes.query, 'null', 'application/json'],
    ['commit', 'POST', routes.commit, '{"writes": [', 'application/json'],
    ['signOut', 'POST', routes.signOut, '{}', 'application/json'],
    ['me', 'GET', routes.me, undefined, 'application/json'],
    ['changePassword', 'POST', routes.changePassword, '{}', 'application/json'],
    ['upload', 'PUT', `${routes.upload}?path=nowhere`, 'not a picture', 'image/png'],
    ['downloadUrl', 'GET', `${routes.downloadUrl}?path=..%2f..%2fetc`, undefined, 'application/json'],
  ];
  const callers = [
    ['no token', undefined],
    ['a token never issued', 'x'.repeat(43)],
  ] as const;

  // Pairs each call with both callers, eight calls by two giving sixteen cases. The name and the
  // caller come first in the tuple because the title's two `%s` take the leading values; the
  // callback's parameters must keep the same order.
  it.each(
    calls.flatMap(([name, ...call]) => callers.map(([caller, token]) => [name, caller, ...call, token] as const)),
  )(
    '%s answers "unauthenticated" whatever it carries, to a caller with %s',
    async (_name, _caller, method, route, body, type, token) => {
      // The body goes as raw text because some of them, such as `{"writes": [`, are not valid JSON
      // and could not be produced by serializing a value.
      const res = await request(server, method, route, { token, raw: body, type });
      expect([res.status, res.body.error?.code]).toEqual([401, 'unauthenticated']);
    },
  );

  it('answers an unsigned 30 MB body before the client has sent half of it', async () => {
    const total = 30 * 1024 * 1024;
    const chunk = Buffer.alloc(64 * 1024, ' ');
    const { status, sent } = await new Promise<{ status: number; sent: number }>((resolve, reject) => {
      // Counts a chunk when it is handed to `write`, before it has left, so the figure can
      // overstate what went out but not understate it. Half of 30 MB is 240 chunks of 64 KB.
      let sent = 0;
      let answered = false;
      const req = http.request(server.url + routes.commit, {
        method: 'POST',
        headers: { ...apiHeaders, 'content-type': 'application/json', 'content-length': total },
      });
      req.on('response', (res) => {
        answered = true;
        res.resume();
        resolve({ status: res.statusCode ?? 0, sent });
        req.destroy();
      });
      // Destroying the request, or the server hanging up mid-body, can raise an error after the
      // answer; only one that comes before it fails the test.
      req.on('error', (err) => answered || reject(err));
      // One chunk at a time, each once the last has left: what was sent is known when the answer comes.
      const pump = () => {
        if (answered || sent >= total) return;
        sent += chunk.length;
        req.write(chunk, pump);
      };
      pump();
    });
    expect(status).toBe(401);
    expect(sent).toBeLessThan(total / 2);
  });

  it('closes the connection of an unsigned body, so a client that goes on sending is not read on', async () => {
    const total = 30 * 1024 * 1024;
    const chunk = Buffer.alloc(64 * 1024, ' ');
    const outcome = await new Promise<{ connection: string | undefined; sent: number }>((resolve) => {
      let sent = 0;
      let connection: string | undefined;
      // `close`, `error` and the pump can each end the attempt. The first one fixes `sent`, and
      // later calls do nothing.
      let closed = false;
      const req = http.request(server.url + routes.commit, {
        method: 'POST',
        headers: { ...apiHeaders, 'content-type': 'application/json', 'content-length': total },
      });
      // Unlike the case above, the request is not destroyed here, so the upload stops early only
      // if the connection ends under it. If it stayed open, the pump would reach the full 30 MB
      // and the last expectation would fail.
      req.on('response', (res) => {
        connection = res.headers.connection;
        res.resume();
      });
      const done = () => {
        if (closed) return;
        closed = true;
        resolve({ connection, sent });
      };
      req.on('close', done);
      req.on('error', done);
      // Sends on after the answer, as a hostile client would.
      const pump = () => {
        if (closed || sent >= total) return done();
        sent += chunk.length;
        req.write(chunk, pump);
      };
      pump();
    });
    expect(outcome.connection).toBe('close');
    expect(outcome.sent).toBeLessThan(total / 2);
  });

  it('keeps the connection of a small body refused before it came, so its next request needs no new handshake', async () => {
    // With a single socket allowed and kept alive, the second request must reuse the first one's
    // connection unless that was closed.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const body = JSON.stringify({ writes: [{ op: 'set', collection: 'fields', id: 'kept', data: {} }] });
    // The body follows only once the answer is in: it is refused unread, as when the loop is behind.
    const post = (token: string | undefined, late: boolean) =>
      new Promise<{ status: number; connection: string | undefined; socket: unknown }>((resolve, reject) => {
        const req = http.request(server.url + routes.commit, {
          agent,
          method: 'POST',
          headers: {
            ...apiHeaders,
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
            ...(token && { authorization: `Bearer ${token}` }),
          },
        });
        req.on('response', (res) => {
          // The announced `content-length` still has to be sent after the refusal: until the
          // request is complete, the agent cannot hand its socket to the next one.
          if (late) req.end(body);
          res.resume();
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, socket: req.socket }),
          );
        });
        req.on('error', reject);
        // Node holds the headers back until the first write or `end`. Without this flush the
        // server would see nothing to answer, and the body, which waits for the answer, would
        // never go.
        if (late) req.flushHeaders();
        else req.end(body);
      });
    try {
      const refused = await post(undefined, true);
      const next = await post(admin.token, false);
      expect([refused.status, refused.connection, next.status]).toEqual([401, 'keep-alive', 200]);
      // Compares the socket objects themselves, since a `keep-alive` header alone would not prove
      // that the connection was reused.
      expect(next.socket).toBe(refused.socket);
    } finally {
      // Closes the pooled socket, which the agent would otherwise keep open after the test.
      agent.destroy();
    }
  });
});

describe('body limits per route', () => {
  /** A JSON body of exactly `size` bytes: `json` padded with spaces, which JSON ignores. */
  const padded = (json: unknown, size: number) => {
    const text = JSON.stringify(json);
    // Measures bytes, not characters, because the limit is in bytes and non-ASCII text takes more
    // than one each. `{}` padded to 65,536 gets 65,534 spaces; a `size` below the text's own
    // length makes `repeat` throw.
    return text + ' '.repeat(size - Buffer.byteLength(text));
  };
  const png = (size: number) => {
    // `alloc` fills with zeros, so everything after the eight leading bytes is zero and the length
    // is exactly `size`.
    const body = Buffer.alloc(size);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(body);
    return body;
  };
  const write = { op: 'set', collection: 'fields', id: 'limit-field', data: {} };

  // Each route's honest request padded to the limit does its work; one byte more is refused unread.
  const limits: [name: string, limit: number, call: (size: number) => ReturnType<typeof request>, ok: number][] = [
    [
      'signIn',
      16 * 1024,
      (size) =>
        request(server, 'POST', routes.signIn, {
          raw: padded({ email: 'limits-player@example.com', password: PASSWORD }, size),
        }),
      200,
    ],
    [
      'getDoc',
      64 * 1024,
      (size) =>
        request(server, 'POST', routes.getDoc, {
          token: player.token,
          raw: padded({ collection: 'users', id: player.uid }, size),
        }),
      200,
    ],
    [
      'commit',
      COMMIT_BODY_LIMIT,
      (size) => request(server, 'POST', routes.commit, { token: admin.token, raw: padded({ writes: [write] }, size) }),
      200,
    ],
    [
      'upload',
      MAX_UPLOAD_BYTES,
      (size) =>
        request(server, 'PUT', `${routes.upload}?path=profiles/${player.uid}.jpg`, {
          token: player.token,
          raw: png(size),
          type: 'image/png',
        }),
      200,
    ],
  ];

  it.each(limits)('%s takes a body of its limit and refuses one byte more', async (_name, limit, call, ok) => {
    // The accepted call proves the padded request is valid, so the refusal after it can only come
    // from the extra byte: for signIn, 16,384 bytes pass and 16,385 do not.
    expect((await call(limit)).status).toBe(ok);
    const over = await call(limit + 1);
    expect([over.status, over.body.error?.code]).toEqual([413, 'payload-too-large']);
  });

  it('reads no more than a small body for an address no route answers', async () => {
    const res = await request(server, 'POST', '/api/docs/nothing-here', {
      token: player.token,
      raw: padded({}, 64 * 1024),
    });
    // The session is valid and the padded body is sound JSON, so size is what gets refused, even
    // though the path matches no route.
    expect([res.status, res.body.error?.code]).toEqual([413, 'payload-too-large']);
  });
});
