/*
 * Sends malformed and random requests to one running server and checks the status and error code
 * of the answers. The server and its two tokens, a player's and an administrator's, are made once
 * and shared, so whatever one test stores is there for the next. The malformed cases have to run
 * before the generated bodies: they expect the `fields` collection to be empty, while a generated
 * body may hold a write that an administrator is allowed to make.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HEADER_PROTOCOL, PROTOCOL_VERSION, routes } from '@vk/protocol';
import { newAccount } from '@vk/testkit/accounts.js';
import { Cloud } from '@vk/testkit/cloud.js';
import { apiHeaders, request } from '@vk/testkit/http.js';

// Whatever a client sends, the server answers with a clear 4xx and changes nothing.

let server: Cloud;
let token: string;
let adminToken: string;

beforeAll(async () => {
  server = await Cloud.start();
  token = (await newAccount(server, 'player@example.com')).token;
  adminToken = (await newAccount(server, 'admin@example.com', { admin: true })).token;
});
afterAll(() => server.close());

const fieldCount = async () => (await server.ctx.store.query({ collection: 'fields', where: [] })).length;

describe('malformed requests', () => {
  // These 200,000 characters are far below the 32 MiB commit limit, so the body is refused for its
  // content and not for its size.
  const deep = '['.repeat(100_000) + ']'.repeat(100_000);
  // The bodies are raw text because some have no object form: broken JSON cannot be serialised,
  // and `__proto__` in an object literal sets the prototype instead of adding a key.
  it.each([
    ['broken JSON', routes.commit, '{"writes": [', 'invalid-argument'],
    ['a JSON string', routes.commit, '"writes"', 'invalid-argument'],
    ['null', routes.query, 'null', 'invalid-argument'],
    ['deep nesting', routes.commit, `{"writes": ${deep}}`, 'invalid-argument'],
    [
      'a __proto__ key',
      routes.commit,
      '{"writes":[{"op":"set","collection":"fields","id":"f1","data":{"__proto__":{"x":1}}}]}',
      'invalid-argument',
    ],
    [
      'a constructor key',
      routes.getDoc,
      '{"collection":"fields","id":"f1","constructor":{"prototype":{}}}',
      'invalid-argument',
    ],
    [
      'an unknown operator',
      routes.query,
      '{"query":{"collection":"fields","where":[{"field":"name","op":"$ne","value":"x"}]}}',
      'invalid-argument',
    ],
    [
      'a wrong kind',
      routes.commit,
      '{"writes":[{"op":"set","collection":"fields","id":"f1","data":{"name":{"$gt":""}}}]}',
      'invalid-argument',
    ],
    ['a bad id', routes.getDoc, '{"collection":"fields","id":"../users/x"}', 'invalid-argument'],
  ])('%s', async (_name, route, raw, code) => {
    // An administrator's token, so that a refusal comes from the body and not from a missing
    // session.
    const r = await request(server, 'POST', route, { token: adminToken, raw });
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(r.body.error?.code).toBe(code);
    expect(await fieldCount()).toBe(0);
  });

  // The body is valid JSON of just over 33 MiB against a commit limit of 32 MiB. Its `writes` is
  // not a list either, so the 413 shows that size is judged before shape.
  it('refuses a body over the limit', async () => {
    const r = await request(server, 'POST', routes.commit, {
      token: adminToken,
      raw: `{"writes":"${'x'.repeat(33 * 1024 * 1024)}"}`,
    });
    expect(r.status).toBe(413);
    expect(r.body.error?.code).toBe('payload-too-large');
  });

  it('refuses calls without the deployment headers', async () => {
    const res = await fetch(server.url + routes.query, {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(401);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('invalid-api-key');
  });

  it.each([
    ['no protocol version', undefined],
    ['an older protocol version', String(PROTOCOL_VERSION - 1)],
    ['a newer protocol version', String(PROTOCOL_VERSION + 1)],
    ['a version that is not a number', 'v1'],
  ])('answers a call speaking %s with "unsupported-version", before its session or body', async (_name, version) => {
    // A copy, because the other tests need the shared `apiHeaders` to keep its version. The
    // missing case deletes the header, as assigning undefined would send the text 'undefined'.
    const headers: Record<string, string> = { ...apiHeaders, 'content-type': 'application/json' };
    if (version === undefined) delete headers[HEADER_PROTOCOL];
    else headers[HEADER_PROTOCOL] = version;
    const res = await fetch(server.url + routes.commit, {
      method: 'POST',
      headers,
      body: '{"writes":"not even writes"}',
    });
    // The body is invalid as well, so 426 rather than 400 shows that the version was checked
    // first.
    expect(res.status).toBe(426);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('unsupported-version');
  });

  it('refuses unsigned calls', async () => {
    const r = await request(server, 'POST', routes.query, { json: { query: { collection: 'fields', where: [] } } });
    expect(r.body.error?.code).toBe('unauthenticated');
  });
});

describe('generated bodies', () => {
  // Plain random JSON seldom gets past the first shape check, so two more generators build bodies
  // that resemble commits and queries. Empty `requiredKeys` lets any key of a write or a query be
  // missing.
  const anyBody = fc.oneof(
    fc.jsonValue({ maxDepth: 5 }),
    fc.record({
      writes: fc.array(
        fc.record(
          {
            op: fc.constantFrom('create', 'set', 'merge', 'update', 'delete', 'x'),
            collection: fc.constantFrom('fields', 'sessions', 'users', 'requests', 'notifications', 'nope', '../x'),
            id: fc.string(),
            data: fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 })),
          },
          { requiredKeys: [] },
        ),
        { maxLength: 4 },
      ),
    }),
    fc.record({
      query: fc.record(
        {
          collection: fc.string(),
          where: fc.array(fc.record({ field: fc.string(), op: fc.string(), value: fc.jsonValue({ maxDepth: 2 }) })),
        },
        { requiredKeys: [] },
      ),
    }),
  );

  it('none crashes the server or answers 5xx', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyBody,
        fc.constantFrom(routes.commit, routes.query, routes.getDoc),
        fc.boolean(),
        async (body, route, admin) => {
          // Accepted writes stay in the shared store, where later runs meet them. The check is an
          // upper bound because a generated body may happen to be valid.
          const r = await request(server, 'POST', route, { token: admin ? adminToken : token, json: body });
          expect(r.status).toBeLessThan(500);
        },
      ),
      { numRuns: 300 },
    );
    // and it still answers afterwards
    const r = await request(server, 'POST', routes.query, {
      token: adminToken,
      json: { query: { collection: 'users', where: [] } },
    });
    expect(r.status).toBe(200);
  });
});
