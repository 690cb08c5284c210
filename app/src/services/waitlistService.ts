import { appBackend } from '../backend/appBackend.js';
import type { Documents, Stream } from '../backend/index.js';
import type { SessionModel } from '../models/sessionModel.js';
import type { UserModel } from '../models/userModel.js';
import { WaitlistEntryModel } from '../models/waitlistModel.js';

const WAITLIST = 'waitlist';

/** Where a player stands in a session's line. */
export type LinePlace =
  | { kind: 'out' }
  | { kind: 'waiting'; position: number }
  | { kind: 'holding'; until: Date }
  /** the hold ran out; the cloud is about to take the entry away */
  | { kind: 'lapsed' };

/**
 * The player's standing from their own entry and the line as others see it: first in line is 1,
 * counted among those still waiting (a held place has left the line for its holder).
 */
export function linePlace(own: WaitlistEntryModel | null, line: readonly WaitlistEntryModel[], now: Date): LinePlace {
  if (!own) return { kind: 'out' };
  if (own.heldUntil !== null) return own.holdsAt(now) ? { kind: 'holding', until: own.heldUntil } : { kind: 'lapsed' };
  const mine = own.joinedAt.getTime();
  const ahead = line.filter((e) => e.heldUntil === null && e.joinedAt.getTime() < mine).length;
  return { kind: 'waiting', position: ahead + 1 };
}

/** The waiting list of full sessions: joining and leaving the line; the holds are the cloud's. */
export class WaitlistService {
  constructor(private readonly docs: Documents = appBackend().docs) {}

  /** The player's place in line for the session, or null while there is none. */
  entryStream(sessionId: string, userId: string): Stream<WaitlistEntryModel | null> {
    return this.docs
      .docStream(this.docs.doc(WAITLIST, WaitlistEntryModel.docId(sessionId, userId)))
      .map((snap) => (snap.exists ? WaitlistEntryModel.fromDoc(snap) : null));
  }

  /** The session's line as a player sees it: when each place was taken and whether it holds. */
  lineStream(sessionId: string): Stream<WaitlistEntryModel[]> {
    return this.docs
      .queryStream(this.docs.query(WAITLIST, { where: [['sessionId', '==', sessionId]] }))
      .map((snaps) => snaps.map((s) => WaitlistEntryModel.fromDoc(s)));
  }

  /** Joins the line of a full session; refused for a player in it already. */
  async join(session: SessionModel, player: UserModel): Promise<void> {
    const ref = this.docs.doc(WAITLIST, WaitlistEntryModel.docId(session.id, player.id));
    await this.docs
      .batch()
      .create(ref, {
        sessionId: session.id,
        userId: player.id,
        userName: player.name,
        joinedAt: new Date(),
        heldUntil: null,
      })
      .commit();
  }

  /** Leaves the line, giving up a held place too. */
  async leave(sessionId: string, userId: string): Promise<void> {
    await this.docs.deleteDoc(this.docs.doc(WAITLIST, WaitlistEntryModel.docId(sessionId, userId)));
  }
}
