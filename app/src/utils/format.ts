// Text forms of numbers, times, dates, names and prices shared by every screen.

/** A number in decimal, left-filled with "0" to two characters. */
export function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local clock time on the 24-hour clock, "HH:mm" (07:05). */
export function timeStr(t: Date): string {
  return `${pad(t.getHours())}:${pad(t.getMinutes())}`;
}

const MONTH_NAMES = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];

const DAY_NAMES = ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'];

// Out-of-range numbers take the nearest end of the table rather than no name at all.
function clampedEntry(table: readonly string[], index: number): string {
  return table[Math.min(Math.max(index, 0), table.length - 1)];
}

/** Arabic month name; 1 is January. */
export function monthName(month: number): string {
  return clampedEntry(MONTH_NAMES, month - 1);
}

/** Arabic weekday name; 1 is Monday, 7 is Sunday (see `weekdayOf`). */
export function dayName(weekday: number): string {
  return clampedEntry(DAY_NAMES, weekday - 1);
}

/** The local weekday counted from Monday = 1 to Sunday = 7, as `dayName` takes it; `getDay` counts Sunday as 0. */
export function weekdayOf(t: Date): number {
  return t.getDay() === 0 ? 7 : t.getDay();
}

/** Local date as day/month/year without leading zeros (5/9/2025). */
export function dateStr(t: Date): string {
  return `${t.getDate()}/${t.getMonth() + 1}/${t.getFullYear()}`;
}

/** The name trimmed and cut at its first space; a blank name gives "". */
export function firstName(name: string): string {
  return name.trim().split(' ')[0];
}

/** Dinars as the organiser set them, to the fils and without float noise: 12.5 gives "12.5". */
export function dinars(price: number): string {
  return String(Math.round(price * 1000) / 1000);
}

/**
 * Price in dinars with its fraction: the amount a player transfers, so 12.5 reads "12.5 JD",
 * never a whole dinar short.
 */
export function priceText(price: number): string {
  return `${dinars(price)} JD`;
}
