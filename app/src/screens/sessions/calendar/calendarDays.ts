// The calendar's day arithmetic: its range, day identity, marks, the day label and month steps.
import { dayName, monthName, weekdayOf } from '../../../utils/format.js';

/** The first and last day the calendar shows as selectable. */
export const FIRST_DAY = new Date(2024, 0, 1);
export const LAST_DAY = new Date(2030, 11, 31);

/** A local calendar day as one comparable key; the time of day plays no part. */
export function dayKey(t: Date): string {
  return `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()}`;
}

export function isSameDay(a: Date, b: Date): boolean {
  return dayKey(a) === dayKey(b);
}

/** The days that carry a dot: one key per day, however many sessions fall on it. */
export function markedDays(dates: readonly Date[]): ReadonlySet<string> {
  return new Set(dates.map(dayKey));
}

/** Days from the first to the last of the range, whatever their time of day. */
export function isInRange(t: Date): boolean {
  const day = new Date(t.getFullYear(), t.getMonth(), t.getDate());
  return day >= FIRST_DAY && day <= LAST_DAY;
}

/** "الخميس 5 مارس": weekday, day of the month without a leading zero, month. */
export function dayLabel(t: Date): string {
  return `${dayName(weekdayOf(t))} ${t.getDate()} ${monthName(t.getMonth() + 1)}`;
}

const monthIndex = (t: Date): number => t.getFullYear() * 12 + t.getMonth();

/** Whether stepping `step` months from the month of `month` stays within the range's months. */
export function canStepMonth(month: Date, step: 1 | -1): boolean {
  const target = monthIndex(month) + step;
  return target >= monthIndex(FIRST_DAY) && target <= monthIndex(LAST_DAY);
}

/** How many week rows the month of `month` takes in a calendar whose weeks start on Sunday. */
export function weeksInMonth(month: Date): number {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  return Math.ceil((first.getDay() + days) / 7);
}

/** A horizontal drag shorter than this is a tap or a scroll, not a month swipe. */
export const SWIPE_MIN_PX = 40;

/**
 * The month step of a drag by (dx, dy) screen pixels: months run with the reading direction,
 * so in a right-to-left page the next month lies to the left and is pulled in by dragging right.
 */
export function swipeStep(dx: number, dy: number, isRtl: boolean): 1 | -1 | 0 {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return 0;
  const pullsNext = isRtl ? dx > 0 : dx < 0;
  return pullsNext ? 1 : -1;
}
