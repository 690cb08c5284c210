// Which of a player's booked sessions are gone, asked once per session while the bookings page is
// open and shared by its three tabs: a deleted session is read as a cancelled booking.
import { useEffect, useState } from 'react';
import type { JoinRequestModel } from '../../models/joinRequestModel.js';
import { SessionService } from '../../services/sessionService.js';

export class SessionPresence {
  private readonly known = new Map<string, Promise<boolean>>();

  constructor(private readonly sessions: Pick<SessionService, 'missingSessions'> = new SessionService()) {}

  /** The ids among these whose session is not there; each id is read at most once. */
  async gone(ids: readonly string[]): Promise<Set<string>> {
    const fresh = [...new Set(ids)].filter((id) => !this.known.has(id));
    if (fresh.length > 0) {
      const read = this.sessions.missingSessions(fresh);
      for (const id of fresh) {
        const answer = read.then((missing) => missing.has(id));
        // A failed read is asked again next time rather than remembered.
        answer.catch(() => this.known.delete(id));
        this.known.set(id, answer);
      }
    }
    const answers = await Promise.all(ids.map((id) => this.known.get(id)!.catch(() => false)));
    return new Set(ids.filter((_, i) => answers[i]));
  }
}

const NONE: ReadonlySet<string> = new Set();

/** The gone sessions among these requests' (pending and approved ones: a rejection stays one). */
export function useGoneSessions(
  presence: SessionPresence,
  requests: readonly JoinRequestModel[] | null,
): ReadonlySet<string> {
  const [gone, setGone] = useState<ReadonlySet<string>>(NONE);
  const ids = (requests ?? []).filter((r) => r.status !== 'rejected').map((r) => r.sessionId);
  const key = ids.join('\n');
  useEffect(() => {
    let live = true;
    if (key === '') return;
    void presence.gone(key.split('\n')).then((found) => live && setGone(found));
    return () => {
      live = false;
    };
  }, [presence, key]);
  return gone;
}
