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
  screenshotUrl: string,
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

/**
 * Uploads the screenshot, then writes the request (replacing any earlier one of this player for
 * this session). The screenshot is the proof of payment an administrator decides on, so a failed
 * upload fails the submission instead of writing a request without it.
 */
export async function submitJoinRequest(
  service: RequestService,
  session: SessionModel,
  profile: UserModel | null,
  result: PaymentResult,
): Promise<void> {
  if (!profile) throw new BackendError('failed-precondition', 'the profile is not loaded');
  const screenshotUrl = await service.uploadPaymentScreenshot(session.id, profile.id, result.image);
  await service.submitRequest(session.id, pendingRequest(session, profile, result, screenshotUrl, new Date()));
}
