import { appBackend } from '../backend/appBackend.js';
import { increment, type Documents, type WriteBatch } from '../backend/index.js';
import { JoinRequestModel } from '../models/joinRequestModel.js';
import { firstName } from '../utils/format.js';

/** What the player is told of a decision on their request. */
export interface DecisionNotice {
  title: string;
  body: string;
  type: 'approved' | 'rejected';
}

export function approvalNotice(request: JoinRequestModel): DecisionNotice {
  return {
    title: 'تم قبول طلبك ✅',
    body: `يا ${firstName(request.userName)}، تم قبول طلب انضمامك لجلسة ${request.fieldName} (${request.sessionTime})`,
    type: 'approved',
  };
}

/** `note` is already trimmed; null for no reason, in which case the body names the field instead. */
export function rejectionNotice(request: JoinRequestModel, note: string | null): DecisionNotice {
  const name = firstName(request.userName);
  return {
    title: 'تم رفض طلبك ❌',
    body:
      note === null
        ? `عذراً ${name}، لم يتم قبول طلب انضمامك لجلسة ${request.fieldName}`
        : `عذراً ${name}، لم يتم قبول طلبك. السبب: ${note}`,
    type: 'rejected',
  };
}

/** The reason as the administrator typed it: surrounding white space dropped, and a blank one is none. */
export function reasonOf(note: string | null | undefined): string | null {
  const trimmed = note?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * Decisions on join requests. Each decision is one write batch: the request's review, the
 * session's joined count and the player's notification land together or not at all. The batch
 * also requires the request to still have the status the administrator saw, so when two
 * administrators decide the same request at once only the first changes the count; the other
 * fails with "failed-precondition" and writes nothing.
 */
export class ReviewService {
  constructor(private readonly docs: Documents = appBackend().docs) {}

  /** No capacity check: a full session still takes the approval. */
  async approve(request: JoinRequestModel, seenStatus: string): Promise<void> {
    const batch = this.docs.batch();
    batch.update(this.requestRef(request), { status: 'approved', reviewedAt: new Date() }, this.seen(seenStatus));
    batch.update(this.docs.doc('sessions', request.sessionId), { joinedCount: increment(1) });
    this.notify(batch, request.userId, approvalNotice(request));
    await batch.commit();
  }

  /**
   * Taking back an approval gives its place back, so the count stays the number of approved
   * requests. A deleted session has no count to give back to, and its requests stay: they are
   * still rejected, without it (deleted meanwhile, the batch fails as not-found and a retry passes).
   */
  async reject(request: JoinRequestModel, seenStatus: string, note: string | null): Promise<void> {
    const reason = reasonOf(note);
    const batch = this.docs.batch();
    batch.update(
      this.requestRef(request),
      { status: 'rejected', reviewedAt: new Date(), adminNote: reason },
      this.seen(seenStatus),
    );
    this.notify(batch, request.userId, rejectionNotice(request, reason));
    const session = this.docs.doc('sessions', request.sessionId);
    if (seenStatus === 'approved' && (await this.docs.getDoc(session)).exists)
      batch.update(session, { joinedCount: increment(-1) });
    await batch.commit();
  }

  private requestRef(request: JoinRequestModel) {
    return this.docs.doc('requests', JoinRequestModel.docId(request.sessionId, request.userId));
  }

  private seen(status: string) {
    return { field: 'status', equals: status };
  }

  private notify(batch: WriteBatch, userId: string, notice: DecisionNotice): void {
    batch.create(this.docs.doc('notifications'), { userId, ...notice, isRead: false, createdAt: new Date() });
  }
}
