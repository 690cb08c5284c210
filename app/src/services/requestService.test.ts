/*
 * Drives RequestService as a player and as an administrator against a cloud, and checks stored
 * documents, live streams and error codes. Most tests create a session, submit a request for it as
 * the player, then review or cancel it and compare what is left. The status lists and the paging
 * use clouds of their own with fixtures stored directly, because a status query spans sessions and
 * would pick up requests left by other tests. In those fixtures the request times decide the
 * expected order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../backend/index.js';
import { Recorder } from '@vk/testkit/wait.js';
import { toWireWriteData } from '../backend/values.js';
import { JoinRequestModel, type JoinRequestInit } from '../models/joinRequestModel.js';
import { SessionModel } from '../models/sessionModel.js';
import { RequestService } from './requestService.js';
import { SessionService } from './sessionService.js';
import { codeOf, jpeg, localDay, uidOf, useCloud } from './serviceFixture.js';

/**
 * A pending request made now; `extra` is spread last, so it can override any default, the two ids
 * included.
 */
function request(sessionId: string, userId: string, extra: Partial<JoinRequestInit> = {}): JoinRequestModel {
  return new JoinRequestModel({
    sessionId,
    userId,
    userName: 'أحمد',
    userPhone: '0791234567',
    status: 'pending',
    requestedAt: new Date(),
    fieldName: 'ملعب النخيل',
    sessionTime: '18:00',
    paymentScreenshotUrl: null,
    ...extra,
  });
}

const env = useCloud();
/**
 * Reads the stored data without building the model, so a default the model fills in cannot hide a
 * missing key. Gives undefined when there is no document.
 */
const raw = async (b: Backend, sessionId: string, userId: string) =>
  (await b.docs.getDoc(b.docs.doc('requests', JoinRequestModel.docId(sessionId, userId)))).data();

/** A session for requests to point at; a request for a missing session is refused. */
function newSession(admin: Backend = env.admin): Promise<string> {
  // Callers use the id this resolves to. A group with its own cloud must pass that cloud's
  // administrator, since a session created in `env` does not exist there.
  return new SessionService(admin.docs).createSession(
    new SessionModel({
      id: '',
      fieldId: 'f1',
      fieldName: 'ملعب النخيل',
      fieldCity: 'عمّان',
      fieldType: 'خماسي',
      date: localDay(2),
      startTime: localDay(2, 18),
      endTime: localDay(2, 19),
      maxPlayers: 10,
      joinedCount: 0,
      price: 5,
      isActive: true,
    }),
  );
}

describe('one player, one session', () => {
  it("uploads the screenshot to the pair's path and replaces it on a second upload", async () => {
    const sessionId = await newSession();
    const player = new RequestService(env.player.docs, env.player.files);
    const path = `payment_screenshots/${sessionId}/${env.playerUid}.jpg`;
    const first = await player.uploadPaymentScreenshot(sessionId, env.playerUid, jpeg(1));
    const second = await player.uploadPaymentScreenshot(sessionId, env.playerUid, jpeg(2));
    // Only the path is compared here: the full address changes with each upload, as the next check
    // requires, while the file's path stays the same.
    expect(new URL(second).pathname).toBe(`/files/${path}`);
    expect(second).not.toBe(first);
    expect(await env.admin.files.getDownloadUrl(path)).toBe(second);
    // a screenshot is served only with the session of its player or an administrator
    const served = await env.admin.files.fetchWithSession(second);
    // The last byte tells the two pictures apart; 2 belongs to the second upload.
    expect([...new Uint8Array(await served.arrayBuffer())].slice(-1)).toEqual([2]);
  });

  it('keeps one document per pair: a second submission replaces the first whole', async () => {
    const sessionId = await newSession();
    const player = new RequestService(env.player.docs, env.player.files);
    const admin = new RequestService(env.admin.docs, env.admin.files);
    await player.submitRequest(sessionId, request(sessionId, env.playerUid, { referenceNumber: '111' }));
    // Gives the first request a note and a review time, so that a submission merged into the old
    // document, instead of replacing it, would leave them behind and fail the comparison at the
    // end.
    await admin.rejectRequest(sessionId, env.playerUid, 'المبلغ ناقص');
    const second = request(sessionId, env.playerUid, { referenceNumber: '222', userPhone: '0780000000' });
    await player.submitRequest(sessionId, second);

    const all = await env.admin.docs.getDocs(
      env.admin.docs.query('requests', { where: [['sessionId', '==', sessionId]] }),
    );
    expect(all.map((d) => d.id)).toEqual([`${sessionId}_${env.playerUid}`]);
    // a fresh pending request: the old review is gone
    expect(all[0].data()).toEqual(second.toMap());
  });

  it("follows the player's request: none, pending, approved, none once cancelled", async () => {
    const sessionId = await newSession();
    const player = new RequestService(env.player.docs, env.player.files);
    // Opened before anything is submitted, so the first value is the null of a pair without a
    // request.
    const r = new Recorder(player.userRequestStream(sessionId, env.playerUid));
    expect(await r.nth(1)).toBeNull();
    await player.submitRequest(sessionId, request(sessionId, env.playerUid));
    expect(await r.nth(2)).toMatchObject({ sessionId, userId: env.playerUid, isPending: true });
    await new RequestService(env.admin.docs, env.admin.files).approveRequest(sessionId, env.playerUid);
    // Waits for a state, not for a numbered value, so an extra emission in between does no harm.
    await r.until((x) => x.values.at(-1)?.isApproved === true, 'the approval');
    // an approved request is the administrators' to withdraw
    await new RequestService(env.admin.docs, env.admin.files).cancelRequest(sessionId, env.playerUid);
    await r.until((x) => x.values.at(-1) === null, 'the removal');
    expect(r.errors).toEqual([]);
    r.stop();
  });

  it('reviews change only status, review time and note, whatever the current status', async () => {
    const sessionId = await newSession();
    const admin = new RequestService(env.admin.docs, env.admin.files);
    const submitted = request(sessionId, env.playerUid, {
      referenceNumber: '987654',
      paymentScreenshotUrl: `${env.cloud.url}/files/payment_screenshots/${sessionId}/${env.playerUid}.jpg?v=t1`,
    });
    await new RequestService(env.player.docs, env.player.files).submitRequest(sessionId, submitted);
    // The submitted data minus the three keys a review may change. It is part of the expectation
    // in every case below, so a review that touched anything else would fail.
    const kept = { ...submitted.toMap() };
    delete kept.status;
    delete kept.reviewedAt;
    delete kept.adminNote;

    // The cases run in order on one document, each starting from the status the last one left.
    // Approving keeps the note of the earlier rejection, while rejecting without a note resets it
    // to null.
    const cases: [string, () => Promise<void>, string, string | null][] = [
      ['approve', () => admin.approveRequest(sessionId, env.playerUid), 'approved', null],
      [
        'reject with a note',
        () => admin.rejectRequest(sessionId, env.playerUid, 'المبلغ ناقص'),
        'rejected',
        'المبلغ ناقص',
      ],
      ['approve a rejected one', () => admin.approveRequest(sessionId, env.playerUid), 'approved', 'المبلغ ناقص'],
      ['reject without a note', () => admin.rejectRequest(sessionId, env.playerUid), 'rejected', null],
    ];
    for (const [what, act, status, note] of cases) {
      // Taken anew for each case, so a review time left over from the previous case falls before
      // it and fails.
      const before = Date.now();
      await act();
      const data = (await raw(env.admin, sessionId, env.playerUid))!;
      expect(data, what).toMatchObject({ ...kept, status, adminNote: note });
      // The note's key must exist even when there is no note: it holds null and is not dropped.
      expect(Object.hasOwn(data, 'adminNote'), what).toBe(true);
      const reviewedAt = (data.reviewedAt as Date).getTime();
      expect(reviewedAt, what).toBeGreaterThanOrEqual(before);
      expect(reviewedAt, what).toBeLessThanOrEqual(Date.now());
    }
  });

  it.each<[string, (s: RequestService, sessionId: string, userId: string) => Promise<void>]>([
    ['approveRequest', (s, sid, uid) => s.approveRequest(sid, uid)],
    ['rejectRequest', (s, sid, uid) => s.rejectRequest(sid, uid, 'x')],
  ])('%s fails with "not-found" once the player has cancelled', async (_, act) => {
    const sessionId = await newSession();
    const player = new RequestService(env.player.docs, env.player.files);
    await player.submitRequest(sessionId, request(sessionId, env.playerUid));
    await player.cancelRequest(sessionId, env.playerUid);
    expect(await codeOf(act(new RequestService(env.admin.docs, env.admin.files), sessionId, env.playerUid))).toBe(
      'not-found',
    );
    // The failed review must not bring the document back; a write that creates what is missing
    // would leave a request here that the player had cancelled.
    expect(await raw(env.admin, sessionId, env.playerUid)).toBeUndefined();
  });
});

describe('lists', () => {
  // a cloud of its own: the status lists span every session
  const own = useCloud();
  // Filled in by `beforeAll`, which runs after the `it.each` tables are built, so the tables take
  // the service as an argument and name only fixed user ids.
  let sessionId: string;
  let otherSession: string;
  // stored directly, so each has the status and time the case needs
  const fixture: [userId: string, status: string | null, minutesAgo: number][] = [
    ['pend1', 'pending', 30],
    ['appr1', 'approved', 20],
    ['appr2', 'approved', 50],
    ['rej1', 'rejected', 10],
    ['nostatus', null, 5],
    ['pend2', 'pending', 1],
  ];
  beforeAll(async () => {
    sessionId = await newSession(own.admin);
    otherSession = await newSession(own.admin);
    for (const [userId, status, minutesAgo] of fixture) {
      const data = request(sessionId, userId, { requestedAt: new Date(Date.now() - minutesAgo * 60_000) }).toMap();
      // Null in the fixture means that the key is absent from the document, which is not the same
      // as a stored null.
      if (status === null) delete data.status;
      else data.status = status;
      await own.cloud.trustedSet('requests', JoinRequestModel.docId(sessionId, userId), data);
    }
    // A pending request in the other session, made now and so newer than `pend2` of a minute ago:
    // the pending lists must span sessions and start with it.
    await own.cloud.trustedSet(
      'requests',
      JoinRequestModel.docId(otherSession, 'pend3'),
      request(otherSession, 'pend3').toMap(),
    );
  });

  const usersOf = (list: JoinRequestModel[]) => list.map((r) => r.userId);

  // Newest first means fewest minutes ago: for pending, now, 1 and 30 give `pend3`, `pend2`,
  // `pend1`; for approved, 20 comes before 50. Were `nostatus`, at 5 minutes, counted as pending,
  // it would stand between `pend2` and `pend1`.
  it.each<[string, (s: RequestService) => ReturnType<RequestService['requestsByStatusStream']>, string[]]>([
    ['pending', (s) => s.requestsByStatusStream('pending'), ['pend3', 'pend2', 'pend1']],
    ['all pending', (s) => s.allPendingRequestsStream(), ['pend3', 'pend2', 'pend1']],
    ['approved', (s) => s.requestsByStatusStream('approved'), ['appr1', 'appr2']],
    ['rejected', (s) => s.requestsByStatusStream('rejected'), ['rej1']],
  ])('lists the %s requests newest first, never one stored without a status', async (_, open, expected) => {
    const list = await new Recorder(open(new RequestService(own.admin.docs, own.admin.files))).nth(1);
    expect(usersOf(list)).toEqual(expected);
  });

  it('lists every request of a session, and reads one without a status as pending', async () => {
    const list = await new Recorder(
      new RequestService(own.admin.docs, own.admin.files).sessionRequestsStream(sessionId),
    ).nth(1);
    expect(usersOf(list).sort()).toEqual(fixture.map(([u]) => u).sort());
    // Missing from the pending lists above, yet pending here: the status is supplied when the
    // document is read into the model and is not in the store.
    expect(list.find((r) => r.userId === 'nostatus')?.isPending).toBe(true);
  });

  it('shows a teammate the approved requests of a session only', async () => {
    // Opened with the player's client, not the administrator's, so it also shows that a player may
    // run this query. The users are sorted because order is not checked here.
    const list = await new Recorder(
      new RequestService(own.player.docs, own.player.files).approvedRequestsStream(sessionId),
    ).nth(1);
    expect(usersOf(list).sort()).toEqual(['appr1', 'appr2']);
  });
});

describe('userBookingsStream', () => {
  it("lists the player's requests of every session and status, most recent first, and follows changes", async () => {
    const someone = await env.cloud.signedIn('booker@example.com');
    const uid = uidOf(someone);
    const player = new RequestService(someone.docs, someone.files);
    const sessions = [await newSession(), await newSession(), await newSession()];
    const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000);
    // Submitted as 10, 1 and 60 minutes ago, so the order of submission (middle, newest, oldest)
    // differs from the expected one.
    await player.submitRequest(sessions[0], request(sessions[0], uid, { requestedAt: at(10), fieldName: 'middle' }));
    await player.submitRequest(sessions[1], request(sessions[1], uid, { requestedAt: at(1), fieldName: 'newest' }));
    await player.submitRequest(sessions[2], request(sessions[2], uid, { requestedAt: at(60), fieldName: 'oldest' }));
    // This review is the latest change of all, yet the booking must stay last: the list goes by
    // the time of the request, not of the review.
    await new RequestService(env.admin.docs, env.admin.files).rejectRequest(sessions[2], uid);
    // another player's request is not in this list
    await new RequestService(env.player.docs, env.player.files).submitRequest(
      sessions[0],
      request(sessions[0], env.playerUid),
    );

    const r = new Recorder(player.userBookingsStream(uid));
    await r.until((x) => x.values.at(-1)?.length === 3);
    expect(r.values.at(-1)!.map((b) => [b.fieldName, b.status])).toEqual([
      ['newest', 'pending'],
      ['middle', 'pending'],
      ['oldest', 'rejected'],
    ]);
    await player.cancelRequest(sessions[1], uid);
    await r.until((x) => x.values.at(-1)?.length === 2, 'the cancellation');
    expect(r.values.at(-1)!.map((b) => b.fieldName)).toEqual(['middle', 'oldest']);
    r.stop();
  });
});

describe("a review tab's pages", () => {
  const own = useCloud();
  // One fixed instant that all the times are counted back from, so the three requests at 10
  // minutes are equal to the millisecond. Reading the clock for each row could set them apart and
  // lose the tie.
  const at = new Date(2031, 0, 5, 12).getTime();
  // Three requests made at one instant straddle the pages: only the cursor's id tells them apart.
  const fixture: [userId: string, status: string, minutesAgo: number][] = [
    ['a1', 'approved', 0],
    ['a2', 'approved', 5],
    ['t3', 'approved', 10],
    ['t1', 'approved', 10],
    ['t2', 'approved', 10],
    ['a6', 'approved', 20],
    ['a7', 'approved', 30],
    ['r1', 'rejected', 7],
  ];
  // The status is placed after the spread map, so it replaces the pending that `request` fills in.
  beforeAll(async () => {
    const sessionId = await newSession(own.admin);
    await own.cloud.trusted(
      fixture.map(([userId, status, minutesAgo]) => ({
        op: 'set' as const,
        collection: 'requests',
        id: JoinRequestModel.docId(sessionId, userId),
        data: toWireWriteData({
          ...request(sessionId, userId, { requestedAt: new Date(at - minutesAgo * 60_000) }).toMap(),
          status,
        }),
      })),
    );
  });

  // The sizes cut the tie at different places: 1 separates all three, 2 cuts between `t2` and
  // `t3`, 3 cuts between `t1` and `t2`, and 10 fits the whole list on the first page.
  it.each([1, 2, 3, 10])('walks the approved list once, newest first, %i a page', async (size) => {
    const service = new RequestService(own.admin.docs, own.admin.files);
    // The first page comes from the live stream and the later ones from single reads, so this also
    // checks that the two join without a gap or an overlap.
    const first = await new Recorder(service.newestRequestsStream('approved', size)).nth(1);
    const walked = [...first];
    // Ends on an empty page, not on a short one. With 3 a page the reads give 3, 3, 1 and 0, so
    // the walk also shows that nothing follows the last request.
    for (let page = first; page.length > 0;) {
      // The last request walked is the cursor. With 3 a page that is `t1`: by time alone, asking
      // for strictly older ones would skip `t2` and `t3`, and allowing equal times would return
      // `t1` again.
      page = await service.requestsAfter('approved', walked[walked.length - 1], size);
      walked.push(...page);
    }
    // Equal times are ordered by id, so `t1` leads although the fixture lists `t3` first. `r1`, at
    // 7 minutes, would stand between `a2` and `t1` if the status were ignored.
    expect(walked.map((r) => r.userId)).toEqual(['a1', 'a2', 't1', 't2', 't3', 'a6', 'a7']);
  });
});
