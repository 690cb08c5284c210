import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CloudError } from '../errors.js';
import { checkQuery, checkWrites } from './validate.js';

const code = (fn: () => unknown) => {
  try {
    fn();
    return 'accepted';
  } catch (e) {
    return e instanceof CloudError ? e.code : `crash: ${String(e)}`;
  }
};

const t = (ms: number) => ({ $time: ms });

describe('writes', () => {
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
    expect(code(() => checkWrites(writes))).toBe(expected);
  });
});

describe('queries', () => {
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
        for (const r of [code(() => checkQuery(v)), code(() => checkWrites(v)), code(() => checkWrites([v]))])
          expect(r === 'accepted' || r === 'invalid-argument').toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});
