import { BackendError } from '../../../backend/index.js';
import { JoinRequestModel } from '../../../models/joinRequestModel.js';
import type { SessionModel } from '../../../models/sessionModel.js';
import type { UserModel } from '../../../models/userModel.js';
import type { RequestService } from '../../../services/requestService.js';
import { timeStr } from '../../../utils/format.js';
import type { PaymentResult } from './paymentResult.js';

/** The pending request of `profile` for `session`, carrying the uploaded screenshot's address. */
export function pendingRequest(
  session: SessionModel,
  profile: UserModel,
  result: PaymentResult,
  screenshotUrl: string | null,
  now: Date,
): JoinRequestModel {
  return new JoinRequestModel({
    sessionId: session.id,
    userId: profile.id,
    userName: profile.name,
    userPhone: profile.phone,
    userPhotoUrl: profile.photoUrl,
    status: 'pending',
    requestedAt: now,
    reviewedAt: null,
    adminNote: null,
    fieldName: session.fieldName,
    sessionTime: timeStr(session.startTime),
    paymentScreenshotUrl: screenshotUrl,
    referenceNumber: result.referenceNumber,
  });
}

/** Failures that say nothing of the request itself: the cloud was out of reach. */
const CONNECTION_CODES: ReadonlySet<string> = new Set(['network-request-failed', 'unavailable']);

export const isConnectionFailure = (err: unknown): boolean =>
  err instanceof BackendError && CONNECTION_CODES.has(err.code);

/**
 * Sends the player's request once, whatever the network does: the request's document id is the
 * submission's idempotency key and it is written only where there is none, so a repeat after a
 * lost reply cannot write twice. Resolves with the request as stored (by this call or an earlier
 * one whose reply was lost), or null when the cloud could not be reached and nothing is stored:
 * then the same call may simply be made again. Rejects only on a refusal, with nothing stored.
 *
 * The screenshot is the proof of payment an administrator decides on, so a failed upload fails
 * the submission instead of writing a request without it; only a free session goes without one.
 */
export async function submitJoinRequest(
  service: RequestService,
  session: SessionModel,
  profile: UserModel | null,
  result: PaymentResult,
  onUploadProgress?: (fraction: number) => void,
): Promise<JoinRequestModel | null> {
  if (!profile) throw new BackendError('failed-precondition', 'the profile is not loaded');
  const image = result.image;
  if (!image && session.price > 0)
    throw new BackendError('invalid-argument', 'a paid session is joined with the transfer screenshot');
  try {
    // Uploading again over a stored request would replace the screenshot it shows, and its address.
    const earlier = await service.getRequest(session.id, profile.id);
    if (earlier) return earlier;
    const screenshotUrl = image
      ? await service.uploadPaymentScreenshot(session.id, profile.id, image, onUploadProgress)
      : null;
    const request = pendingRequest(session, profile, result, screenshotUrl, new Date());
    await service.createRequest(session.id, request);
    return request;
  } catch (err) {
    // Before any failure is told: the write may have landed with only its answer lost.
    const stored = await service.getRequest(session.id, profile.id).catch(() => null);
    if (stored) return stored;
    if (isConnectionFailure(err)) return null;
    throw err;
  }
}
