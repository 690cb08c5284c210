import { appBackend } from '../backend/appBackend.js';
import type { DocSnapshot, Documents, Files, Stream, WhereClause } from '../backend/index.js';
import { JoinRequestModel } from '../models/joinRequestModel.js';

const REQUESTS = 'requests';

const toRequests = (snaps: DocSnapshot[]) => snaps.map((s) => JoinRequestModel.fromDoc(s));
const newestFirst = (list: JoinRequestModel[]) =>
  list.sort((a, b) => b.requestedAt.getTime() - a.requestedAt.getTime());

/**
 * Join requests. One document per player and session, `docId(sessionId, userId)`, so every
 * operation that names a session and a user addresses that one document.
 */
export class RequestService {
  constructor(
    private readonly docs: Documents = appBackend().docs,
    private readonly files: Files = appBackend().files,
  ) {}

  /** Creates or replaces the player's request for the session: a resubmission starts afresh. */
  async submitRequest(sessionId: string, request: JoinRequestModel): Promise<void> {
    await this.docs.setDoc(this.ref(sessionId, request.userId), request.toMap());
  }

  /** Removes the request from every view; the session's joined count is left alone. */
  async cancelRequest(sessionId: string, userId: string): Promise<void> {
    await this.docs.deleteDoc(this.ref(sessionId, userId));
  }

  /** Fails with "not-found" when the request is gone (for example, cancelled meanwhile). */
  async approveRequest(sessionId: string, userId: string): Promise<void> {
    await this.docs.updateDoc(this.ref(sessionId, userId), { status: 'approved', reviewedAt: new Date() });
  }

  /** Fails with "not-found" when the request is gone; no note is stored as null. */
  async rejectRequest(sessionId: string, userId: string, note?: string | null): Promise<void> {
    await this.docs.updateDoc(this.ref(sessionId, userId), {
      status: 'rejected',
      reviewedAt: new Date(),
      adminNote: note ?? null,
    });
  }

  /** One file per player per session, so a new screenshot replaces the old one; returns its download address. */
  async uploadPaymentScreenshot(sessionId: string, userId: string, image: Blob): Promise<string> {
    const path = `payment_screenshots/${sessionId}/${userId}.jpg`;
    await this.files.uploadFile(path, image);
    return this.files.getDownloadUrl(path);
  }

  allPendingRequestsStream(): Stream<JoinRequestModel[]> {
    return this.requestsByStatusStream('pending');
  }

  /** Filtered on the stored "status", so a document without one is in no status list; newest first. */
  requestsByStatusStream(status: string): Stream<JoinRequestModel[]> {
    return this.listStream([['status', '==', status]]).map(newestFirst);
  }

  /** The player's requests of every session and status, newest first. */
  userBookingsStream(userId: string): Stream<JoinRequestModel[]> {
    return this.listStream([['userId', '==', userId]]).map(newestFirst);
  }

  /** The player's request for the session, or null while there is none. */
  userRequestStream(sessionId: string, userId: string): Stream<JoinRequestModel | null> {
    return this.docs
      .docStream(this.ref(sessionId, userId))
      .map((snap) => (snap.exists ? JoinRequestModel.fromDoc(snap) : null));
  }

  /** Every request of the session, in the store's order. */
  sessionRequestsStream(sessionId: string): Stream<JoinRequestModel[]> {
    return this.listStream([['sessionId', '==', sessionId]]);
  }

  /** The session's approved requests, in the store's order. */
  approvedRequestsStream(sessionId: string): Stream<JoinRequestModel[]> {
    return this.sessionRequestsStream(sessionId).map((list) => list.filter((r) => r.isApproved));
  }

  private ref(sessionId: string, userId: string) {
    return this.docs.doc(REQUESTS, JoinRequestModel.docId(sessionId, userId));
  }

  private listStream(where: WhereClause[]): Stream<JoinRequestModel[]> {
    return this.docs.queryStream(this.docs.query(REQUESTS, { where })).map(toRequests);
  }
}
