/*
 * A reusable vitest suite: an engine's test calls `documentStoreSuite` with a way to open a store,
 * and the same expectations run against that engine. Query results are held against lists written
 * by hand, against `reference`, which filters and sorts with the protocol's own functions, or
 * against both. Writes are judged by what can be read afterwards, by the changes the commit
 * reports and by the sequence numbers. Since each test opens its own store, some of them count on
 * a sequence that starts at 0.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  compareDocs,
  matchesFilters,
  type Filter,
  type OrderBy,
  type Query,
  type WireFields,
  type WireValue,
  type WireWriteFields,
  type Write,
} from '@vk/protocol';
import type { CommitResult, DocumentStore, PlannedWrite, StoredDoc } from './documentStore.js';

/**
 * What `open` hands over: the store and the release of whatever was opened for it. The suite never
 * calls `store.close()` itself, so closing belongs in `cleanup`.
 */
export interface OpenedStore {
  store: DocumentStore;
  cleanup(): Promise<void>;
}

const time = (ms: number) => ({ $time: ms });
const ids = (docs: StoredDoc[]) => docs.map((d) => d.id);

/** What a query must return, worked out from the protocol's own definitions. */
function reference(docs: StoredDoc[], q: Query): string[] {
  // The limit must come after the sort, or the wrong documents would be kept. `filter` returns a
  // new array, so sorting in place leaves the caller's list alone.
  const out = docs.filter((d) => matchesFilters(d.data, q.where)).sort((a, b) => compareDocs(q.orderBy, a, b));
  return ids(q.limit === undefined ? out : out.slice(0, q.limit));
}

/**
 * The behaviour every DocumentStore must have, run against a fresh store per test.
 * Collections named after the app's (users, fields, sessions, requests,
 * notifications) are used on purpose: an engine may index those differently.
 */
export function documentStoreSuite(name: string, open: () => Promise<OpenedStore>): void {
  describe(`${name} document store`, () => {
    let store: DocumentStore;
    let cleanup: () => Promise<void>;

    beforeEach(async () => {
      ({ store, cleanup } = await open());
    });
    afterEach(async () => {
      await cleanup();
    });

    // Writes all the documents in one commit and without a guard. `set` replaces a document of the
    // same id whole, so nothing of an earlier one is left in it.
    const put = async (collection: string, docs: Record<string, WireFields>) =>
      store.commit(Object.entries(docs).map(([id, data]): Write => ({ op: 'set', collection, id, data })));
    // With no ordering the documents come back by id; the expectations that list a whole
    // collection depend on that.
    const all = async (collection: string) => store.query({ collection, where: [] });

    describe('values', () => {
      // Each value must come back with its kind as well as its content, so text spelled like a
      // time stays text. The two extreme reals are the smallest positive double and the largest
      // finite one: an engine that stored numbers with fewer digits or in a narrower type would
      // lose them.
      it.each<[string, WireValue]>([
        ['text', 'ملعب الحسين'],
        ['empty text', ''],
        ['text outside the basic plane and presentation forms', '⚽ ﻻ 😀'],
        ['text that looks like a time', '{"$time":5}'],
        ['integer', 42],
        ['negative integer', -7],
        ['largest exact integer', Number.MAX_SAFE_INTEGER],
        ['real', 2.5],
        ['tiny real', 5e-324],
        ['huge real', 1.7976931348623157e308],
        ['true', true],
        ['false', false],
        ['null', null],
        ['point in time', time(1_718_000_000_123)],
        ['point in time before 1970', time(-86_400_000)],
        ['list of strings', ['ماء', 'دش']],
        ['empty list', []],
        ['mixed list', [1, 'a', true, null, time(5)]],
        ['value of an unexpected kind from a trusted caller', { nested: [1, { b: 2 }] } as unknown as WireValue],
      ])('%s round-trips through get and query', async (_label, value) => {
        await put('misc', { a: { v: value } });
        expect((await store.get('misc', 'a'))?.data).toStrictEqual({ v: value });
        expect((await all('misc'))[0].data).toStrictEqual({ v: value });
      });

      it('gives null for an absent document and id plus data for a present one', async () => {
        expect(await store.get('misc', 'nobody')).toBeNull();
        await put('misc', { a: { n: 1 } });
        expect(await store.get('misc', 'a')).toStrictEqual({ id: 'a', data: { n: 1 } });
        // An id is unique only within its collection, so the same id elsewhere finds nothing.
        expect(await store.get('other', 'a')).toBeNull();
      });
    });

    describe('equality filters', () => {
      // Values that look alike across kinds, such as 1, '1', true and [1], or 5, '5', time(5) and
      // ['5']. An engine that compared them as text or converted between kinds would return a
      // neighbour as well.
      const fixture: Record<string, WireFields> = {
        bTrue: { v: true },
        bFalse: { v: false },
        n1: { v: 1 },
        n0: { v: 0 },
        n5: { v: 5 },
        n5half: { v: 5.5 },
        s1: { v: '1' },
        s5: { v: '5' },
        sTrue: { v: 'true' },
        sEmpty: { v: '' },
        sTimeLike: { v: '{"$time":5}' },
        t5: { v: time(5) },
        l5: { v: ['5'] },
        l1: { v: [1] },
        isNull: { v: null },
        missing: { w: 1 },
      };
      // Each stored value is asked for once and must find itself alone, except null, which finds
      // two documents.
      const cases: [WireValue, string[]][] = [
        [true, ['bTrue']],
        [false, ['bFalse']],
        [1, ['n1']],
        [0, ['n0']],
        [5, ['n5']],
        [5.5, ['n5half']],
        ['1', ['s1']],
        ['5', ['s5']],
        ['true', ['sTrue']],
        ['', ['sEmpty']],
        ['{"$time":5}', ['sTimeLike']],
        [time(5), ['t5']],
        [['5'], ['l5']],
        [[1], ['l1']],
        // a stored null and a missing field are the same value to matchesFilters
        [null, ['isNull', 'missing']],
      ];

      // The same values go into fields named like the app's, since an engine may answer those from
      // an index and `misc` by a scan; both ways must agree.
      it.each([
        ['misc', 'v'],
        ['requests', 'status'],
        ['notifications', 'userId'],
        ['fields', 'isActive'],
      ])('are exact about kinds (%s.%s)', async (collection, field) => {
        // The value moves from `v` to the field under test. `missing` has no `v`, so it is stored
        // as it is and lacks that field.
        const docs = Object.fromEntries(
          Object.entries(fixture).map(([id, d]) => [id, 'v' in d ? { [field]: d.v } : d]),
        );
        await put(collection, docs);
        const stored = await all(collection);
        for (const [value, expected] of cases) {
          const q: Query = { collection, where: [{ field, op: '==', value }] };
          const got = ids(await store.query(q));
          // Results without an ordering come by id, so the expected ids are sorted too. `sort`
          // works in place, hence the copy: `cases` is shared by all four runs.
          expect(got, JSON.stringify(value)).toStrictEqual([...expected].sort());
          expect(got).toStrictEqual(reference(stored, q));
        }
      });

      it('combine with AND', async () => {
        // `b` fails on `isRead` and `c` on `userId`. `d` holds the number 0, which must not pass
        // for false.
        await put('notifications', {
          a: { userId: 'u1', isRead: false },
          b: { userId: 'u1', isRead: true },
          c: { userId: 'u2', isRead: false },
          d: { userId: 'u1', isRead: 0 },
        });
        const got = await store.query({
          collection: 'notifications',
          where: [
            { field: 'userId', op: '==', value: 'u1' },
            { field: 'isRead', op: '==', value: false },
          ],
        });
        expect(ids(got)).toStrictEqual(['a']);
      });
    });

    describe('range filters', () => {
      // Local midnights in the users' zone (the suite runs under TZ=Asia/Amman).
      const day = new Date(2024, 9, 10).getTime();
      // Month 9 is October. The bound is built from the calendar date and not by adding 24 hours,
      // so it is the next local midnight even where a day is longer or shorter.
      const next = new Date(2024, 9, 11).getTime();

      it.each(['sessions', 'misc'])(
        'take a day from its midnight up to, not including, the next (%s)',
        async (collection) => {
          // The times lie exactly on the two bounds and one millisecond before each. `asText` and
          // `asNumber` name the same day in other kinds: a range on times matches times only, so
          // neither they nor the document without a date appears in any expected list.
          await put(collection, {
            atMidnight: { date: time(day) },
            lastMs: { date: time(next - 1) },
            nextMidnight: { date: time(next) },
            dayBefore: { date: time(day - 1) },
            asText: { date: '2024-10-10' },
            asNumber: { date: day },
            missing: {},
          });
          const q = (where: Filter[]) => store.query({ collection, where }).then(ids);
          const from = { field: 'date', op: '>=', value: time(day) } as const;
          const to = { field: 'date', op: '<', value: time(next) } as const;
          expect(await q([from, to])).toStrictEqual(['atMidnight', 'lastMs']);
          expect(await q([from])).toStrictEqual(['atMidnight', 'lastMs', 'nextMidnight']);
          // The order here is by id and not by time, which is why `dayBefore` stands in the
          // middle.
          expect(await q([to])).toStrictEqual(['atMidnight', 'dayBefore', 'lastMs']);
        },
      );

      it('combine with equality filters and an ordering on the same field', async () => {
        // `c` is dropped by `isActive`. Descending, `a` at day + 3 comes first; `b` and `d` tie at
        // day + 1 and stay in id order, so the limit of 2 keeps `b`.
        await put('sessions', {
          a: { date: time(day + 3), isActive: true },
          b: { date: time(day + 1), isActive: true },
          c: { date: time(day + 2), isActive: false },
          d: { date: time(day + 1), isActive: true },
        });
        const got = await store.query({
          collection: 'sessions',
          where: [
            { field: 'date', op: '>=', value: time(day) },
            { field: 'isActive', op: '==', value: true },
          ],
          orderBy: { field: 'date', direction: 'desc' },
          limit: 2,
        });
        expect(ids(got)).toStrictEqual(['a', 'b']);
      });
    });

    describe('ordering', () => {
      // Each document is named after its value, and undefined marks the one that lacks the field.
      // `twoHalfA` and `twoHalfB` are equal, so they show how ties are settled.
      const values: Record<string, WireValue | undefined> = {
        missing: undefined,
        null: null,
        false: false,
        true: true,
        minus1: -1,
        twoHalfA: 2.5,
        twoHalfB: 2.5,
        ten: 10,
        epoch: time(0),
        later: time(5),
        empty: '',
        upperZ: 'Z',
        lowerA: 'a',
        lowerB: 'b',
        lamAlef: 'ﻻ', // U+FEFB
        face: '😀', // U+1F600: before U+FEFB in UTF-16, after it in UTF-8
        noList: [],
        numList: [1],
        aList: ['a'],
        abList: ['a', 'b'],
      };
      // Kinds come before values: null, booleans, numbers, times, text, then lists, so `ten`
      // stands before `epoch`. `missing` and `null` are equal and go by id. Text goes by UTF-16
      // code units, where `face` begins with 0xD83D and so precedes 0xFEFB. Lists compare item by
      // item, a number before a text, and a list that is the start of another comes first.
      const asc = [
        'missing',
        'null',
        'false',
        'true',
        'minus1',
        'twoHalfA',
        'twoHalfB',
        'ten',
        'epoch',
        'later',
        'empty',
        'upperZ',
        'lowerA',
        'lowerB',
        'face',
        'lamAlef',
        'noList',
        'numList',
        'aList',
        'abList',
      ];
      // descending reverses the values; equal values stay in id order
      const desc = [
        'abList',
        'aList',
        'numList',
        'noList',
        'lamAlef',
        'face',
        'lowerB',
        'lowerA',
        'upperZ',
        'empty',
        'later',
        'epoch',
        'ten',
        'twoHalfA',
        'twoHalfB',
        'minus1',
        'true',
        'false',
        'missing',
        'null',
      ];

      // The mixed kinds also go into `createdAt`, `name` and `date`, so an index that an engine
      // keeps on such a field must give the same order as `misc` does.
      it.each([
        ['misc', 'v'],
        ['users', 'createdAt'],
        ['fields', 'name'],
        ['sessions', 'date'],
      ])('follows compareDocs over every kind, and limits after ordering (%s.%s)', async (collection, field) => {
        await put(
          collection,
          Object.fromEntries(
            Object.entries(values).map(([id, v]) => [id, v === undefined ? { other: 1 } : { [field]: v }]),
          ),
        );
        const stored = await all(collection);
        for (const [direction, expected] of [
          ['asc', asc],
          ['desc', desc],
        ] as const) {
          const orderBy: OrderBy = { field, direction };
          // The reference is held against the hand-written order before the store is. If this line
          // fails, the protocol's comparison and the list disagree, and the engine has not been
          // asked yet.
          expect(reference(stored, { collection, where: [], orderBy })).toStrictEqual(expected);
          expect(ids(await store.query({ collection, where: [], orderBy }))).toStrictEqual(expected);
          // Trying every limit from 1 to 20 puts a cut between each pair of neighbours, equal ones
          // included. Ascending, limit 6 falls between `twoHalfA` and `twoHalfB`, so an engine
          // that picks its rows before ties are settled by id may keep the wrong one.
          for (let limit = 1; limit <= expected.length; limit++) {
            const got = ids(await store.query({ collection, where: [], orderBy, limit }));
            expect(got, `${direction} limit ${limit}`).toStrictEqual(expected.slice(0, limit));
          }
        }
      });

      it('is by id without an ordering, and a limit keeps the first ids', async () => {
        // The documents are written out of id order, so returning them as they came would fail.
        // `b` is filtered out before the limit counts, which leaves `a` and `c` for a limit of 2.
        await put('requests', {
          c: { status: 'pending' },
          a: { status: 'pending' },
          b: { status: 'approved' },
          d: { status: 'pending' },
        });
        const q: Query = { collection: 'requests', where: [{ field: 'status', op: '==', value: 'pending' }] };
        expect(ids(await store.query(q))).toStrictEqual(['a', 'c', 'd']);
        expect(ids(await store.query({ ...q, limit: 2 }))).toStrictEqual(['a', 'c']);
      });

      it('agrees with matchesFilters and compareDocs on arbitrary documents and queries', async () => {
        // With so few values, generated filters often match and documents often tie; widely random
        // values would mostly give empty results and prove little.
        const pool: WireValue[] = [
          null,
          true,
          false,
          0,
          1,
          2.5,
          -3,
          '',
          'a',
          'b',
          'ﻻ',
          '😀',
          time(0),
          time(1),
          time(2),
          [],
          ['a'],
          [1],
        ];
        const fields = ['status', 'userId', 'isActive', 'type', 'name', 'createdAt', 'date'];
        const collections = ['users', 'fields', 'sessions', 'requests', 'notifications', 'misc'];
        const value = fc.constantFrom(...pool);
        // A document takes at most four of the seven field names, so at least three are missing
        // from each one and the queries keep meeting absent fields.
        const doc = fc.dictionary(fc.constantFrom(...fields), value, { maxKeys: 4, noNullPrototype: true });
        const filter: fc.Arbitrary<Filter> = fc.oneof(
          fc.record({ field: fc.constantFrom(...fields), op: fc.constant('==' as const), value }),
          fc.record({
            field: fc.constant('date'),
            op: fc.constantFrom('>=' as const, '<' as const),
            value: fc.constantFrom(time(0), time(1), time(2)),
          }),
        );
        // Only `where` is required. An omitted `orderBy` or `limit` leaves no key behind, so
        // queries without an ordering or a limit are generated too.
        const query = fc.record(
          {
            where: fc.array(filter, { maxLength: 3 }),
            orderBy: fc.record({
              field: fc.constantFrom(...fields),
              direction: fc.constantFrom('asc' as const, 'desc' as const),
            }),
            limit: fc.integer({ min: 1, max: 8 }),
          },
          { requiredKeys: ['where'], noNullPrototype: true },
        );
        // `beforeEach` runs once per test and not once per generated case, so all the runs share
        // one store. `previous` tells the next run what to delete before it writes its own
        // documents.
        let previous: { collection: string; ids: string[] } | undefined;
        await fc.assert(
          fc.asyncProperty(
            fc.constantFrom(...collections),
            fc.array(doc, { maxLength: 12 }),
            query,
            async (collection, docs, q) => {
              // The deletion comes at the start because a run whose expectation failed never
              // reaches its end, and the smaller cases that fast-check then tries need an empty
              // collection as well. After a run without documents the list of ids is empty, so the
              // store must also accept a commit of no writes.
              if (previous)
                await store.commit(previous.ids.map((id) => ({ op: 'delete', collection: previous!.collection, id })));
              const written = docs.map((data, i) => ({ id: `d${String(i).padStart(2, '0')}`, data }));
              if (written.length) await put(collection, Object.fromEntries(written.map((d) => [d.id, d.data])));
              // Set before the expectation, so that the documents of a failing run are still known
              // to the next one.
              previous = { collection, ids: written.map((d) => d.id) };
              const full: Query = { collection, ...q };
              expect(ids(await store.query(full))).toStrictEqual(reference(written, full));
            },
          ),
          { numRuns: 300 },
        );
      });
    });

    describe('writes', () => {
      // A row holds the label, the document before (null for none), the write, and the outcome:
      // the document after, null for an absent one, or a string for an error code. No document is
      // a string, so `typeof` tells the outcomes apart.
      type Case = [string, WireFields | null, Write, WireFields | null | string];
      // `set` replaces the document, while `merge` and `update` keep the fields they do not name.
      // Those two part ways on an absent document: `merge` creates it and `update` fails. A null
      // in the data is stored as a value and does not remove the field.
      const cases: Case[] = [
        ['create makes a new document', null, { op: 'create', collection: 'misc', id: 'a', data: { n: 1 } }, { n: 1 }],
        [
          'create over a present one fails',
          { n: 1 },
          { op: 'create', collection: 'misc', id: 'a', data: { n: 2 } },
          'already-exists',
        ],
        ['set creates', null, { op: 'set', collection: 'misc', id: 'a', data: { n: 1 } }, { n: 1 }],
        [
          'set replaces the whole document',
          { n: 1, m: 2 },
          { op: 'set', collection: 'misc', id: 'a', data: { k: 3 } },
          { k: 3 },
        ],
        ['merge creates', null, { op: 'merge', collection: 'misc', id: 'a', data: { n: 1 } }, { n: 1 }],
        [
          'merge keeps the other fields',
          { n: 1, m: 2 },
          { op: 'merge', collection: 'misc', id: 'a', data: { n: 5, k: null } },
          { n: 5, m: 2, k: null },
        ],
        [
          'update changes the given fields',
          { n: 1, m: 2 },
          { op: 'update', collection: 'misc', id: 'a', data: { m: 'x' } },
          { n: 1, m: 'x' },
        ],
        [
          'update of an absent document fails',
          null,
          { op: 'update', collection: 'misc', id: 'a', data: { n: 1 } },
          'not-found',
        ],
        ['delete removes', { n: 1 }, { op: 'delete', collection: 'misc', id: 'a' }, null],
        ['delete of an absent document is no error', null, { op: 'delete', collection: 'misc', id: 'a' }, null],
      ];

      it.each(cases)('%s', async (_label, initial, write, expected) => {
        if (initial) await put('misc', { a: initial });
        // Read after the setup, whose own commit has already moved the sequence, so that the later
        // comparisons show the tested write alone.
        const seq = await store.latestSeq();
        if (typeof expected === 'string') {
          await expect(store.commit([write])).rejects.toMatchObject({ code: expected });
          expect((await store.get('misc', 'a'))?.data ?? null).toStrictEqual(initial);
          expect(await store.latestSeq()).toBe(seq);
        } else {
          const result = await store.commit([write]);
          expect((await store.get('misc', 'a'))?.data ?? null).toStrictEqual(expected);
          // a write that leaves an absent document absent changes nothing
          const changed = initial !== null || expected !== null;
          expect(result.changes.map((c) => [c.id, c.data])).toStrictEqual(changed ? [['a', expected]] : []);
          expect(await store.latestSeq()).toBe(changed ? result.changes[0].seq : seq);
        }
      });

      // The items are the label, the document before, the operation, the step, and what `n` holds
      // afterwards or an error code. An increment yields a number, so a string in the last place
      // can only mean an error.
      type IncCase = [string, WireFields | null, Write['op'], number, WireValue | string];
      const incCases: IncCase[] = [
        ['an absent field becomes n', { other: 1 }, 'update', 3, 3],
        ['a null field becomes n', { n: null }, 'update', 3, 3],
        ['an integer stays an integer', { n: 5 }, 'update', 1, 6],
        ['a negative step goes below zero', { n: 0 }, 'update', -1, -1],
        ['a real adds', { n: 2.5 }, 'update', 1, 3.5],
        ['a real step adds', { n: 5 }, 'update', 0.5, 5.5],
        ['merge into an absent document gives n', null, 'merge', 2, 2],
        ['create gives n', null, 'create', 2, 2],
        ['set gives n, whatever was there', { n: 10 }, 'set', 2, 2],
        ['text cannot be incremented', { n: '5' }, 'update', 1, 'failed-precondition'],
        ['a boolean cannot be incremented', { n: true }, 'update', 1, 'failed-precondition'],
        ['a point in time cannot be incremented', { n: time(5) }, 'update', 1, 'failed-precondition'],
        ['an absent document cannot be updated', null, 'update', 1, 'not-found'],
      ];

      it.each(incCases)('increment: %s', async (_label, initial, op, step, expected) => {
        if (initial) await put('misc', { a: initial });
        const write = { op, collection: 'misc', id: 'a', data: { n: { $inc: step } } } as Write;
        if (typeof expected === 'string') {
          // The create of `z` is valid and stands before the failing write, so finding `z`
          // afterwards would mean that the batch was applied in part.
          await expect(
            store.commit([{ op: 'create', collection: 'misc', id: 'z', data: {} }, write]),
          ).rejects.toMatchObject({ code: expected });
          expect(await store.get('misc', 'z')).toBeNull();
          expect((await store.get('misc', 'a'))?.data ?? null).toStrictEqual(initial);
        } else {
          await store.commit([write]);
          const n = (await store.get('misc', 'a'))!.data.n;
          expect(n).toBe(expected);
          expect(Number.isInteger(n)).toBe(Number.isInteger(expected));
        }
      });

      type PreCase = [string, WireFields | null, Write['precondition'], boolean];
      // The comparison is exact about kinds, so 1 does not equal true. A missing field counts as
      // null, the same rule as in the equality filters.
      const preCases: PreCase[] = [
        ['exists on a present document', { n: 1 }, { exists: true }, true],
        ['exists on an absent document', null, { exists: true }, false],
        ['not exists on an absent document', null, { exists: false }, true],
        ['not exists on a present document', { n: 1 }, { exists: false }, false],
        ['field still equal', { status: 'pending' }, { field: 'status', equals: 'pending' }, true],
        ['field changed', { status: 'approved' }, { field: 'status', equals: 'pending' }, false],
        ['field of another kind', { n: 1 }, { field: 'n', equals: true }, false],
        ['field of an absent document', null, { field: 'status', equals: 'pending' }, false],
        ['missing field against null', { n: 1 }, { field: 'status', equals: null }, true],
      ];

      it.each(preCases)('precondition: %s', async (_label, initial, precondition, holds) => {
        if (initial) await put('misc', { a: initial });
        const seq = await store.latestSeq();
        // `merge` works on present and absent documents alike, so the precondition alone decides
        // whether this batch fails. `z` comes first and has no condition of its own; it shows
        // whether the write before the failure was kept.
        const batch: Write[] = [
          { op: 'create', collection: 'misc', id: 'z', data: { made: true } },
          { op: 'merge', collection: 'misc', id: 'a', data: { touched: true }, precondition },
        ];
        if (holds) {
          await store.commit(batch);
          expect((await store.get('misc', 'a'))?.data.touched).toBe(true);
          return;
        }
        await expect(store.commit(batch)).rejects.toMatchObject({ code: 'failed-precondition' });
        expect(await store.get('misc', 'z')).toBeNull();
        expect((await store.get('misc', 'a'))?.data ?? null).toStrictEqual(initial);
        expect(await store.latestSeq()).toBe(seq);
      });

      it('applies writes to one document in order, each against what the earlier ones left', async () => {
        await put('misc', { b: { old: true } });
        // For `a`, the create leaves n = 1, the update requires 1 and makes it 2, and the merge
        // requires 2 and adds `m`. For `b`, the delete is what makes `exists: false` hold for the
        // later create. Checked against the stored state instead, where `a` is absent and `b`
        // present, these conditions would fail.
        const result = await store.commit([
          { op: 'create', collection: 'misc', id: 'a', data: { n: 1 } },
          { op: 'delete', collection: 'misc', id: 'b' },
          {
            op: 'update',
            collection: 'misc',
            id: 'a',
            data: { n: { $inc: 1 } },
            precondition: { field: 'n', equals: 1 },
          },
          { op: 'create', collection: 'misc', id: 'b', data: { fresh: true }, precondition: { exists: false } },
          { op: 'merge', collection: 'misc', id: 'a', data: { m: 'x' }, precondition: { field: 'n', equals: 2 } },
        ]);
        expect((await store.get('misc', 'a'))?.data).toStrictEqual({ n: 2, m: 'x' });
        expect((await store.get('misc', 'b'))?.data).toStrictEqual({ fresh: true });
        // one change per document, in the order of its first write, with its final data
        expect(result.changes.map((c) => [c.id, c.data])).toStrictEqual([
          ['a', { n: 2, m: 'x' }],
          ['b', { fresh: true }],
        ]);
      });

      // In each row the first write is valid and the second fails because of what the first left.
      // In the last one `n` is 1 in the store but already 2 when the delete asks for 1.
      it.each<[string, Write[], string]>([
        [
          'update after a delete',
          [
            { op: 'delete', collection: 'misc', id: 'a' },
            { op: 'update', collection: 'misc', id: 'a', data: { n: 1 } },
          ],
          'not-found',
        ],
        [
          'a second create',
          [
            { op: 'create', collection: 'misc', id: 'b', data: {} },
            { op: 'create', collection: 'misc', id: 'b', data: {} },
          ],
          'already-exists',
        ],
        [
          'a precondition on what an earlier write changed',
          [
            { op: 'update', collection: 'misc', id: 'a', data: { n: 2 } },
            { op: 'delete', collection: 'misc', id: 'a', precondition: { field: 'n', equals: 1 } },
          ],
          'failed-precondition',
        ],
      ])('fails the whole batch on %s', async (_label, writes, code) => {
        await put('misc', { a: { n: 1 } });
        await expect(store.commit(writes)).rejects.toMatchObject({ code });
        expect((await all('misc')).map((d) => [d.id, d.data])).toStrictEqual([['a', { n: 1 }]]);
      });

      it('adds up 10,000 increments from 50 concurrent callers', async () => {
        await put('sessions', { s: { joinedCount: 0 } });
        // Each of the 50 callers makes its 200 commits one after another, while the callers
        // overlap: 50 × 200 = 10,000. A store that let another commit in between reading the count
        // and writing it back would lose steps and end lower.
        await Promise.all(
          Array.from({ length: 50 }, async () => {
            for (let i = 0; i < 200; i++)
              await store.commit([
                { op: 'update', collection: 'sessions', id: 's', data: { joinedCount: { $inc: 1 } } },
              ]);
          }),
        );
        expect((await store.get('sessions', 's'))?.data.joinedCount).toBe(10_000);
      });

      it('commits a batch of 10,000 writes, or none of it', async () => {
        const writes = (n: number): Write[] =>
          Array.from({ length: n }, (_, i) => ({
            op: 'create',
            collection: 'notifications',
            id: `n${i}`,
            data: {
              userId: `u${i}`,
              title: 'إعلان',
              body: 'مباراة الليلة',
              type: 'announcement',
              isRead: false,
              createdAt: time(i),
            },
          }));
        // The one bad write comes last, after 9,999 valid creates, so an engine that sends a large
        // batch in portions has all the earlier ones to undo.
        const failing = [
          ...writes(9_999),
          { op: 'update', collection: 'notifications', id: 'absent', data: { isRead: true } } as Write,
        ];
        await expect(store.commit(failing)).rejects.toMatchObject({ code: 'not-found' });
        expect(await all('notifications')).toHaveLength(0);
        expect(await store.latestSeq()).toBe(0);

        // These creates reuse the ids of the failed batch, so they succeed only if nothing of it
        // was left behind.
        const result = await store.commit(writes(10_000));
        expect(result.changes).toHaveLength(10_000);
        expect(await all('notifications')).toHaveLength(10_000);
        expect(await store.latestSeq()).toBe(result.changes[9_999].seq);
        const one = await store.query({
          collection: 'notifications',
          where: [{ field: 'userId', op: '==', value: 'u9999' }],
        });
        expect(ids(one)).toStrictEqual(['n9999']);
      });
    });

    describe('guard', () => {
      it('sees every planned write with its before and after, and a refusal writes nothing', async () => {
        await put('misc', { a: { n: 1 }, c: { gone: false } });
        const seq = await store.latestSeq();
        let seen: PlannedWrite[] = [];
        const refusal = new Error('refused');
        const writes: Write[] = [
          { op: 'update', collection: 'misc', id: 'a', data: { n: { $inc: 1 } } },
          { op: 'create', collection: 'misc', id: 'b', data: { at: time(7) } },
          { op: 'delete', collection: 'misc', id: 'c' },
          { op: 'merge', collection: 'misc', id: 'a', data: { m: true } },
        ];
        const commit = store.commit(writes, async (planned, tx) => {
          seen = planned;
          // the guard's reads see the stored state, not the batch's
          expect(await tx.get('misc', 'a')).toStrictEqual({ id: 'a', data: { n: 1 } });
          expect(await tx.get('misc', 'b')).toBeNull();
          // The refusal arrives late on purpose of the test: a store that did not wait for the
          // guard's promise would already have written.
          await new Promise((r) => setTimeout(r, 5));
          throw refusal;
        });
        // `toBe` asks for the same error object, so the store may not wrap what a guard throws. A
        // failed expectation inside the guard shows up here too, because the commit would then
        // reject with a different error.
        await expect(commit).rejects.toBe(refusal);
        // `a` is written twice, and the last entry starts from n = 2, which the first write left,
        // and not from the stored 1. `toStrictEqual` also refuses a `failing` key set to
        // undefined, so the key must be absent where nothing fails.
        expect(seen).toStrictEqual([
          { write: writes[0], before: { id: 'a', data: { n: 1 } }, after: { n: 2 } },
          { write: writes[1], before: null, after: { at: time(7) } },
          { write: writes[2], before: { id: 'c', data: { gone: false } }, after: null },
          { write: writes[3], before: { id: 'a', data: { n: 2 } }, after: { n: 2, m: true } },
        ]);
        expect((await all('misc')).map((d) => [d.id, d.data])).toStrictEqual([
          ['a', { n: 1 }],
          ['c', { gone: false }],
        ]);
        expect(await store.latestSeq()).toBe(seq);
      });

      it('sees, in every concurrent commit, the state its write is applied to', async () => {
        await put('sessions', { s: { joinedCount: 0 } });
        const seen: [unknown, unknown][] = [];
        await Promise.all(
          Array.from({ length: 20 }, () =>
            store.commit(
              [{ op: 'update', collection: 'sessions', id: 's', data: { joinedCount: { $inc: 1 } } }],
              async (planned, tx) => {
                // The batch has a single write, so the stored state and its `before` must be the
                // same. A difference would mean that the write was planned on a count that had
                // since changed.
                const viaReader = (await tx.get('sessions', 's'))?.data.joinedCount;
                expect(viaReader).toBe(planned[0].before?.data.joinedCount);
                seen.push([planned[0].before?.data.joinedCount, planned[0].after?.joinedCount]);
              },
            ),
          ),
        );
        // The commits finish in no promised order, so the pairs are sorted by their first number.
        // They must then run [0, 1], [1, 2] up to [19, 20]: no two commits began from the same
        // count, and no guard left a second pair behind.
        expect(seen.sort((a, b) => Number(a[0]) - Number(b[0]))).toStrictEqual(
          Array.from({ length: 20 }, (_, i) => [i, i + 1]),
        );
        expect((await store.get('sessions', 's'))?.data.joinedCount).toBe(20);
      });

      // The guard rules first: a refused batch must not tell what the stored documents hold.
      const merge = (id: string, data: WireWriteFields, precondition?: Write['precondition']): Write => ({
        op: 'merge',
        collection: 'misc',
        id,
        data,
        ...(precondition && { precondition }),
      });
      // A row holds the label, the failing write, what it would leave, and the error code. That
      // result is worked out as if the obstacle were not there: a create leaves just its own data,
      // and an increment of text leaves the step, so `t` becomes 1.
      it.each<[string, Write, WireFields, string]>([
        [
          'a precondition that does not hold',
          merge('a', { m: 1 }, { field: 'n', equals: 2 }),
          { n: 1, t: 'x', m: 1 },
          'failed-precondition',
        ],
        [
          'create over a present document',
          { op: 'create', collection: 'misc', id: 'a', data: { m: 1 } },
          { m: 1 },
          'already-exists',
        ],
        [
          'update of an absent document',
          { op: 'update', collection: 'misc', id: 'b', data: { m: 1 } },
          { m: 1 },
          'not-found',
        ],
        [
          'an increment of text',
          { op: 'update', collection: 'misc', id: 'a', data: { t: { $inc: 1 } } },
          { n: 1, t: 1 },
          'failed-precondition',
        ],
      ])('runs the guard before failing on %s', async (_label, failing, wouldLeave, code) => {
        await put('misc', { a: { n: 1, t: 'x' } });
        // The failing write stands between two valid writes to `c`, which shows where the marking
        // starts: the one before it stays unmarked and the one after it does not.
        const writes = [merge('c', { k: 1 }), failing, merge('c', { k: 2 })];
        const refusal = new Error('refused');
        let seen: PlannedWrite[] = [];
        // This guard throws synchronously, and the error must still arrive as a rejection of the
        // promise; thrown straight out of `commit`, it would end the test here.
        const refused = store.commit(writes, (planned) => {
          seen = planned;
          throw refusal;
        });
        await expect(refused).rejects.toBe(refusal);
        // the failing write and those after it are marked, each with what it would leave
        expect(seen.map((p) => [p.failing ?? false, p.after])).toStrictEqual([
          [false, { k: 1 }],
          [true, wouldLeave],
          [true, { k: 2 }],
        ]);
        // a guard that lets the batch through leaves the store to answer
        await expect(store.commit(writes, () => {})).rejects.toMatchObject({ code });
        expect((await all('misc')).map((d) => [d.id, d.data])).toStrictEqual([['a', { n: 1, t: 'x' }]]);
      });

      it('refusing one commit leaves the others that wait with it untouched', async () => {
        // The four commits are started without waiting for one another, and `allSettled` keeps
        // their results in the order of the calls. The first create of `a` must win and the third
        // call must find it present, while `c` goes through although two commits before it were
        // turned down.
        const results = await Promise.allSettled([
          store.commit([{ op: 'create', collection: 'misc', id: 'a', data: {} }]),
          store.commit([{ op: 'create', collection: 'misc', id: 'b', data: {} }], () => {
            throw new Error('no');
          }),
          store.commit([{ op: 'create', collection: 'misc', id: 'a', data: {} }]),
          store.commit([{ op: 'create', collection: 'misc', id: 'c', data: {} }]),
        ]);
        expect(results.map((r) => r.status)).toStrictEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
        expect((results[2] as PromiseRejectedResult).reason).toMatchObject({ code: 'already-exists' });
        expect(ids(await all('misc'))).toStrictEqual(['a', 'c']);
      });
    });

    describe('change feed', () => {
      it('is empty on a new store', async () => {
        expect(await store.latestSeq()).toBe(0);
        expect(await store.changesSince(0, 10)).toStrictEqual([]);
        // On an empty feed the oldest number is the latest plus one, 0 + 1 = 1. A reader that has
        // seen 0 is then not below 1 - 1, so it does not conclude that it missed anything.
        expect(await store.oldestSeq()).toBe(1);
      });

      it('lists every changed document oldest first, with its current data', async () => {
        const r1: CommitResult = await store.commit([
          { op: 'create', collection: 'misc', id: 'a', data: { n: 1 } },
          { op: 'create', collection: 'fields', id: 'b', data: { name: 'x' } },
          { op: 'delete', collection: 'misc', id: 'never' },
        ]);
        const r2 = await store.commit([
          { op: 'update', collection: 'misc', id: 'a', data: { n: 2 } },
          { op: 'update', collection: 'misc', id: 'a', data: { n: 3 } },
        ]);
        const r3 = await store.commit([{ op: 'delete', collection: 'fields', id: 'b' }]);
        await expect(store.commit([{ op: 'update', collection: 'misc', id: 'none', data: {} }])).rejects.toMatchObject({
          code: 'not-found',
        });

        // The first commit gives two changes, as deleting `never` alters nothing; the second gives
        // one for its two updates and the third gives one: 2 + 1 + 1 = 4. The numbers must rise in
        // commit order, but they need not be consecutive.
        const seqs = [...r1.changes, ...r2.changes, ...r3.changes].map((c) => c.seq);
        expect(seqs).toHaveLength(4);
        expect([...seqs].sort((x, y) => x - y)).toStrictEqual(seqs);
        // Equal numbers would pass the sorted comparison, so the set rules them out.
        expect(new Set(seqs).size).toBe(4);
        expect(r2.changes.map((c) => c.data)).toStrictEqual([{ n: 3 }]);

        const feed = await store.changesSince(0, 100);
        // There is one entry per change, but each carries the document as it is now: the first
        // entry for `a` already has n = 3, and the one from the creation of `b` has null because
        // `b` is gone. A reader learns the latest state from the feed, not the history.
        expect(feed).toStrictEqual([
          { seq: seqs[0], collection: 'misc', id: 'a', data: { n: 3 } },
          { seq: seqs[1], collection: 'fields', id: 'b', data: null },
          { seq: seqs[2], collection: 'misc', id: 'a', data: { n: 3 } },
          { seq: seqs[3], collection: 'fields', id: 'b', data: null },
        ]);
        expect(await store.latestSeq()).toBe(seqs[3]);
        // The given number itself is left out, so reading after the second change starts with the
        // third. A limit keeps the oldest entries, which lets a reader go on from the last one it
        // received.
        expect(await store.changesSince(seqs[1], 100)).toStrictEqual(feed.slice(2));
        expect(await store.changesSince(0, 2)).toStrictEqual(feed.slice(0, 2));
        expect(await store.changesSince(seqs[3], 100)).toStrictEqual([]);
        // None of these fresh changes may have been pruned yet, so the oldest number held cannot
        // lie above the first of them.
        expect(await store.oldestSeq()).toBeLessThanOrEqual(seqs[0]);
      });
    });
  });
}
