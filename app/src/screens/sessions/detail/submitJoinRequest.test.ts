/*
 * Runs submitJoinRequest through real services on the test cloud and checks what is left stored,
 * not just what the call returns. Each case has an administrator create a session, submits as the
 * player, then reads the request document back through the administrator's connection. A player
 * has one request document per session, its id built from the session id and the player's uid, so
 * a fresh session gives each case an empty slot. The screenshots differ by a single number, which
 * shows up as the last byte of the served file and tells which upload survived.
 */
import { describe, expect, it } from 'vitest';
import { JoinRequestModel } from '../../../models/joinRequestModel.js';
import { SessionModel } from '../../../models/sessionModel.js';
import { UserModel } from '../../../models/userModel.js';
import { RequestService } from '../../../services/requestService.js';
import { SessionService } from '../../../services/sessionService.js';
import { jpeg, localDay, useCloud } from '../../../services/serviceFixture.js';
import { paymentResult } from './paymentResult.js';
import { submitJoinRequest } from './submitJoinRequest.js';

const env = useCloud();

/** The bytes of a payment screenshot, served only with its player's (or an administrator's) session. */
async function screenshotBytes(url: string): Promise<number[]> {
  return [...new Uint8Array(await (await env.player.files.fetchWithSession(url)).arrayBuffer())];
}

/**
 * The price of 5 makes this a paid session, so submitJoinRequest insists on a screenshot. The end
 * is one hour after the start: 9:05 gives 10:05.
 */
async function newSession(hour: number, minute: number): Promise<SessionModel> {
  const init = {
    id: '',
    fieldId: 'f1',
    fieldName: 'ملعب النخيل',
    fieldCity: 'عمّان',
    fieldType: 'خماسي',
    date: localDay(2),
    startTime: localDay(2, hour, minute),
    endTime: localDay(2, hour + 1, minute),
    maxPlayers: 10,
    joinedCount: 0,
    price: 5,
    isActive: true,
  };
  // The id is known only once the session is created, so the model is built again with it. The
  // request's document id depends on it, and an empty one would point the later lookups at the
  // wrong document.
  const id = await new SessionService(env.admin.docs).createSession(new SessionModel(init));
  return new SessionModel({ ...init, id });
}

/**
 * The id has to be the signed-in player's uid, because `stored` looks the request up under that
 * uid.
 */
const profile = () =>
  new UserModel({
    id: env.playerUid,
    name: 'أحمد محمود',
    email: 'player@example.com',
    phone: '0791234567',
    photoUrl: null,
    isAdmin: false,
    createdAt: new Date(),
  });

/**
 * Gives null when there is no document, which lets the cases assert that nothing was written.
 */
const stored = async (sessionId: string) => {
  const snap = await env.admin.docs.getDoc(
    env.admin.docs.doc('requests', JoinRequestModel.docId(sessionId, env.playerUid)),
  );
  return snap.exists ? JoinRequestModel.fromDoc(snap) : null;
};

describe('submitting a join request', () => {
  it('uploads the screenshot and writes the pending request with the start time and trimmed reference', async () => {
    // Five past nine shows the padding of both parts: the stored time must read 09:05, not 9:5.
    const session = await newSession(9, 5);
    const service = new RequestService(env.player.docs, env.player.files);
    // The spaces around the reference are deliberate. pendingRequest copies the reference as it
    // receives it and does no trimming of its own.
    await submitJoinRequest(service, session, profile(), paymentResult(jpeg(7), '  123456789 '));
    const request = await stored(session.id);
    expect(request).toMatchObject({
      sessionId: session.id,
      userId: env.playerUid,
      userName: 'أحمد محمود',
      userPhone: '0791234567',
      status: 'pending',
      reviewedAt: null,
      adminNote: null,
      fieldName: 'ملعب النخيل',
      sessionTime: '09:05',
      referenceNumber: '123456789',
    });
    expect((await screenshotBytes(request!.paymentScreenshotUrl!)).slice(-1)).toEqual([7]);
  });

  it('replaces the first request when the player submits again after cancelling', async () => {
    const session = await newSession(18, 30);
    const service = new RequestService(env.player.docs, env.player.files);
    await submitJoinRequest(service, session, profile(), paymentResult(jpeg(1), '111'));
    // Cancelling has to remove the document. While one exists, submitJoinRequest returns it
    // without uploading or writing, so the second submission would have no effect.
    await service.cancelRequest(session.id, env.playerUid);
    expect(await stored(session.id)).toBeNull();
    // A reference made only of spaces must be stored as null, not as an empty string.
    await submitJoinRequest(service, session, profile(), paymentResult(jpeg(2), '   '));
    const request = await stored(session.id);
    expect(request).toMatchObject({ status: 'pending', sessionTime: '18:30', referenceNumber: null });
    // A last byte of 2, not 1, proves that the address now serves the second picture.
    expect((await screenshotBytes(request!.paymentScreenshotUrl!)).slice(-1)).toEqual([2]);
  });

  it('writes once when the same submission is sent again, as after a lost reply', async () => {
    const session = await newSession(19, 0);
    const service = new RequestService(env.player.docs, env.player.files);
    const first = await submitJoinRequest(service, session, profile(), paymentResult(jpeg(4), '444'));
    // The review makes the stored document differ from what a submission writes. If the repeat
    // wrote again, the status would go back to pending.
    await env.admin.docs.updateDoc(env.admin.docs.doc('requests', JoinRequestModel.docId(session.id, env.playerUid)), {
      status: 'rejected',
      reviewedAt: new Date(),
    });
    // The repeat answers with what is stored: the review stands, the screenshot is not replaced.
    const again = await submitJoinRequest(service, session, profile(), paymentResult(jpeg(5), '555'));
    // Reference 444, not 555, shows that the second payment result was ignored in favour of the
    // stored request.
    expect(again).toMatchObject({ status: 'rejected', referenceNumber: '444' });
    expect(again?.paymentScreenshotUrl).toBe(first?.paymentScreenshotUrl);
    expect((await screenshotBytes(again!.paymentScreenshotUrl!)).slice(-1)).toEqual([4]);
    // And the write itself is create-only: a second one is refused, not applied.
    await expect(service.createRequest(session.id, first!)).rejects.toMatchObject({ code: 'already-exists' });
    // `first` still says pending, so an overwrite by the refused write would show here.
    expect(await stored(session.id)).toMatchObject({ status: 'rejected', referenceNumber: '444' });
  });

  it('fails and writes nothing when the screenshot does not upload', async () => {
    const session = await newSession(20, 0);
    const service = new RequestService(env.player.docs, env.player.files);
    // The file store takes only pictures: this body is refused, as a broken upload would be.
    const notAPicture = new Blob(['plain text'], { type: 'image/jpeg' });
    // The refusal is not a connection failure, so submitJoinRequest rethrows it. An unreachable
    // cloud would resolve with null instead.
    await expect(submitJoinRequest(service, session, profile(), paymentResult(notAPicture, '5'))).rejects.toThrow();
    // The upload comes before createRequest, so its failure leaves no document behind.
    expect(await stored(session.id)).toBeNull();
  });

  it('fails and writes nothing without a profile', async () => {
    const session = await newSession(21, 0);
    const service = new RequestService(env.player.docs, env.player.files);
    // The profile is checked before the image and before any service call, so a valid screenshot
    // does not change the outcome.
    await expect(submitJoinRequest(service, session, null, paymentResult(jpeg(3), ''))).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    expect(await stored(session.id)).toBeNull();
  });
});
