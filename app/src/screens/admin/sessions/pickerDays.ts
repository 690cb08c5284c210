// Which days the session form's date picker offers, and the one it opens on.

const DAYS_AHEAD = 365;

/** Today, the first selectable day, and the last one, 365 days on; both taken when the picker opens. */
export function selectableDays(now: Date): { first: Date; last: Date } {
  const last = new Date(now);
  last.setDate(last.getDate() + DAYS_AHEAD);
  return { first: new Date(now), last };
}

/**
 * The day the date picker opens on: the chosen one, or the first selectable day when the chosen
 * one lies before it (an edited session in the past).
 */
export function openingDay(chosen: Date, first: Date): Date {
  const startOfFirst = new Date(first.getFullYear(), first.getMonth(), first.getDate());
  return chosen < startOfFirst ? first : chosen;
}
