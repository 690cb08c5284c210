// The field screen's logic: which sessions it lists, their texts, and how its picture header
// collapses as the page scrolls.
import type { SessionModel } from '../../models/sessionModel.js';
import { timeStr } from '../../utils/format.js';
import type { StreamState } from '../../widgets/useStream.js';

/**
 * The shown field's sessions from the latest upcoming list, in the order received; none while
 * the list has not arrived or when it failed.
 */
export function fieldSessions(state: StreamState<SessionModel[]>, fieldId: string): SessionModel[] {
  return state.status === 'data' ? state.data.filter((s) => s.fieldId === fieldId) : [];
}

/** "18:00 - 19:30". */
export function timeRangeText(s: SessionModel): string {
  return `${timeStr(s.startTime)} - ${timeStr(s.endTime)}`;
}

/** "8 / 10". */
export function countsText(s: SessionModel): string {
  return `${s.joinedCount} / ${s.maxPlayers}`;
}

/** The place line: city and address joined by " - ". */
export function placeLine(city: string, address: string): string {
  return `${city} - ${address}`;
}

export const HEADER_OPEN = 260;
export const HEADER_BAR = 56;
const COLLAPSE_RANGE = HEADER_OPEN - HEADER_BAR;
// The picture keeps full strength until only a bar's height of collapsing is left, then fades
// into the bar colour.
const FADE_START = 1 - HEADER_BAR / COLLAPSE_RANGE;

export interface HeaderFrame {
  /** How far the header has collapsed, 0 to `HEADER_OPEN - HEADER_BAR` pixels. */
  collapsed: number;
  /** The picture moves up at half the speed of the page. */
  pictureShift: number;
  pictureOpacity: number;
}

/** The header when the page is scrolled `scrollTop` pixels (negative while pulled past its top). */
export function headerFrame(scrollTop: number): HeaderFrame {
  const collapsed = Math.min(Math.max(scrollTop, 0), COLLAPSE_RANGE);
  const t = collapsed / COLLAPSE_RANGE;
  const pictureOpacity = t <= FADE_START ? 1 : 1 - (t - FADE_START) / (1 - FADE_START);
  return { collapsed, pictureShift: collapsed / 2, pictureOpacity };
}
