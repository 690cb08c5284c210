// What the bookings tab shows for a player's requests: which tab keeps which, and how a status looks.
import type { JoinRequestModel } from '../../models/joinRequestModel.js';
import { BRAND } from '../../utils/appTheme.js';
import { dateStr } from '../../utils/format.js';

export interface BookingTab {
  label: string;
  /** The one status the tab keeps; null keeps every request, rejected ones included. */
  filter: string | null;
}

export const BOOKING_TABS: readonly BookingTab[] = Object.freeze([
  { label: 'الكل', filter: null },
  { label: 'معلق', filter: 'pending' },
  { label: 'مؤكد', filter: 'approved' },
]);

/**
 * The requests a tab lists, in the order delivered; no list at all counts as empty. A request
 * whose session is gone is cancelled, whatever its stored status: it stays under "الكل" only.
 */
export function filterBookings(
  list: readonly JoinRequestModel[] | null,
  filter: string | null,
  goneSessions: ReadonlySet<string> = new Set(),
): JoinRequestModel[] {
  if (!list) return [];
  return filter === null ? [...list] : list.filter((r) => r.status === filter && !goneSessions.has(r.sessionId));
}

export type BookingStatusIcon = 'check' | 'cross' | 'hourglass';

export interface BookingStatusLook {
  label: string;
  color: string;
  icon: BookingStatusIcon;
}

/**
 * Anything but the two decisions reads as still waiting, so an unknown status is never shown as
 * settled. A pending or approved request whose session is gone reads as cancelled.
 */
export function bookingStatusLook(status: string, sessionGone = false): BookingStatusLook {
  if (sessionGone && status !== 'rejected') return { label: 'ملغاة', color: BRAND.danger, icon: 'cross' };
  switch (status) {
    case 'approved':
      return { label: 'مؤكد', color: BRAND.green, icon: 'check' };
    case 'rejected':
      return { label: 'مرفوض', color: BRAND.danger, icon: 'cross' };
    default:
      return { label: 'قيد الانتظار', color: BRAND.amber, icon: 'hourglass' };
  }
}

/** The request date as day/month/year without leading zeros (5/9/2025). */
export function formatDate(t: Date): string {
  return dateStr(t);
}
