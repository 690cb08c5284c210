// What the dashboard shows of its live lists, and the announcement's texts: pure, so they are
// checked without a screen.
import type { StreamState } from '../../../widgets/useStream.js';

/** How many pending requests the dashboard lists; older ones are on the requests page. */
export const PENDING_SHOWN = 5;

/** A counter's text: the latest list's length, "0" before the first list and after a failure. */
export function countText(state: StreamState<readonly unknown[]>): string {
  return state.status === 'data' ? String(state.data.length) : '0';
}

/** The newest pending requests to list (the stream gives them newest first); none before the first list or after a failure. */
export function newestPending<T>(state: StreamState<readonly T[]>): readonly T[] {
  return state.status === 'data' ? state.data.slice(0, PENDING_SHOWN) : [];
}

export interface Announcement {
  title: string;
  body: string;
}

/** The title and message without surrounding white space, or null when either is then empty. */
export function announcementOf(title: string, message: string): Announcement | null {
  const t = title.trim();
  const body = message.trim();
  return t && body ? { title: t, body } : null;
}

export const ANNOUNCEMENT_INCOMPLETE = 'أدخل العنوان والرسالة';

/** The success bar's text for `count` recipients. */
export function sentText(count: number): string {
  return `تم إرسال الإشعار لـ ${count} مستخدم`;
}
