// The session a request card names: its day, price and places, or that it is gone. A pending
// request's session is followed live, since each approval fills it; a decided one's is read once
// per screen and shared by every card of that session.
import { createContext, use, useEffect, useState, type ReactNode } from 'react';
import type { JoinRequestModel } from '../../../models/joinRequestModel.js';
import type { SessionModel } from '../../../models/sessionModel.js';
import { SessionService } from '../../../services/sessionService.js';
import { useStream } from '../../../widgets/useStream.js';

/** The session; null once it is known to be gone; undefined while it is not known yet. */
export type RequestSession = SessionModel | null | undefined;

/** One read per session, kept for the screen's life; a failed read is tried again by the next card. */
class SessionReads {
  private readonly reads = new Map<string, Promise<SessionModel | null>>();

  read(id: string): Promise<SessionModel | null> {
    let read = this.reads.get(id);
    if (!read) {
      read = new Promise<SessionModel | null>((resolve, reject) => {
        const stop = new SessionService().sessionStream(id).listen(
          (session) => {
            stop();
            resolve(session);
          },
          (err) => {
            stop();
            reject(err);
          },
        );
      });
      read.catch(() => this.reads.delete(id));
      this.reads.set(id, read);
    }
    return read;
  }
}

const ReadsContext = createContext<SessionReads | null>(null);

/** Shares the one-time session reads of the cards inside it. */
export function SessionReadsScope({ children }: { children: ReactNode }) {
  const [reads] = useState(() => new SessionReads());
  return <ReadsContext value={reads}>{children}</ReadsContext>;
}

/** The request's session: live for a pending request (or outside a reads scope), else read once. */
export function useRequestSession(request: JoinRequestModel): RequestSession {
  return useSessionOf(request.sessionId, request.isPending);
}

/** The session `id`: followed live when `live` or outside a reads scope, else read once. */
export function useSessionOf(id: string, live: boolean): RequestSession {
  const reads = use(ReadsContext);
  const follow = live || reads === null;
  const followed = useStream(() => (follow ? new SessionService().sessionStream(id) : null), [follow, id]);
  const [read, setRead] = useState<{ id: string; session: SessionModel | null } | null>(null);
  useEffect(() => {
    if (follow || !reads) return;
    let current = true;
    reads.read(id).then(
      (session) => {
        if (current) setRead({ id, session });
      },
      // Left unknown: the card shows the request without its session's details.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [follow, reads, id]);
  if (follow) return followed.status === 'data' ? followed.data : undefined;
  return read?.id === id ? read.session : undefined;
}
