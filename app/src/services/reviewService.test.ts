/*
 * Checks approvals and rejections of join requests against a running cloud, reading back what a
 * decision leaves in the store. A helper creates a session as the administrator and submits a
 * request for it as the player; the tests pass that request to a ReviewService, then compare the
 * stored request, the session's joined count and the new notifications. One cloud serves the whole
 * file, so notifications pile up from test to test and are told apart by a before-and-after
 * difference.
 */
import { describe, expect, it } from 'vitest';
import { fromWireData } from '../backend/values.js';
import { JoinRequestModel, type JoinRequestInit } from '../models/joinRequestModel.js';
import { SessionModel } from '../models/sessionModel.js';
import { RequestService } from './requestService.js';
import { ReviewService } from './reviewService.js';
import { SessionService } from './sessionService.js';
import { codeOf, localDay, uidOf, useCloud } from './serviceFixture.js';

/**
 * The object is empty until the beforeAll hook inside useCloud has run, so its fields may be read
 * only from within tests and helpers, not while the file loads.
 */
const env = useCloud();

/**
 * Raised before use, so the sessions are numbered from 1. A distinct field name ties an expected
 * notification body to one session.
 */
let fieldCount = 0;

/** A session of its own field name, and the player's pending request for it as the admin's card holds it. */
async function pendingRequest(extra: Partial<JoinRequestInit> = {}, joinedCount = 3): Promise<JoinRequestModel> {
  const fieldName = `ملعب ${++fieldCount}`;
  // The id is left blank because createSession picks one and returns it; the request below must
  // carry that returned id to point at this session.
  const sessionId = await new SessionService(env.admin.docs).createSession(
    new SessionModel({
      id: '',
      fieldId: 'f1',
      fieldName,
      fieldCity: 'عمّان',
      fieldType: 'خماسي',
      date: localDay(2),
      startTime: localDay(2, 18, 5),
      endTime: localDay(2, 19),
      maxPlayers: 10,
      joinedCount,
      price: 5,
      isActive: true,
    }),
  );
  // `extra` is spread last and so wins over the defaults. The time text matches the session's
  // start, localDay(2, 18, 5), and is what an approval's body quotes in brackets.
  const request = new JoinRequestModel({
    sessionId,
    userId: env.playerUid,
    userName: 'أحمد محمد',
    userPhone: '0791234567',
    status: 'pending',
    requestedAt: new Date(),
    fieldName,
    sessionTime: '18:05',
    paymentScreenshotUrl: null,
    ...extra,
  });
  await new RequestService(env.player.docs, env.player.files).submitRequest(sessionId, request);
  // This is the copy in memory, which goes on saying "pending" after a decision. Tests that act
  // later either name the seen status themselves or read the request again with `stored`.
  return request;
}

/** The request as stored now, read back as the live list would hand it to a card. */
async function stored(request: JoinRequestModel): Promise<JoinRequestModel> {
  const snap = await env.admin.docs.getDoc(
    env.admin.docs.doc('requests', JoinRequestModel.docId(request.sessionId, request.userId)),
  );
  return JoinRequestModel.fromDoc(snap);
}

/**
 * Expects the session to exist; the test that deletes its session looks at `exists` instead of
 * calling this.
 */
async function joinedCount(sessionId: string): Promise<number> {
  const snap = await env.admin.docs.getDoc(env.admin.docs.doc('sessions', sessionId));
  return snap.data()!.joinedCount as number;
}

/** Every notification ever stored for the player, read past the rules; keyed by id. */
async function playerNotifications(): Promise<Map<string, Record<string, unknown>>> {
  const docs = await env.cloud.ctx.store.query({
    collection: 'notifications',
    where: [{ field: 'userId', op: '==', value: env.playerUid }],
  });
  return new Map(docs.map((d) => [d.id, fromWireData(d.data) as Record<string, unknown>]));
}

/** The notifications that `act` left behind. */
async function notificationsOf(act: () => Promise<unknown>): Promise<Record<string, unknown>[]> {
  // New means an id that was absent before `act`: with four stored before and five after, one is
  // returned. An error thrown by `act` would skip the comparison, so the failure tests catch
  // theirs inside the callback.
  const before = await playerNotifications();
  await act();
  return [...(await playerNotifications())].filter(([id]) => !before.has(id)).map(([, n]) => n);
}

/**
 * Built anew on each call, because the administrator's client does not exist yet when this line is
 * evaluated.
 */
const review = () => new ReviewService(env.admin.docs);

describe('what a decision writes', () => {
  type Case = {
    what: string;
    userName: string;
    decide: (r: JoinRequestModel) => Promise<void>;
    /**
     * Serves for two checks: the status stored on the request and the `type` of the notification.
     */
    status: string;
    adminNote: string | null;
    title: string;
    /** The body, given the request's field name. */
    body: (fieldName: string) => string;
  };
  // The table is built before the cloud starts, so `decide` and `body` are functions that run only
  // inside a test, once the client and the field name are known.
  const cases: Case[] = [
    {
      what: 'approve',
      userName: 'أحمد محمد',
      decide: (r) => review().approve(r, 'pending'),
      status: 'approved',
      adminNote: null,
      title: 'تم قبول طلبك ✅',
      body: (f) => `يا أحمد، تم قبول طلب انضمامك لجلسة ${f} (18:05)`,
    },
    {
      what: 'reject with a note, kept without its surrounding spaces',
      userName: 'أحمد محمد',
      decide: (r) => review().reject(r, 'pending', '  المبلغ ناقص  '),
      status: 'rejected',
      adminNote: 'المبلغ ناقص',
      title: 'تم رفض طلبك ❌',
      // Takes no field name: with a reason given, the body quotes the reason in place of the
      // field.
      body: () => 'عذراً أحمد، لم يتم قبول طلبك. السبب: المبلغ ناقص',
    },
    {
      what: 'reject with a note of only spaces: no note, and the body names the field',
      userName: 'أحمد محمد',
      decide: (r) => review().reject(r, 'pending', '   '),
      status: 'rejected',
      adminNote: null,
      title: 'تم رفض طلبك ❌',
      body: (f) => `عذراً أحمد، لم يتم قبول طلب انضمامك لجلسة ${f}`,
    },
    {
      what: 'reject without a note',
      userName: 'أحمد محمد',
      decide: (r) => review().reject(r, 'pending', null),
      status: 'rejected',
      adminNote: null,
      title: 'تم رفض طلبك ❌',
      body: (f) => `عذراً أحمد، لم يتم قبول طلب انضمامك لجلسة ${f}`,
    },
    {
      what: 'approve a blank userName',
      userName: '',
      decide: (r) => review().approve(r, 'pending'),
      status: 'approved',
      adminNote: null,
      title: 'تم قبول طلبك ✅',
      // A blank name yields an empty first name, and the template's own space stays in front of
      // the comma.
      body: (f) => `يا ، تم قبول طلب انضمامك لجلسة ${f} (18:05)`,
    },
    {
      what: 'reject a blank userName',
      userName: '   ',
      decide: (r) => review().reject(r, 'pending', null),
      status: 'rejected',
      adminNote: null,
      title: 'تم رفض طلبك ❌',
      body: (f) => `عذراً ، لم يتم قبول طلب انضمامك لجلسة ${f}`,
    },
    {
      what: 'approve a userName with leading spaces',
      userName: '  سامي  خالد',
      decide: (r) => review().approve(r, 'pending'),
      status: 'approved',
      adminNote: null,
      title: 'تم قبول طلبك ✅',
      // Neither the leading spaces nor the double space between the words reaches the greeting;
      // just the first word does.
      body: (f) => `يا سامي، تم قبول طلب انضمامك لجلسة ${f} (18:05)`,
    },
  ];

  it.each(cases)('$what', async (c) => {
    const request = await pendingRequest({ userName: c.userName });
    // The review date is set by this same process's clock, so it cannot precede this reading; it
    // may fall in the same millisecond, hence the "or equal" below.
    const before = Date.now();
    const sent = await notificationsOf(() => c.decide(request));

    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ userId: env.playerUid, title: c.title, body: c.body(request.fieldName) });
    expect(sent[0]).toMatchObject({ type: c.status, isRead: false });
    const after = await stored(request);
    expect(after).toMatchObject({ status: c.status, adminNote: c.adminNote });
    expect(after.reviewedAt!.getTime()).toBeGreaterThanOrEqual(before);
    // the player's data, screenshot and reference are the review's to keep
    expect(after).toMatchObject({ userName: c.userName, fieldName: request.fieldName, userPhone: '0791234567' });
  });
});

describe('the joined count', () => {
  it('follows each decision: up on approval, down when an approval is taken back, never twice', async () => {
    // The count runs 3, 4, 3, 4, 3, 3. The last step sees "rejected", not "approved", so there is
    // no place to give back and the count stays.
    const request = await pendingRequest({}, 3);
    // each step acts on what the card last saw, as read from the store
    const steps: [string, (seen: JoinRequestModel) => Promise<void>, number][] = [
      ['approve a pending request', (seen) => review().approve(seen, seen.status), 4],
      ['reject an approved request', (seen) => review().reject(seen, seen.status, 'خطأ'), 3],
      ['approve a rejected request', (seen) => review().approve(seen, seen.status), 4],
      ['reject it again', (seen) => review().reject(seen, seen.status, null), 3],
      ['reject a rejected request', (seen) => review().reject(seen, seen.status, null), 3],
    ];
    for (const [what, step, count] of steps) {
      // Read afresh before each step, since the batch demands that the stored status equal the
      // seen one; reusing the first copy would pass "pending" and fail from the second step on.
      await step(await stored(request));
      expect(await joinedCount(request.sessionId), what).toBe(count);
    }
  });

  // The session has room for 10 and starts with 10 joined, so the approval takes it to 11.
  it('approves past the last free place: there is no capacity check', async () => {
    const request = await pendingRequest({}, 10);
    await review().approve(request, 'pending');
    expect(await joinedCount(request.sessionId)).toBe(11);
  });

  it('rises by exactly one when two administrators approve the same request at once', async () => {
    const second = await env.cloud.signedIn('second-admin@example.com', { admin: true });
    expect(uidOf(second)).not.toBe(env.adminUid);
    const request = await pendingRequest({}, 3);

    // Kept outside the callback because notificationsOf hands back only the notifications, not
    // what `act` returned.
    let outcomes: PromiseSettledResult<void>[] = [];
    const sent = await notificationsOf(async () => {
      // Waits for both without throwing when one fails. Either may win, which is why the statuses
      // are sorted before they are compared.
      outcomes = await Promise.allSettled([
        new ReviewService(env.admin.docs).approve(request, 'pending'),
        new ReviewService(second.docs).approve(request, 'pending'),
      ]);
    });

    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    const lost = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
    // Both batches require "pending". Whichever commits first stores "approved", so the other's
    // condition no longer holds, and its increment and notification are dropped with it: 4, not 5.
    expect((lost.reason as { code: string }).code).toBe('failed-precondition');
    expect(await joinedCount(request.sessionId)).toBe(4);
    expect(sent).toHaveLength(1);
  });

  it('lets only one of an approval and a rejection decided at once through', async () => {
    const second = await env.cloud.signedIn('third-admin@example.com', { admin: true });
    const request = await pendingRequest({}, 3);
    const outcomes = await Promise.allSettled([
      new ReviewService(env.admin.docs).approve(request, 'pending'),
      new ReviewService(second.docs).reject(request, 'pending', null),
    ]);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    const won = (await stored(request)).status;
    // The winner is not fixed, so the expected count follows from the stored status: an approval
    // adds one to 3, while rejecting a pending request leaves the count alone.
    expect(await joinedCount(request.sessionId)).toBe(won === 'approved' ? 4 : 3);
  });

  it('rejects an approved request whose session was deleted, with nothing to give back to', async () => {
    const request = await pendingRequest({}, 3);
    await review().approve(request, 'pending');
    await new SessionService(env.admin.docs).deleteSession(request.sessionId);
    // "approved" is passed by hand because the copy in memory still says "pending". With that
    // status the rejection looks the session up, finds none and leaves the count update out of the
    // batch, which would otherwise fail on the missing document.
    const sent = await notificationsOf(() => review().reject(request, 'approved', null));
    expect(sent).toHaveLength(1);
    expect((await stored(request)).status).toBe('rejected');
    expect((await env.admin.docs.getDoc(env.admin.docs.doc('sessions', request.sessionId))).exists).toBe(false);
  });
});

describe('a decision that cannot be written whole writes nothing', () => {
  // A field name longer than any notification body may be: the request's review and the
  // count are acceptable, the notification is refused, so the batch fails as one.
  const refusedNotice = { fieldName: 'م'.repeat(5001) };

  // The rejection passes no note on purpose of the body: only then does it name the field, so only
  // then does the oversized name reach the notification.
  it.each<[string, (r: JoinRequestModel) => Promise<void>, string]>([
    ['approve', (r) => review().approve(r, 'pending'), 'pending'],
    ['reject an approved request', (r) => review().reject(r, 'approved', null), 'approved'],
  ])('%s with the notification refused', async (_, decide, startStatus) => {
    const request = await pendingRequest({}, 3);
    // Approved with the ordinary field name, so this first decision succeeds and the baselines
    // below are a count of 4 and a real review date.
    if (startStatus === 'approved') await review().approve(request, 'pending');
    const countBefore = await joinedCount(request.sessionId);
    const reviewBefore = await stored(request);

    // Only the name differs; the session and user ids are the same, so the refused batch aims at
    // the very documents read above.
    const unsendable = new JoinRequestModel({ ...request, ...refusedNotice });
    const sent = await notificationsOf(async () => expect(await codeOf(decide(unsendable))).toBe('invalid-argument'));

    expect(sent).toEqual([]);
    expect(await joinedCount(request.sessionId)).toBe(countBefore);
    // Comparing with the earlier review date shows that a refused rejection does not even touch
    // the date of the approval before it.
    expect(await stored(request)).toMatchObject({
      status: startStatus,
      reviewedAt: reviewBefore.reviewedAt,
      adminNote: null,
    });
  });

  it.each<[string, (r: JoinRequestModel) => Promise<void>]>([
    ['approve', (r) => review().approve(r, 'pending')],
    ['reject', (r) => review().reject(r, 'pending', null)],
  ])('%s a request the player has cancelled meanwhile', async (_, decide) => {
    const request = await pendingRequest({}, 3);
    // Cancelling deletes the document, so there is no status left to equal "pending". The decision
    // therefore fails on its condition, with "failed-precondition" rather than "not-found".
    await new RequestService(env.player.docs, env.player.files).cancelRequest(request.sessionId, request.userId);
    const sent = await notificationsOf(async () => expect(await codeOf(decide(request))).toBe('failed-precondition'));
    expect(sent).toEqual([]);
    expect(await joinedCount(request.sessionId)).toBe(3);
  });

  it('refuses a decision from a player', async () => {
    const request = await pendingRequest({}, 3);
    // The same decision as an administrator's, sent through the player's client; the request is
    // the player's own, and approving it is refused all the same.
    const sent = await notificationsOf(async () =>
      expect(await codeOf(new ReviewService(env.player.docs).approve(request, 'pending'))).toBe('permission-denied'),
    );
    expect(sent).toEqual([]);
    expect(await joinedCount(request.sessionId)).toBe(3);
    expect((await stored(request)).status).toBe('pending');
  });
});
