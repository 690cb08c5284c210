/*
 * Tests the waiting list at two levels: linePlace as a pure function over hand-made entries and a
 * fixed clock, then one run against a cloud. That run is an ordered story: an approval fills the
 * session, two players join the line, the approval is taken back, and the freed place is held for
 * the first of them. Recorders follow the player's own entry and the whole line, and linePlace
 * turns their latest values into a standing.
 */
import { describe, expect, it } from 'vitest';
import { Recorder } from '@vk/testkit/wait.js';
import type { Stream } from '../backend/index.js';
import { JoinRequestModel } from '../models/joinRequestModel.js';
import { SessionModel } from '../models/sessionModel.js';
import { UserModel } from '../models/userModel.js';
import { WaitlistEntryModel } from '../models/waitlistModel.js';
import { ReviewService } from './reviewService.js';
import { SessionService } from './sessionService.js';
import { codeOf, localDay, uidOf, useCloud } from './serviceFixture.js';
import { linePlace, WaitlistService } from './waitlistService.js';

/**
 * Times are plain milliseconds, to be compared with the fixed now of 10 000. The userId may stay
 * empty because linePlace works from times and holds only.
 */
const entry = (joinedAt: number, heldUntil: number | null = null, userId = '') =>
  new WaitlistEntryModel({
    sessionId: 's',
    userId,
    userName: '',
    joinedAt: new Date(joinedAt),
    heldUntil: heldUntil === null ? null : new Date(heldUntil),
  });

describe('a place in line', () => {
  const now = new Date(10_000);
  // The second entry holds a place, so it does not count as waiting. A player who joined at 3 has
  // only the entry at 1 ahead and is second; one who joined at 4 has those at 1 and 3 ahead and is
  // third. A hold until 9 000 is already over at 10 000.
  const line = [entry(1), entry(2, 20_000), entry(3), entry(4)];
  it.each([
    ['out of line', null, { kind: 'out' }],
    ['first of those waiting (a holder has left the line)', entry(3, null, 'me'), { kind: 'waiting', position: 2 }],
    ['last', entry(4, null, 'me'), { kind: 'waiting', position: 3 }],
    ['holding', entry(2, 20_000, 'me'), { kind: 'holding', until: new Date(20_000) }],
    ['a hold that ran out', entry(2, 9_000, 'me'), { kind: 'lapsed' }],
  ])('%s', (_, own, expected) => {
    expect(linePlace(own, line, now)).toEqual(expected);
  });
});

/**
 * Takes the first value and stops the recorder in any case, so a failed wait leaves no
 * subscription open.
 */
async function firstResult<T>(stream: Stream<T>): Promise<T> {
  const r = new Recorder(stream);
  try {
    return await r.nth(1);
  } finally {
    r.stop();
  }
}

describe('the waiting list against a real cloud', () => {
  const env = useCloud();

  it('lines players up for a full session, then holds a freed place for the first and tells them', async () => {
    const admin = new SessionService(env.admin.docs);
    const id = await admin.createSession(
      new SessionModel({
        id: '',
        fieldId: 'f1',
        fieldName: 'ملعب الانتظار',
        fieldCity: 'عمّان',
        fieldType: 'خماسي',
        date: localDay(2),
        startTime: localDay(2, 20),
        endTime: localDay(2, 21),
        maxPlayers: 1,
        joinedCount: 0,
        price: 3,
        isActive: true,
      }),
    );
    // one approved player fills it
    const taken = new JoinRequestModel({
      sessionId: id,
      userId: 'first-in',
      userName: 'لاعب أول',
      userPhone: '0790000001',
      status: 'pending',
      requestedAt: new Date(),
      fieldName: 'ملعب الانتظار',
      sessionTime: '20:00',
    });
    // Written through the trusted path because 'first-in' is only an id here, with no client
    // signed in for it. The approval that follows expects the request to be pending.
    await env.cloud.trustedSet('requests', JoinRequestModel.docId(id, 'first-in'), taken.toMap());
    await new ReviewService(env.admin.docs).approve(taken, 'pending');

    const full = (await firstResult(new SessionService(env.player.docs).sessionStream(id)))!;
    expect(full.isFull).toBe(true);
    const me = UserModel.fromDoc({
      id: env.playerUid,
      data: () => ({ name: 'لاعب ينتظر', email: 'player@example.com' }),
    });
    const other = await env.cloud.signedIn('other@example.com');
    const them = UserModel.fromDoc({
      id: uidOf(other),
      data: () => ({ name: 'لاعب آخر', email: 'other@example.com' }),
    });

    // The joins are awaited in turn because the place in line goes by joinedAt, which join takes
    // from the clock when it is called.
    await new WaitlistService(env.player.docs).join(full, me);
    await new WaitlistService(other.docs).join(full, them);
    // a second place in line is a change of the first, which only the cloud makes
    expect(await codeOf(new WaitlistService(env.player.docs).join(full, me))).toBe('permission-denied');

    const mine = new Recorder(new WaitlistService(env.player.docs).entryStream(id, env.playerUid));
    const line = new Recorder(new WaitlistService(env.player.docs).lineStream(id));
    // Gives undefined until a value has arrived, which is why the waits below use optional
    // chaining.
    const last = <T>(r: Recorder<T>) => r.values[r.values.length - 1];
    await line.until((r) => last(r)?.length === 2, 'both in line');
    await mine.until((r) => last(r) !== null, 'my place');
    expect(linePlace(last(mine), last(line), new Date())).toEqual({ kind: 'waiting', position: 1 });

    // the approval is taken back: the place frees and is held for the first in line
    await new ReviewService(env.admin.docs).reject(
      { ...taken, status: 'approved' } as JoinRequestModel,
      'approved',
      null,
    );
    // No value yet and an entry without a hold both become null here, so the wait goes on until a
    // hold is really set.
    await mine.until((r) => (last(r)?.heldUntil ?? null) !== null, 'a hold');
    const place = linePlace(last(mine), last(line), new Date());
    expect(place.kind).toBe('holding');
    // The check on kind narrows the type; the expectation before it makes sure this branch runs.
    // The bound is a minimum, since part of the hold has passed by now.
    if (place.kind === 'holding') expect(place.until.getTime() - Date.now()).toBeGreaterThan(115 * 60_000);
    // others see the place as taken
    const held = (await firstResult(new SessionService(other.docs).sessionStream(id)))!;
    // With one place in all, the held one leaves none, so the session still reads as full to the
    // other player.
    expect([held.heldPlaces, held.placesLeft, held.isFull]).toEqual([1, 0, true]);
    // The store is asked once, without waiting, so the notice has to be there by the time the hold
    // shows in the stream.
    const told = await env.cloud.ctx.store.query({
      collection: 'notifications',
      where: [{ field: 'userId', op: '==', value: env.playerUid }],
    });
    expect(told.map((n) => [n.data.title, n.data.type])).toContainEqual(['توفّر لك مكان في الجلسة', 'waitlist']);
    mine.stop();
    line.stop();
  });
});
