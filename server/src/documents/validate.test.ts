/*
 * Feeds values to the protocol's schemas through `parsed` and checks that each is accepted or
 * refused with invalid-argument. No server or store is involved: the tables state what a client
 * may send, and random JSON looks for inputs that throw something else. The last group compares
 * two readings of a commit body, the sliced `parsedCommit` and the whole `commitRequestSchema`,
 * which have to agree on the value and on the refusal's message.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  afterAuthMessageSchema,
  api,
  authMessageSchema,
  commitRequestSchema,
  MAX_BATCH_WRITES,
  listenTargetSchema,
  PROTOCOL_VERSION,
  querySchema,
  writesSchema,
} from '@vk/protocol';
import { CloudError } from '../errors.js';
import { parsed, parsedCommit } from './validate.js';

/**
 * Turns a call into one comparable word. An error that is not a CloudError becomes 'crash: …',
 * which matches no expected code, so an unexpected exception fails the case and shows its text. It
 * works for synchronous calls: a promise that rejects later would count as 'accepted', which is
 * why the commit tests below use an awaiting helper instead.
 */
const code = (fn: () => unknown) => {
  try {
    fn();
    return 'accepted';
  } catch (e) {
    return e instanceof CloudError ? e.code : `crash: ${String(e)}`;
  }
};

const t = (ms: number) => ({ $time: ms });
const checkWrites = (v: unknown) => parsed(writesSchema, v);
const checkQuery = (v: unknown) => parsed(querySchema, v);

describe('writes', () => {
  // Most rows differ from an acceptable write in one respect, so the refusal can be traced to it.
  // The `__proto__` row goes through JSON.parse because that creates a real key of that name,
  // where an object literal would set the prototype and leave the data looking empty. An increment
  // is accepted as a field's whole value but refused inside a list, and '..' is refused as an id
  // though it holds no slash.
  it.each([
    [
      'a plain set',
      [{ op: 'set', collection: 'fields', id: 'f1', data: { name: 'x', n: 3, tags: ['a'], at: t(1) } }],
      'accepted',
    ],
    [
      'an increment in an update',
      [{ op: 'update', collection: 'sessions', id: 's1', data: { joinedCount: { $inc: -1 } } }],
      'accepted',
    ],
    [
      'a precondition on a field',
      [
        {
          op: 'update',
          collection: 'requests',
          id: 'a_b',
          data: {},
          precondition: { field: 'status', equals: 'pending' },
        },
      ],
      'accepted',
    ],
    ['no writes', [], 'invalid-argument'],
    ['not a list', { op: 'set' }, 'invalid-argument'],
    ['an unknown op', [{ op: 'upsert', collection: 'fields', id: 'f1', data: {} }], 'invalid-argument'],
    ['an id with a slash', [{ op: 'delete', collection: 'fields', id: 'a/b' }], 'invalid-argument'],
    ['an id of dots', [{ op: 'delete', collection: 'fields', id: '..' }], 'invalid-argument'],
    ['a collection with a dot', [{ op: 'delete', collection: 'fields.x', id: 'a' }], 'invalid-argument'],
    ['a dotted field name', [{ op: 'set', collection: 'fields', id: 'f', data: { 'a.b': 1 } }], 'invalid-argument'],
    [
      'a __proto__ field',
      [{ op: 'set', collection: 'fields', id: 'f', data: JSON.parse('{"__proto__": {"isAdmin": true}}') }],
      'invalid-argument',
    ],
    ['a nested map', [{ op: 'set', collection: 'fields', id: 'f', data: { a: { b: 1 } } }], 'invalid-argument'],
    ['a nested list', [{ op: 'set', collection: 'fields', id: 'f', data: { a: [[1]] } }], 'invalid-argument'],
    [
      'a non-finite time',
      [{ op: 'set', collection: 'fields', id: 'f', data: { a: { $time: 'x' } } }],
      'invalid-argument',
    ],
    [
      'an increment in a list',
      [{ op: 'set', collection: 'fields', id: 'f', data: { a: [{ $inc: 1 }] } }],
      'invalid-argument',
    ],
    ['an extra key on a write', [{ op: 'delete', collection: 'fields', id: 'f', data: {} }], 'invalid-argument'],
    [
      'an unknown precondition',
      [{ op: 'delete', collection: 'fields', id: 'f', precondition: { updated: 1 } }],
      'invalid-argument',
    ],
  ])('%s', (_name, writes, expected) => {
    // The check is passed as a function so that `code` makes the call and catches what it throws.
    expect(code(() => checkWrites(writes))).toBe(expected);
  });
});

describe('queries', () => {
  // A range takes time values here, and both of its bounds must be on one field: `date` from 0 up
  // to but not including 1 is accepted, while `date` with `startTime` is refused. `where` may be
  // left out altogether. A field name is refused by its form, so SQL text in that place does not
  // get past the schema.
  it.each([
    [
      'equality and a day range',
      {
        collection: 'sessions',
        where: [
          { field: 'isActive', op: '==', value: true },
          { field: 'date', op: '>=', value: t(0) },
          { field: 'date', op: '<', value: t(1) },
        ],
        orderBy: { field: 'date', direction: 'asc' },
        limit: 20,
      },
      'accepted',
    ],
    ['no filters', { collection: 'users', orderBy: { field: 'createdAt', direction: 'desc' } }, 'accepted'],
    [
      'an unknown operator',
      { collection: 'users', where: [{ field: 'name', op: '!=', value: 'x' }] },
      'invalid-argument',
    ],
    [
      'a range on a string',
      { collection: 'users', where: [{ field: 'name', op: '>=', value: 'a' }] },
      'invalid-argument',
    ],
    [
      'ranges on two fields',
      {
        collection: 'sessions',
        where: [
          { field: 'date', op: '>=', value: t(0) },
          { field: 'startTime', op: '<', value: t(1) },
        ],
      },
      'invalid-argument',
    ],
    ['a zero limit', { collection: 'users', limit: 0 }, 'invalid-argument'],
    ['a fractional limit', { collection: 'users', limit: 1.5 }, 'invalid-argument'],
    ['a bad direction', { collection: 'users', orderBy: { field: 'name', direction: 'up' } }, 'invalid-argument'],
    [
      'an injected field name',
      { collection: 'users', where: [{ field: "name') OR 1=1 --", op: '==', value: 'x' }] },
      'invalid-argument',
    ],
    ['an extra key', { collection: 'users', select: ['email'] }, 'invalid-argument'],
  ])('%s', (_name, query, expected) => {
    expect(code(() => checkQuery(query))).toBe(expected);
  });

  it('refuses arbitrary JSON cleanly, never crashing', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 6 }), (v) => {
        // Each value is tried as a query, as a list of writes and as the single write in a list.
        // The wrapping matters because most random values are not lists and would be refused
        // before any write was looked at. 'accepted' is allowed since a random value may happen to
        // be valid.
        for (const r of [code(() => checkQuery(v)), code(() => checkWrites(v)), code(() => checkWrites([v]))])
          expect(r === 'accepted' || r === 'invalid-argument').toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('the other bodies and messages a client sends', () => {
  // A complete, accepted message. The refused rows copy it and change one key, so the refusal is
  // due to that key.
  const auth = { t: 'auth', protocol: PROTOCOL_VERSION, token: 'tok', apiKey: 'k', projectId: 'p' };
  // A listen target for a document. Spreading it beside a `query` gives a target with both kinds,
  // and `doc.doc` reaches the inner address to add a stray key.
  const doc = { doc: { collection: 'users', id: 'u1' } };
  // Each row names its own schema, since the shapes differ by route and message. A query parameter
  // given twice arrives as an array, which is why one path is a list. A listen message is accepted
  // with the target 'anything' because `afterAuthMessageSchema` leaves the target unread;
  // `listenTargetSchema` judges it separately. Message ids are whole and not negative: 3 passes,
  // -1 and 1.5 do not.
  it.each([
    ['credentials', api.signIn.body, { email: 'a@example.com', password: 'secret-pass' }, 'accepted'],
    ['credentials as a list', api.signIn.body, ['a@example.com', 'secret-pass'], 'invalid-argument'],
    [
      'credentials with an extra key',
      api.register.body,
      { email: 'a', password: 'b', isAdmin: true },
      'invalid-argument',
    ],
    ['a password that is a number', api.register.body, { email: 'a', password: 123456 }, 'invalid-argument'],
    ['an e-mail that is an operator', api.sendReset.body, { email: { $ne: '' } }, 'invalid-argument'],
    ['an over-long token', api.confirmReset.body, { token: 'A'.repeat(2049), password: 'p' }, 'invalid-argument'],
    ['a password change without the new one', api.changePassword.body, { currentPassword: 'p' }, 'invalid-argument'],
    ['a document read', api.getDoc.body, { collection: 'fields', id: 'f1' }, 'accepted'],
    ['a document read of a path', api.getDoc.body, { collection: 'fields', id: '../users/x' }, 'invalid-argument'],
    [
      'a document read with an extra key',
      api.getDoc.body,
      { collection: 'fields', id: 'f1', x: 1 },
      'invalid-argument',
    ],
    ['a commit of no list', api.commit.body, { writes: 'all' }, 'invalid-argument'],
    ['a query body without its query', api.query.body, {}, 'invalid-argument'],
    ['a file path', api.upload.query, { path: 'profiles/u1.jpg' }, 'accepted'],
    ['a file path of another shape', api.upload.query, { path: 'profiles/../u1.jpg' }, 'invalid-argument'],
    [
      'a file path given twice',
      api.downloadUrl.query,
      { path: ['profiles/a.jpg', 'profiles/b.jpg'] },
      'invalid-argument',
    ],
    ['a listen on a document', listenTargetSchema, doc, 'accepted'],
    ['a listen on a query', listenTargetSchema, { query: { collection: 'fields', where: [] } }, 'accepted'],
    ['a listen on both', listenTargetSchema, { ...doc, query: { collection: 'fields' } }, 'invalid-argument'],
    ['a listen on a document with an extra key', listenTargetSchema, { doc: { ...doc.doc, x: 1 } }, 'invalid-argument'],
    ['a listen on a bad query', listenTargetSchema, { query: { collection: 'fields', limit: 0 } }, 'invalid-argument'],
    ['the auth message', authMessageSchema, auth, 'accepted'],
    [
      'an auth message of another version',
      authMessageSchema,
      { ...auth, protocol: PROTOCOL_VERSION + 1 },
      'invalid-argument',
    ],
    ['an auth message without a version', authMessageSchema, { ...auth, protocol: undefined }, 'invalid-argument'],
    ['an auth message with a token that is not text', authMessageSchema, { ...auth, token: 42 }, 'invalid-argument'],
    ['a listen, its target read later', afterAuthMessageSchema, { t: 'listen', id: 3, target: 'anything' }, 'accepted'],
    ['an unlisten', afterAuthMessageSchema, { t: 'unlisten', id: 3 }, 'accepted'],
    ['a listen with a negative id', afterAuthMessageSchema, { t: 'listen', id: -1, target: doc }, 'invalid-argument'],
    [
      'a listen with a fractional id',
      afterAuthMessageSchema,
      { t: 'listen', id: 1.5, target: doc },
      'invalid-argument',
    ],
    ['a listen without a target', afterAuthMessageSchema, { t: 'listen', id: 1 }, 'invalid-argument'],
    ['a second auth', afterAuthMessageSchema, auth, 'invalid-argument'],
  ])('%s', (_name, schema, input, expected) => {
    // The `!` satisfies the type checker and has no effect when the test runs.
    expect(code(() => parsed(schema!, input))).toBe(expected);
  });
});

describe('a commit body read in slices', () => {
  /** What a reading of the body came to: the commit, or the refusal's code and message. */
  const outcome = async (read: () => unknown) => {
    try {
      // The await has to be inside the try, or a rejection from `parsedCommit` would escape the
      // catch. It passes the plain value of the synchronous `parsed` through unchanged, so both
      // readings share this helper.
      return { ok: await read() };
    } catch (e) {
      // The message is kept with the code, so two refusals match when they also name the same
      // first problem.
      return e instanceof CloudError ? { refused: `${e.code}: ${e.message}` } : { crash: String(e) };
    }
  };
  // The expected outcome is computed by the schema itself, so these cases need no change when the
  // schema's limits or messages do.
  const same = async (body: unknown) => {
    expect(await outcome(() => parsedCommit(body))).toStrictEqual(
      await outcome(() => parsed(commitRequestSchema, body)),
    );
  };
  // The number makes each write distinct, so a dropped or reordered one shows: write(2500) has the
  // id 'u2500' and the name 'n2500'.
  const write = (i: number) => ({ op: 'merge', collection: 'users', id: `u${i}`, data: { name: `n${i}` } });

  // The rows cover both branches of `parsedCommit`. The long batches are meant for its
  // write-by-write loop, where the bad write at index 2500 must give the schema's own message. The
  // others go to the whole schema: one write too many, a second key on the body, an empty list,
  // and a body that is itself a list and so has no `writes`.
  it.each([
    ['a long batch', { writes: Array.from({ length: 3000 }, (_, i) => write(i)) }],
    [
      'a long batch with a bad write deep inside',
      { writes: Array.from({ length: 3000 }, (_, i) => (i === 2500 ? { ...write(i), op: 'upsert' } : write(i))) },
    ],
    [
      'a batch one past the most a batch holds',
      { writes: Array.from({ length: MAX_BATCH_WRITES + 1 }, (_, i) => write(i)) },
    ],
    ['a batch with a key beside its writes', { writes: [write(1)], atomic: false }],
    ['no writes', { writes: [] }],
    ['a list for a body', [write(1)]],
  ])('answers %s as the schema does', async (_name, body) => {
    await same(body);
  });

  // The second generator matters most: it produces bodies whose one key is a `writes` list, which
  // reach the loop unless the list is empty. Plain random JSON mostly tests the shapes handed to
  // the schema. `same` serves as the property itself, so a failed expect inside it fails the run.
  it('answers any JSON as the schema does', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.jsonValue({ maxDepth: 5 }), fc.record({ writes: fc.array(fc.jsonValue({ maxDepth: 4 })) })),
        same,
      ),
      { numRuns: 500 },
    );
  });
});
