// What the list under the calendar shows for the latest state of the day's query, and the texts of its rows.
import type { SessionModel } from '../../../models/sessionModel.js';
import { priceText } from '../../../utils/format.js';
import type { StreamState } from '../../../widgets/useStream.js';

export type DayListView = { kind: 'waiting' } | { kind: 'empty' } | { kind: 'rows'; sessions: SessionModel[] };

/** A spinner until the first answer; a failed query reads as a day without sessions. */
export function dayListView(state: StreamState<SessionModel[]>): DayListView {
  if (state.status === 'waiting') return { kind: 'waiting' };
  if (state.status === 'error' || state.data.length === 0) return { kind: 'empty' };
  return { kind: 'rows', sessions: state.data };
}

/** "عمّان • خماسي". */
export function placeText(s: SessionModel): string {
  return `${s.fieldCity} • ${s.fieldType}`;
}

/** "8/10". */
export function playersText(s: SessionModel): string {
  return `${s.joinedCount}/${s.maxPlayers}`;
}

/** The price line, or null for a free session, which shows none. */
export function slotPriceText(s: SessionModel): string | null {
  return s.price > 0 ? priceText(s.price) : null;
}
