import type { JoinRequestModel } from '../../../models/joinRequestModel.js';
import type { SessionModel } from '../../../models/sessionModel.js';

/** What the join button shows: it follows only the viewer's request and the session's counts. */
export type JoinButtonState =
  | { kind: 'join'; busy: boolean; priceLabel: string | null }
  | { kind: 'full' }
  | { kind: 'pending'; busy: boolean }
  | { kind: 'rejected' }
  | { kind: 'hidden' };

export function joinButtonState(
  session: Pick<SessionModel, 'maxPlayers' | 'joinedCount' | 'price'>,
  request: Pick<JoinRequestModel, 'status'> | null,
  busy: boolean,
): JoinButtonState {
  if (request === null) {
    if (session.maxPlayers - session.joinedCount < 1) return { kind: 'full' };
    return { kind: 'join', busy, priceLabel: session.price > 0 ? `• ${Math.trunc(session.price)} JD` : null };
  }
  if (request.status === 'pending') return { kind: 'pending', busy };
  if (request.status === 'rejected') return { kind: 'rejected' };
  return { kind: 'hidden' };
}
