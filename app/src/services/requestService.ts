import { appBackend } from '../backend/appBackend.js';
import type { DocSnapshot, Documents, Files, Stream, WhereClause } from '../backend/index.js';
import { JoinRequestModel } from '../models/joinRequestModel.js';

const REQUESTS = 'requests';

const toRequests = (snaps: DocSnapshot[]) => snaps.map((s) => JoinRequestModel.fromDoc(s));
const newestFirst = (list: JoinRequestModel[]) =>
  list.sort((a, b) => b.requestedAt.getTime() - a.requestedAt.getTime());

const docIdOf = (r: JoinRequestModel) => JoinRequestModel.docId(r.sessionId, r.userId);

/** The cloud's order of a status's pages: newest request first, then by document id. */
export function pageOrder(a: JoinRequestModel, b: JoinRequestModel): number {
  const d = b.requestedAt.getTime() - a.requestedAt.getTime();
  if (d !== 0) return d;
  const ia = docIdOf(a);
  const ib = docIdOf(b);
  return ia < ib ? -1 : ia > ib ? 1 : 0;
}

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

  /**
   * Writes the player's request only where there is none: the document id is the submission's
   * idempotency key, so a repeat after a lost reply fails with "already-exists" instead of
   * writing again over a request an administrator may have reviewed meanwhile.
   */
  async createRequest(sessionId: string, request: JoinRequestModel): Promise<void> {
    await this.docs.batch().create(this.ref(sessionId, request.userId), request.toMap()).commit();
  }

  /** The player's request for the session as stored now, or null while there is none. */
  async getRequest(sessionId: string, userId: string): Promise<JoinRequestModel | null> {
    const snap = await this.docs.getDoc(this.ref(sessionId, userId));
    return snap.exists ? JoinRequestModel.fromDoc(snap) : null;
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
  async uploadPaymentScreenshot(
    sessionId: string,
    userId: string,
    image: Blob,
    onProgress?: (fraction: number) => void,
  ): Promise<string> {
    const path = `payment_screenshots/${sessionId}/${userId}.jpg`;
    await this.files.uploadFile(path, image, onProgress);
    return this.files.getDownloadUrl(path);
  }

  allPendingRequestsStream(): Stream<JoinRequestModel[]> {
    return this.requestsByStatusStream('pending');
  }

  /** Filtered on the stored "status", so a document without one is in no status list; newest first. */
  requestsByStatusStream(status: string): Stream<JoinRequestModel[]> {
    return this.listStream([['status', '==', status]]).map(newestFirst);
  }

  /** The newest `size` requests of the status, in `pageOrder`: a review tab's first page, kept live. */
  newestRequestsStream(status: string, size: number): Stream<JoinRequestModel[]> {
    return this.docs
      .queryStream(
        this.docs.query(REQUESTS, {
          where: [['status', '==', status]],
          orderBy: ['requestedAt', 'desc'],
          limit: size,
        }),
      )
      .map(toRequests);
  }

  /**
   * The page of the status's requests after `last` in `pageOrder`: at least `size` of them unless
   * the list ends. Requests made at the very instant of `last` come first, read on their own,
   * since the older ones are found by that instant alone.
   */
  async requestsAfter(status: string, last: JoinRequestModel, size: number): Promise<JoinRequestModel[]> {
    const byStatus: WhereClause = ['status', '==', status];
    const [sameInstant, older] = await Promise.all([
      this.docs.getDocs(this.docs.query(REQUESTS, { where: [byStatus, ['requestedAt', '==', last.requestedAt]] })),
      this.docs.getDocs(
        this.docs.query(REQUESTS, {
          where: [byStatus, ['requestedAt', '<', last.requestedAt]],
          orderBy: ['requestedAt', 'desc'],
          limit: size,
        }),
      ),
    ]);
    const lastId = docIdOf(last);
    const tied = toRequests(sameInstant)
      .filter((r) => docIdOf(r) > lastId)
      .sort(pageOrder);
    return [...tied, ...toRequests(older)];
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
