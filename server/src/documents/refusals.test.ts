/*
 * Sends the same commits and reads to one cloud per storage engine and checks the code each gets
 * back. The cloud, its three accounts and the seeded documents are shared by all tests of an
 * engine, so refused batches are checked by comparing b's documents before and after. Commits go
 * over HTTP with the caller's token, while those checks read the store directly, past the access
 * rules. Case tables that need an account are wrapped in functions, because vitest collects them
 * before beforeAll has created one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routes, type Precondition, type WireFields, type Write } from '@vk/protocol';
import { newAccount, type Account } from '@vk/testkit/accounts.js';
import { ENGINES, Cloud } from '@vk/testkit/cloud.js';
import { request } from '@vk/testkit/http.js';

// A write the access rules refuse answers "permission-denied" whatever the stored document
// holds: a player guessing another's phone, e-mail or transfer reference through a
// precondition, an increment or an existence check learns nothing. Writes the rules allow
// still get the store's own answers. Reads the same: a refused one looks like an absent one.

const t = (ms: number) => ({ $time: ms });
/**
 * Months count from zero, so this is local midnight on 15 January 2030, in milliseconds.
 */
const DAY = new Date(2030, 0, 15).getTime();
const PHONE = '0791234567';
const REFERENCE = 'CLIQ-77310';

describe.each(ENGINES)('%s', (engine) => {
  let cloud: Cloud;
  let a: Account;
  let b: Account;
  let admin: Account;

  beforeAll(async () => {
    cloud = await Cloud.start({ engine });
    [a, b, admin] = await Promise.all([
      newAccount(cloud, 'a@example.com'),
      newAccount(cloud, 'b@example.com'),
      newAccount(cloud, 'admin@example.com', { admin: true }),
    ]);
    const profile = (email: string, phone: string): WireFields => ({
      name: 'لاعب',
      email,
      phone,
      photoUrl: null,
      isAdmin: false,
      createdAt: t(DAY),
    });
    // Later cases rely on these values: a's phone differs from PHONE, b's request is still
    // pending, and session s1 exists. Nothing is seeded for the user id 'nobody' or the session id
    // 'gone'.
    await cloud.trusted([
      { op: 'set', collection: 'users', id: a.uid, data: profile(a.email, '0790000000') },
      { op: 'set', collection: 'users', id: b.uid, data: profile(b.email, PHONE) },
      { op: 'set', collection: 'sessions', id: 's1', data: { date: t(DAY), joinedCount: 0 } },
      {
        op: 'set',
        collection: 'requests',
        id: `s1_${b.uid}`,
        data: { sessionId: 's1', userId: b.uid, status: 'pending', referenceNumber: REFERENCE },
      },
    ]);
  });
  afterAll(() => cloud.close());

  const commit = (as: Account, writes: Write[]) =>
    request(cloud, 'POST', routes.commit, { token: as.token, json: { writes } });
  // The third read is of a profile that was not seeded. It has to stay absent, which catches an
  // update that creates its target.
  const stored = async () =>
    Promise.all([
      cloud.ctx.store.get('users', b.uid),
      cloud.ctx.store.get('requests', `s1_${b.uid}`),
      cloud.ctx.store.get('users', 'nobody'),
    ]);

  describe("a player's refused writes to another player's documents", () => {
    // Rows hold a label, the collection, the id and the true value. This is a function because the
    // describe body runs before beforeAll assigns `b`.
    const hidden = (): [string, string, string, string][] => [
      ['phone', 'users', b.uid, PHONE],
      ['e-mail', 'users', b.uid, b.email],
      ['referenceNumber', 'requests', `s1_${b.uid}`, REFERENCE],
    ];
    const keyOf = { phone: 'phone', 'e-mail': 'email', referenceNumber: 'referenceNumber' } as const;
    // A wrong guess is the right value with a 9 appended, so for PHONE it is '07912345679'. Since
    // b's documents exist, one of the two existence checks holds and the other does not.
    const preconditions = (key: string, right: string): [string, Precondition][] => [
      ['the right guess', { field: key, equals: right }],
      ['a wrong guess', { field: key, equals: `${right}9` }],
      ['exists', { exists: true }],
      ['does not exist', { exists: false }],
    ];
    // Three hidden values, four operations and four preconditions give 48 writes. A delete carries
    // no data, because the write schema would refuse the extra key with invalid-argument before
    // the access rules saw it. The labels have to differ, as they become the keys of the answers.
    const cases = () =>
      hidden().flatMap(([name, collection, id, right]) =>
        (['merge', 'update', 'set', 'delete'] as const).flatMap((op) =>
          preconditions(keyOf[name as keyof typeof keyOf], right).map(([label, precondition]): [string, Write] => [
            `${op} of ${name} with ${label}`,
            op === 'delete'
              ? { op, collection, id, precondition }
              : { op, collection, id, data: { name: 'x' }, precondition },
          ]),
        ),
      );

    it('answers permission-denied to every guess, right or wrong, and changes nothing', async () => {
      const before = await stored();
      const answers: Record<string, string | undefined> = {};
      // One write per commit, sent in turn, so each answer belongs to one guess. Gathering them by
      // label lets a failure show every guess that was answered differently, not just the first.
      for (const [label, write] of cases()) answers[label] = (await commit(a, [write])).body.error?.code;
      expect(answers).toStrictEqual(Object.fromEntries(cases().map(([label]) => [label, 'permission-denied'])));
      expect(await stored()).toStrictEqual(before);
    });

    // Each row aims at something the store could answer for itself: a field's type, a document's
    // presence or absence, a failed precondition. The last two put the refused write after and
    // before one to the player's own profile, so its place in the batch must not change the
    // answer.
    it.each<[string, () => Write[]]>([
      [
        'an increment of a phone that is text',
        (): Write[] => [{ op: 'merge', collection: 'users', id: b.uid, data: { phone: { $inc: 1 } } }],
      ],
      [
        'a create over a profile that exists',
        (): Write[] => [{ op: 'create', collection: 'users', id: b.uid, data: { name: 'x' } }],
      ],
      [
        'an update of a profile that does not exist',
        (): Write[] => [{ op: 'update', collection: 'users', id: 'nobody', data: { name: 'x' } }],
      ],
      [
        'an own allowed write before the guess',
        (): Write[] => [
          { op: 'merge', collection: 'users', id: a.uid, data: { name: 'أ' } },
          {
            op: 'merge',
            collection: 'users',
            id: b.uid,
            data: { name: 'x' },
            precondition: { field: 'phone', equals: '0' },
          },
        ],
      ],
      [
        'a guess before an own allowed write',
        (): Write[] => [
          {
            op: 'merge',
            collection: 'requests',
            id: `s1_${b.uid}`,
            data: { status: 'approved' },
            precondition: { field: 'referenceNumber', equals: '0' },
          },
          { op: 'merge', collection: 'users', id: a.uid, data: { name: 'أ' } },
        ],
      ],
    ])('answers permission-denied to %s', async (_label, writes) => {
      const before = await stored();
      expect((await commit(a, writes())).body.error?.code).toBe('permission-denied');
      expect(await stored()).toStrictEqual(before);
    });
  });

  // An absence the caller may not see is refused by the read route through `showsAbsence`, where a
  // missing profile is answered with a null document. Being an administrator makes no difference
  // for a notification addressed to b.
  it('answers a read of a notification the same whether it exists or not, unless read by its addressee', async () => {
    await cloud.trusted([
      {
        op: 'set',
        collection: 'notifications',
        id: 'n-b',
        data: { userId: b.uid, title: 'تم قبول طلبك', isRead: false },
      },
    ]);
    const get = async (as: Account, collection: string, id: string) => {
      const r = await request(cloud, 'POST', routes.getDoc, { token: as.token, json: { collection, id } });
      return r.body.error?.code ?? (r.body.doc === null ? 'absent' : 'read');
    };
    expect({
      theirs: await get(a, 'notifications', 'n-b'),
      absent: await get(a, 'notifications', 'n-none'),
      byAnAdministrator: await get(admin, 'notifications', 'n-b'),
      absentToAnAdministrator: await get(admin, 'notifications', 'n-none'),
      byTheAddressee: await get(b, 'notifications', 'n-b'),
      anAbsentProfile: await get(a, 'users', 'nobody'),
    }).toStrictEqual({
      theirs: 'permission-denied',
      absent: 'permission-denied',
      byAnAdministrator: 'permission-denied',
      absentToAnAdministrator: 'permission-denied',
      byTheAddressee: 'read',
      anAbsentProfile: 'absent',
    });
  });

  it("refuses an administrator's write that tests what a notification holds, right guess or wrong", async () => {
    await cloud.trusted([
      { op: 'set', collection: 'notifications', id: 'n-c', data: { userId: b.uid, title: 'سري', isRead: false } },
    ]);
    // A set whose precondition held would replace the title with 'x', so the title read at the end
    // shows whether the right guess got through.
    const guess = (title: string) =>
      commit(admin, [
        {
          op: 'set',
          collection: 'notifications',
          id: 'n-c',
          data: { userId: b.uid, title: 'x', isRead: false },
          precondition: { field: 'title', equals: title },
        },
      ]);
    expect([(await guess('سري')).body.error?.code, (await guess('غلط')).body.error?.code]).toStrictEqual([
      'permission-denied',
      'permission-denied',
    ]);
    expect((await cloud.ctx.store.get('notifications', 'n-c'))?.data.title).toBe('سري');
  });

  // Here the access rules let the write through and the stored state decides. a's phone is
  // '0790000000', so requiring PHONE fails; the request is 'pending', not 'rejected'. Profile a
  // was seeded, so a single create already finds it there.
  it.each<[string, () => [Account, Write[]], string]>([
    [
      'a player merges the own profile against a stale phone',
      () => [
        a,
        [
          {
            op: 'merge',
            collection: 'users',
            id: a.uid,
            data: { name: 'أ' },
            precondition: { field: 'phone', equals: PHONE },
          },
        ],
      ],
      'failed-precondition',
    ],
    [
      'a player creates the own profile twice',
      () => [a, [{ op: 'create', collection: 'users', id: a.uid, data: { name: 'أ' } }]],
      'already-exists',
    ],
    [
      'an administrator reviews a request someone already reviewed',
      () => [
        admin,
        [
          {
            op: 'update',
            collection: 'requests',
            id: `s1_${b.uid}`,
            data: { status: 'approved' },
            precondition: { field: 'status', equals: 'rejected' },
          },
        ],
      ],
      'failed-precondition',
    ],
    [
      'an administrator updates a session that is gone',
      () => [admin, [{ op: 'update', collection: 'sessions', id: 'gone', data: { joinedCount: { $inc: 1 } } }]],
      'not-found',
    ],
    [
      'an administrator writes a session that already exists',
      () => [admin, [{ op: 'create', collection: 'sessions', id: 's1', data: { joinedCount: 0 } }]],
      'already-exists',
    ],
  ])('still answers what an allowed write meets: %s', async (_label, make, code) => {
    const [as, writes] = make();
    const before = await stored();
    expect((await commit(as, writes)).body.error?.code).toBe(code);
    expect(await stored()).toStrictEqual(before);
  });
});
