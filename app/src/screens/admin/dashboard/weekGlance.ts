// The organiser's week at a glance: this week's sessions with their places, pending requests and
// money. Pure, so the figures are checked without a screen.
import type { JoinRequestModel } from '../../../models/joinRequestModel.js';
import type { SessionModel } from '../../../models/sessionModel.js';

/**
 * The local week `now` falls in, from Sunday's midnight to the next Sunday's, as the app's
 * calendar lays weeks out. Built from calendar days, never by adding 7 × 24 hours, so a week
 * with a clock change still ends at midnight.
 */
export function weekOf(now: Date): { from: Date; to: Date } {
  const sunday = now.getDate() - now.getDay();
  return {
    from: new Date(now.getFullYear(), now.getMonth(), sunday),
    to: new Date(now.getFullYear(), now.getMonth(), sunday + 7),
  };
}

export interface WeekRow {
  session: SessionModel;
  pending: number;
  /** Dinars if every pending and approved player pays. */
  expected: number;
  /** Dinars of the approved players. */
  approved: number;
}

export interface WeekFigures {
  rows: WeekRow[];
  pending: number;
  expected: number;
  approved: number;
}

/**
 * One row per session, by day and start; the session's approved players are its `joinedCount`,
 * which moves with every approval and every approval taken back.
 */
export function weekFigures(sessions: readonly SessionModel[], pending: readonly JoinRequestModel[]): WeekFigures {
  const waiting = new Map<string, number>();
  for (const r of pending) if (r.isPending) waiting.set(r.sessionId, (waiting.get(r.sessionId) ?? 0) + 1);
  const rows = [...sessions]
    .sort((a, b) => a.startTime.getTime() - b.startTime.getTime())
    .map((session): WeekRow => {
      const count = waiting.get(session.id) ?? 0;
      const joined = session.joinedCount;
      return { session, pending: count, expected: (count + joined) * session.price, approved: joined * session.price };
    });
  const sum = (pick: (r: WeekRow) => number) => rows.reduce((n, r) => n + pick(r), 0);
  return { rows, pending: sum((r) => r.pending), expected: sum((r) => r.expected), approved: sum((r) => r.approved) };
}

/** Dinars as the week's figures show them: whole ones plain, anything else to the fils (0.001). */
export function dinarText(amount: number): string {
  const rounded = Math.round(amount * 1000) / 1000;
  return `${Number.isInteger(rounded) ? rounded : rounded.toFixed(3).replace(/0+$/, '')} JD`;
}
