import { REQUESTS } from '@vk/protocol';
import { readFields, recordOf, type ModelDoc, type RecordInit } from './modelDoc.js';

export type JoinRequestInit = RecordInit<typeof REQUESTS.keys>;

/**
 * A player's application for a place in a session, a `requests` document. It has no id of
 * its own: the document id is `docId(sessionId, userId)`, so a player holds at most one per session.
 * Its `status` is "pending", "approved" or "rejected"; other stored text is kept as it is.
 */
export class JoinRequestModel extends recordOf(REQUESTS) {
  constructor(init: JoinRequestInit) {
    super(init);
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
    return new JoinRequestModel(readFields(REQUESTS, doc));
  }
}
