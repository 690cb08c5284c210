import type { JoinRequestModel } from '../../../models/joinRequestModel.js';
import type { SessionModel } from '../../../models/sessionModel.js';
import { priceText } from '../../../utils/format.js';

/**
 * What the join button shows: it follows only the viewer's request and the session's counts. A
 * place held for the waiting list is not open; the full session's waiting list decides whether
 * the viewer holds it.
 */
export type JoinButtonState =
  | { kind: 'join'; busy: boolean; priceLabel: string | null }
  | { kind: 'full' }
  | { kind: 'pending'; busy: boolean }
  | { kind: 'rejected' }
  | { kind: 'hidden' };

/** The price the join button carries, or null for a free session. */
export function priceLabelOf(session: Pick<SessionModel, 'price'>): string | null {
  return session.price > 0 ? `• ${priceText(session.price)}` : null;
}

export function joinButtonState(
  session: Pick<SessionModel, 'maxPlayers' | 'joinedCount' | 'price'> & { heldPlaces?: number },
  request: Pick<JoinRequestModel, 'status'> | null,
  busy: boolean,
): JoinButtonState {
  if (request === null) {
    if (session.maxPlayers - session.joinedCount - (session.heldPlaces ?? 0) < 1) return { kind: 'full' };
    return { kind: 'join', busy, priceLabel: priceLabelOf(session) };
  }
  if (request.status === 'pending') return { kind: 'pending', busy };
  if (request.status === 'rejected') return { kind: 'rejected' };
  return { kind: 'hidden' };
}
