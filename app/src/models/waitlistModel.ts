import { WAITLIST } from '@vk/protocol';
import { readFields, recordOf, type ModelDoc, type RecordInit } from './modelDoc.js';

export type WaitlistEntryInit = RecordInit<typeof WAITLIST.keys>;

/**
 * A player's place in line for a full session, a `waitlist` document stored under
 * `docId(sessionId, userId)`. Others read only when it was taken and whether it holds a place.
 */
export class WaitlistEntryModel extends recordOf(WAITLIST) {
  constructor(init: WaitlistEntryInit) {
    super(init);
    Object.freeze(this);
  }

  static docId(sessionId: string, userId: string): string {
    return `${sessionId}_${userId}`;
  }

  /** Whether the cloud holds a place for this player at `now`. */
  holdsAt(now: Date): boolean {
    return this.heldUntil !== null && this.heldUntil.getTime() > now.getTime();
  }

  static fromDoc(doc: ModelDoc): WaitlistEntryModel {
    return new WaitlistEntryModel(readFields(WAITLIST, doc));
  }
}
