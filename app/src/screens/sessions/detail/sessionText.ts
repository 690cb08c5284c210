// The texts and derived values of the session detail screen, as plain functions of the records,
// so every number and threshold can be checked without drawing.
import type { SessionModel } from '../../../models/sessionModel.js';
import { BRAND } from '../../../utils/appTheme.js';
import { dayName, monthName, priceText, timeStr, weekdayOf } from '../../../utils/format.js';
import { statusColor } from '../../../utils/statusColors.js';

/** Start and end on the 24-hour clock: "18:00 - 19:30". */
export function sessionTimeText(session: Pick<SessionModel, 'startTime' | 'endTime'>): string {
  return `${timeStr(session.startTime)} - ${timeStr(session.endTime)}`;
}

/** Weekday, day of month, month and year: "الجمعة، 5 سبتمبر 2025". */
export function sessionDateText(date: Date): string {
  return `${dayName(weekdayOf(date))}، ${date.getDate()} ${monthName(date.getMonth() + 1)} ${date.getFullYear()}`;
}

/** The per-player fee line; null when the session is free, which hides it. */
export function feeText(price: number): string | null {
  return price > 0 ? `${priceText(price)} للاعب` : null;
}

/** Part of a bar filled by `count` of `max`, within 0..1; an empty bar when there are no places at all. */
export function fillFraction(count: number, max: number): number {
  if (max < 1) return 0;
  return Math.min(Math.max(count / max, 0), 1);
}

/** Text present and not empty: notes and map links that are "" show nothing. */
export function hasText(value: string | null): value is string {
  return value !== null && value !== '';
}

export interface ProgressDisplay {
  joinedText: string;
  ofText: string;
  fraction: number;
  barColor: string;
  badgeText: string;
  badgeColor: string;
}

/**
 * The progress block: how many joined, of how many, the bar and the places-left badge. A place
 * held for a waiting-list player is not left for anyone else, so the badge does not count it.
 */
export function progressDisplay(
  session: Pick<SessionModel, 'joinedCount' | 'maxPlayers'> & { heldPlaces?: number },
): ProgressDisplay {
  const remaining = session.maxPlayers - session.joinedCount - (session.heldPlaces ?? 0);
  return {
    joinedText: `${session.joinedCount} لاعبين منضمون`,
    ofText: `من ${session.maxPlayers}`,
    fraction: fillFraction(session.joinedCount, session.maxPlayers),
    barColor: remaining > 0 ? BRAND.green : BRAND.danger,
    badgeText: remaining > 0 ? `${remaining} مكان متبقي` : 'ممتلئ',
    badgeColor: statusColor(remaining),
  };
}

/**
 * The teammates' remaining-spots line, counted from the approved players delivered (`approved`);
 * null when there is no line: the session is booked out by its count, or the delivered list
 * already fills it.
 */
export function remainingSpotsText(
  session: Pick<SessionModel, 'joinedCount' | 'maxPlayers'>,
  approved: number,
): string | null {
  if (session.maxPlayers - session.joinedCount <= 0) return null;
  const k = session.maxPlayers - approved;
  if (k < 1) return null;
  return `${k} مكان ${k === 1 ? 'متبقي' : 'متبقيان أو أكثر'} لإكمال الفريق`;
}
