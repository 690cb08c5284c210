/*
 * Exercises SessionService against a running cloud: its live lists, the writes to one session, and
 * calling a session off. Each describe block starts a cloud of its own, so its lists hold just the
 * sessions made in that block, while tests within a block share what earlier ones left behind.
 * Sessions are mostly written through the administrator's client and streams mostly read through
 * the player's, with a Recorder waiting for the nth value so that a change can be matched to the
 * list it produces.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Recorder } from '@vk/testkit/wait.js';
import { SessionModel, type SessionInit } from '../models/sessionModel.js';
import { SessionService } from './sessionService.js';
import { codeOf, localDay, useCloud } from './serviceFixture.js';

/** A session on the day `days` after today, starting at `hour`; its name tells it apart in the lists. */
function session(name: string, days: number, hour: number, extra: Partial<SessionInit> = {}): SessionModel {
  // The day is stored as its local midnight and the hour goes into the start: session('evening',
  // 3, 18) runs from 18:00 to 18:30 three days from now. `extra` comes last, so it can replace any
  // default, the date included.
  return new SessionModel({
    id: '',
    fieldId: 'f1',
    fieldName: name,
    fieldCity: 'عمّان',
    fieldType: 'خماسي',
    date: localDay(days),
    startTime: localDay(days, hour),
    endTime: localDay(days, hour, 30),
    maxPlayers: 10,
    joinedCount: 0,
    price: 5,
    isActive: true,
    ...extra,
  });
}

const names = (list: SessionModel[]) => list.map((s) => s.fieldName);

describe('sessionsStream', () => {
  const env = useCloud();
  beforeAll(async () => {
    const admin = new SessionService(env.admin.docs);
    // in no useful order: the store's order is not the list's
    for (const s of [
      session('evening', 3, 18),
      session('next day at midnight', 4, 0),
      session('midnight', 3, 0),
      session('day before, late', 2, 23),
      session('inactive', 3, 12, { isActive: false }),
      session('morning', 3, 9),
    ])
      await admin.createSession(s);
  });

  // Three times within one day, which must give the same list: the time of day in the argument has
  // no effect.
  it.each([
    ['its midnight', localDay(3)],
    ['an afternoon time', localDay(3, 15, 30)],
    ['its last minute', localDay(3, 23, 59)],
  ])(
    'gives a day asked for by %s its active sessions by start time, midnight in and the next midnight out',
    async (_, day) => {
      const list = await new Recorder(new SessionService(env.player.docs).sessionsStream(day)).nth(1);
      // Left out are 23:00 on the day before, the next day's midnight and the inactive noon
      // session.
      expect(names(list)).toEqual(['midnight', 'morning', 'evening']);
    },
  );

  it('follows changes: a new session takes its place, a deactivated one leaves', async () => {
    const admin = new SessionService(env.admin.docs);
    const r = new Recorder(new SessionService(env.player.docs).sessionsStream(localDay(3)));
    // The first list must have arrived before anything is written; otherwise the new session could
    // already be part of it and the later positions would be off by one.
    await r.nth(1);
    const id = await admin.createSession(session('noon', 3, 12, { isActive: true }));
    expect(names(await r.nth(2))).toEqual(['midnight', 'morning', 'noon', 'evening']);
    // The document stays in the store and merely stops matching, so this covers leaving the list
    // without a deletion.
    await admin.updateSession(id, { isActive: false });
    expect(names(await r.nth(3))).toEqual(['midnight', 'morning', 'evening']);
    r.stop();
  });
});

describe('upcomingSessionsStream', () => {
  const env = useCloud();
  // Not in ascending order, and the days below are added from last to first, so insertion order
  // cannot pass for the expected one.
  const hours = [20, 8, 14];
  beforeAll(async () => {
    const admin = new SessionService(env.admin.docs);
    const fixture = [
      // played already, but today's sessions stay until midnight
      session('today 00', 0, 0),
      session('inactive today 01', 0, 1, { isActive: false }),
      session('yesterday 20', -1, 20),
    ];
    // Eight days of three sessions make 24, and "today 00" is the 25th active one; the inactive
    // session and yesterday's must not count towards the limit.
    for (let days = 8; days >= 1; days--) for (const h of hours) fixture.push(session(`+${days} ${h}`, days, h));
    for (const s of fixture) await admin.createSession(s);
  });

  it('keeps the 20 earliest of 25 active sessions from today on, by day then start time', async () => {
    const r = new Recorder(new SessionService(env.player.docs).upcomingSessionsStream());
    // One session today, three on each of the next six days and the first of the seventh: 1 + 18 +
    // 1 = 20.
    const expected = ['today 00'];
    for (let days = 1; days <= 6; days++) expected.push(`+${days} 8`, `+${days} 14`, `+${days} 20`);
    expected.push('+7 8');
    expect(names(await r.nth(1))).toEqual(expected);

    // an earlier newcomer pushes the last one out
    await new SessionService(env.admin.docs).createSession(session('+1 6', 1, 6));
    const next = names(await r.nth(2));
    // The newcomer at 06:00 goes before that day's 08:00. The slice drops "today 00", which is
    // written out in front, and "+7 8", which no longer fits: 2 + 18 is 20 again.
    expect(next).toEqual(['today 00', '+1 6', ...expected.slice(1, -1)]);
    r.stop();
  });
});

describe('sessionDatesStream', () => {
  const env = useCloud();
  beforeAll(async () => {
    const admin = new SessionService(env.admin.docs);
    for (const s of [
      session('today', 0, 20),
      session('+2 a', 2, 10),
      session('+2 b', 2, 18),
      session('+2 inactive', 2, 12, { isActive: false }),
      session('+5 inactive a', 5, 10, { isActive: false }),
      session('+5 inactive b', 5, 18, { isActive: false }),
      session('+7', 7, 9),
      // written by another client with a time of day in "date": still that day
      session('+7 afternoon', 7, 14, { date: localDay(7, 14) }),
      session('yesterday', -1, 20),
    ])
      await admin.createSession(s);
  });

  // Day 2 has two active sessions and day 7 has two with different times in `date`, yet each
  // appears once. Day 5 has only inactive ones and yesterday is past, so neither appears.
  it('gives each day from today on with an active session once, cut to local midnight', async () => {
    const days = await new Recorder(new SessionService(env.player.docs).sessionDatesStream()).nth(1);
    // Sorted here because the order of the days is not part of what is checked; the comparison
    // function is needed since a plain sort would compare the numbers as text.
    expect(days.map((d) => d.getTime()).sort((a, b) => a - b)).toEqual(
      [localDay(0), localDay(2), localDay(7)].map((d) => d.getTime()),
    );
  });
});

describe('one session and its writes', () => {
  const env = useCloud();

  // Expects exactly these three sessions, so it has to run before the tests below, which add
  // sessions to the same cloud and leave some there.
  it('lists every session newest day first, inactive ones included', async () => {
    const admin = new SessionService(env.admin.docs);
    for (const s of [session('past', -3, 18), session('soon', 1, 18, { isActive: false }), session('later', 9, 18)])
      await admin.createSession(s);
    const r = new Recorder(admin.allSessionsStream());
    expect(names(await r.nth(1))).toEqual(['later', 'soon', 'past']);
    r.stop();
  });

  it("stores a new session with all of its keys under a new id, not the record's", async () => {
    const s = session('created', 2, 19, { id: 'ignored', notes: 'أحضر حذاءً مناسباً' });
    const id = await new SessionService(env.admin.docs).createSession(s);
    expect(id).not.toBe('ignored');
    const stored = await env.admin.docs.getDoc(env.admin.docs.doc('sessions', id));
    // Compares the whole map, so a key that was dropped, added or altered on the way to the store
    // fails the test.
    expect(stored.data()).toEqual(s.toMap());
    expect((await env.admin.docs.getDoc(env.admin.docs.doc('sessions', 'ignored'))).exists).toBe(false);
  });

  it('follows one session: none, the record, its change, none again once deleted', async () => {
    const admin = new SessionService(env.admin.docs);
    // Naming no id yields a reference with a fresh one and writes nothing, so the stream can be
    // opened before the session exists.
    const ref = env.admin.docs.doc('sessions');
    const r = new Recorder(new SessionService(env.player.docs).sessionStream(ref.id));
    expect(await r.nth(1)).toBeNull();
    // Written directly because createSession would choose another id than the one being watched.
    await env.admin.docs.setDoc(ref, session('watched', 1, 18).toMap());
    expect(await r.nth(2)).toMatchObject({ id: ref.id, fieldName: 'watched', maxPlayers: 10 });
    await admin.updateSession(ref.id, { maxPlayers: 12 });
    expect(await r.nth(3)).toMatchObject({ id: ref.id, maxPlayers: 12 });
    await admin.deleteSession(ref.id);
    expect(await r.nth(4)).toBeNull();
    // The absence before creation and after deletion must arrive as null values, not as stream
    // errors.
    expect(r.errors).toEqual([]);
    r.stop();
  });

  it('moves the joined count by atomic steps, concurrent ones included, and below zero', async () => {
    const admin = new SessionService(env.admin.docs);
    const id = await admin.createSession(session('counted', 1, 18));
    const joined = async () => (await env.admin.docs.getDoc(env.admin.docs.doc('sessions', id))).data()!.joinedCount;
    // Started together on purpose of overlap: steps that read the count and wrote it back could
    // overwrite one another and end below 3.
    await Promise.all([admin.incrementJoinedCount(id), admin.incrementJoinedCount(id), admin.incrementJoinedCount(id)]);
    expect(await joined()).toBe(3);
    for (let i = 0; i < 4; i++) await admin.decrementJoinedCount(id);
    // Four steps down from 3 give -1; the count is not held at zero.
    expect(await joined()).toBe(-1);
  });

  it.each<[string, (s: SessionService, id: string) => Promise<void>]>([
    ['updateSession', (s, id) => s.updateSession(id, { notes: 'x' })],
    ['incrementJoinedCount', (s, id) => s.incrementJoinedCount(id)],
    ['decrementJoinedCount', (s, id) => s.decrementJoinedCount(id)],
  ])('%s fails with "not-found" on a missing session and creates nothing', async (_, act) => {
    // Taken from a reference that is never written, so the id is well formed but has no document.
    const id = env.admin.docs.doc('sessions').id;
    expect(await codeOf(act(new SessionService(env.admin.docs), id))).toBe('not-found');
    expect((await env.admin.docs.getDoc(env.admin.docs.doc('sessions', id))).exists).toBe(false);
  });
});

describe('calling a session off', () => {
  const env = useCloud();

  // `statuses` maps a user id to a request status: { paid: 'approved' } stores one approved
  // request under the session's id, an underscore and "paid". These users are mere names with no
  // client signed in.
  async function withRequests(name: string, statuses: Record<string, string>): Promise<SessionModel> {
    const admin = new SessionService(env.admin.docs);
    const id = await admin.createSession(session(name, 2, 20));
    for (const [userId, status] of Object.entries(statuses))
      await env.cloud.trustedSet('requests', `${id}_${userId}`, {
        sessionId: id,
        userId,
        userName: userId,
        userPhone: '0790000000',
        status,
        requestedAt: localDay(0, 9),
        fieldName: name,
        sessionTime: '20:00',
      });
    // Rebuilds the record with the id the store gave it, since the one passed to createSession had
    // a blank id.
    return new SessionModel({ ...session(name, 2, 20), id });
  }

  // Notices are picked by the session name in their body, so tests in this block must use names
  // that do not contain one another.
  const noticesOf = async (sessionName: string) =>
    (await env.cloud.ctx.store.query({ collection: 'notifications', where: [] }))
      .filter((n) => n.data.type === 'cancelled' && String(n.data.body).includes(sessionName))
      .map((n) => ({ userId: n.data.userId, title: n.data.title, type: n.data.type, body: n.data.body }));

  it('deletes it and tells each player with a pending or approved request or in line, once; the requests stay', async () => {
    const s = await withRequests('ملعب الإلغاء', { waiting: 'pending', paid: 'approved', refused: 'rejected' });
    // This player has no request at all, just a place in line, which is a separate collection.
    await env.cloud.trustedSet('waitlist', `${s.id}_inline`, {
      sessionId: s.id,
      userId: 'inline',
      userName: 'في الانتظار',
      joinedAt: new Date(),
    });
    // The result is the number of players told: "waiting", "paid" and "inline". The rejected one
    // is not counted.
    expect(await new SessionService(env.admin.docs).cancelSession(s)).toBe(3);
    expect((await env.admin.docs.getDoc(env.admin.docs.doc('sessions', s.id))).exists).toBe(false);
    const notices = await noticesOf('ملعب الإلغاء');
    // The rows are sorted as joined text, in effect by user id, so the order in which notices were
    // written does not matter.
    expect(notices.map((n) => [n.userId, n.title, n.type]).sort()).toEqual([
      ['inline', 'تم إلغاء الجلسة', 'cancelled'],
      ['paid', 'تم إلغاء الجلسة', 'cancelled'],
      ['waiting', 'تم إلغاء الجلسة', 'cancelled'],
    ]);
    // the one who paid is told about the money; both get the field, day and hour
    for (const n of notices) expect(n.body).toContain('الساعة 20:00');
    expect(notices.find((n) => n.userId === 'paid')!.body).toContain('المبلغ');
    expect(notices.find((n) => n.userId === 'waiting')!.body).not.toContain('المبلغ');
    const requests = await env.cloud.ctx.store.query({
      collection: 'requests',
      where: [{ field: 'sessionId', op: '==', value: s.id }],
    });
    // The statuses are the ones stored at the start: calling off changes no request, not even the
    // pending one.
    expect(requests.map((r) => r.data.status).sort()).toEqual(['approved', 'pending', 'rejected']);
    // the players' bookings find the session gone
    expect(await new SessionService(env.player.docs).missingSessions([s.id, s.id])).toEqual(new Set([s.id]));
  });

  it('writes no notice when the session is already gone, and no notice without the deletion', async () => {
    const s = await withRequests('ملعب محذوف قبلاً', { late: 'pending' });
    await new SessionService(env.admin.docs).deleteSession(s.id);
    // A pending request is still there to be told about, but the missing session makes the whole
    // call fail, so that player gets no notice.
    expect(await codeOf(new SessionService(env.admin.docs).cancelSession(s))).toBe('failed-precondition');
    expect(await noticesOf('ملعب محذوف قبلاً')).toEqual([]);
    // nor may a player call a session off: nothing of it is written
    const other = await withRequests('ملعب اللاعب', { me: 'approved' });
    expect(await codeOf(new SessionService(env.player.docs).cancelSession(other))).toBe('permission-denied');
    // The session's survival and the absence of notices are checked together, because a refusal
    // must leave neither half done.
    expect((await env.admin.docs.getDoc(env.admin.docs.doc('sessions', other.id))).exists).toBe(true);
    expect(await noticesOf('ملعب اللاعب')).toEqual([]);
  });

  it('finds which of many sessions are missing, a few reads at a time', async () => {
    const admin = new SessionService(env.admin.docs);
    const kept = await admin.createSession(session('kept', 1, 18));
    // Ten ids, of which only the first exists, so the expected result is the other nine.
    const ids = [kept, ...Array.from({ length: 9 }, (_, i) => `never-${i}`)];
    expect(await new SessionService(env.player.docs).missingSessions(ids)).toEqual(new Set(ids.slice(1)));
    // An empty list of ids gives an empty set rather than an error.
    expect(await new SessionService(env.player.docs).missingSessions([])).toEqual(new Set());
  });
});
