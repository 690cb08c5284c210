import { DocFields, type ModelDoc, type ModelMap } from './modelDoc.js';

export interface JoinRequestInit {
  sessionId: string;
  userId: string;
  userName: string;
  userPhone: string;
  userPhotoUrl?: string | null;
  status: string;
  requestedAt: Date;
  reviewedAt?: Date | null;
  adminNote?: string | null;
  fieldName: string;
  sessionTime: string;
  paymentScreenshotUrl?: string | null;
  referenceNumber?: string | null;
}

/**
 * A player's application for a place in a session, a `requests` document. It has no id of
 * its own: the document id is `docId(sessionId, userId)`, so a player holds at most one per session.
 */
export class JoinRequestModel {
  readonly sessionId: string;
  readonly userId: string;
  /** The player's name, phone and photo as they were at submission. */
  readonly userName: string;
  readonly userPhone: string;
  readonly userPhotoUrl: string | null;
  /** "pending", "approved" or "rejected"; other text is kept as stored. */
  readonly status: string;
  readonly requestedAt: Date;
  readonly reviewedAt: Date | null;
  readonly adminNote: string | null;
  readonly fieldName: string;
  /** The session's start, "HH:mm", as it was at submission. */
  readonly sessionTime: string;
  readonly paymentScreenshotUrl: string | null;
  readonly referenceNumber: string | null;

  constructor(init: JoinRequestInit) {
    this.sessionId = init.sessionId;
    this.userId = init.userId;
    this.userName = init.userName;
    this.userPhone = init.userPhone;
    this.userPhotoUrl = init.userPhotoUrl ?? null;
    this.status = init.status;
    this.requestedAt = init.requestedAt;
    this.reviewedAt = init.reviewedAt ?? null;
    this.adminNote = init.adminNote ?? null;
    this.fieldName = init.fieldName;
    this.sessionTime = init.sessionTime;
    this.paymentScreenshotUrl = init.paymentScreenshotUrl ?? null;
    this.referenceNumber = init.referenceNumber ?? null;
    Object.freeze(this);
  }

  static docId(sessionId: string, userId: string): string {
    return `${sessionId}_${userId}`;
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isApproved(): boolean {
    return this.status === 'approved';
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }

  static fromDoc(doc: ModelDoc): JoinRequestModel {
    const f = new DocFields(doc);
    return new JoinRequestModel({
      sessionId: f.string('sessionId', ''),
      userId: f.string('userId', ''),
      userName: f.string('userName', ''),
      userPhone: f.string('userPhone', ''),
      userPhotoUrl: f.optString('userPhotoUrl'),
      status: f.string('status', 'pending'),
      requestedAt: f.timeOrNow('requestedAt'),
      reviewedAt: f.optTime('reviewedAt'),
      adminNote: f.optString('adminNote'),
      fieldName: f.string('fieldName', ''),
      sessionTime: f.string('sessionTime', ''),
      paymentScreenshotUrl: f.optString('paymentScreenshotUrl'),
      referenceNumber: f.optString('referenceNumber'),
    });
  }

  /** Every stored key, always. */
  toMap(): ModelMap {
    return {
      sessionId: this.sessionId,
      userId: this.userId,
      userName: this.userName,
      userPhone: this.userPhone,
      userPhotoUrl: this.userPhotoUrl,
      status: this.status,
      requestedAt: this.requestedAt,
      reviewedAt: this.reviewedAt,
      adminNote: this.adminNote,
      fieldName: this.fieldName,
      sessionTime: this.sessionTime,
      paymentScreenshotUrl: this.paymentScreenshotUrl,
      referenceNumber: this.referenceNumber,
    };
  }
}
