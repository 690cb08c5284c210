// The age of a notification as Arabic text, computed once when its tile is drawn.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "الآن" under a minute (a time in the future included), then whole minutes, hours or days. */
export function timeAgo(createdAt: Date, now: Date = new Date()): string {
  const d = now.getTime() - createdAt.getTime();
  const minutes = Math.trunc(d / MINUTE);
  const hours = Math.trunc(d / HOUR);
  if (minutes < 1) return 'الآن';
  if (minutes < 60) return `منذ ${minutes} دقيقة`;
  if (hours >= 24) return `منذ ${Math.trunc(d / DAY)} يوم`;
  return `منذ ${hours} ساعة`;
}
