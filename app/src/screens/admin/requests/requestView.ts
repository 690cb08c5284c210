// What a request card and its badges show, decided from the request and what is known of its session.
import type { JoinRequestModel } from '../../../models/joinRequestModel.js';
import type { SessionModel } from '../../../models/sessionModel.js';
import { BRAND } from '../../../utils/appTheme.js';
import { dateStr, dayName, weekdayOf } from '../../../utils/format.js';
import { dinarText } from '../dashboard/weekGlance.js';

export interface Badge {
  text: string;
  colour: string;
}

/** By exact comparison: any status but the two decided ones reads as waiting. */
export function statusBadge(status: string): Badge {
  if (status === 'approved') return { text: 'مقبول', colour: BRAND.green };
  if (status === 'rejected') return { text: 'مرفوض', colour: BRAND.danger };
  return { text: 'معلق', colour: BRAND.amber };
}

export type ScreenshotRow = { kind: 'image'; url: string } | { kind: 'missing' } | { kind: 'none' };

export interface CardRows {
  /** The session strip's text. */
  session: string;
  /** The session's day and price, once its session is known: "الأحد 5/1/2031 • 5 JD". */
  when: string | null;
  /** The session has been deleted: the request can only be rejected. */
  gone: boolean;
  /** The session has no place left; approving still takes the request. */
  full: boolean;
  reference: string | null;
  screenshot: ScreenshotRow;
  /** A rejection's reason; a note left on a request in any other state is not shown. */
  note: string | null;
  /** Only a pending request can be decided from its card. */
  actions: boolean;
  /** Only while its session is not known to be gone. */
  approvable: boolean;
}

/** A session's price as its cards show it. */
export function priceLabel(price: number): string {
  return price > 0 ? dinarText(price) : 'مجاني';
}

/** `session` is null once the session is known to be gone, undefined while it is not known yet. */
export function cardRows(r: JoinRequestModel, session?: SessionModel | null): CardRows {
  const pending = r.status === 'pending';
  const screenshot: ScreenshotRow = r.paymentScreenshotUrl
    ? { kind: 'image', url: r.paymentScreenshotUrl }
    : pending
      ? { kind: 'missing' }
      : { kind: 'none' };
  return {
    session: `${r.fieldName} • ${r.sessionTime}`,
    when: session
      ? `${dayName(weekdayOf(session.date))} ${dateStr(session.date)} • ${priceLabel(session.price)}`
      : null,
    gone: session === null,
    full: session?.isFull ?? false,
    reference: r.referenceNumber || null,
    screenshot,
    note: r.status === 'rejected' && r.adminNote ? r.adminNote : null,
    actions: pending,
    approvable: pending && session !== null,
  };
}

/** The review tabs in order, the first one open at the start. */
export const REVIEW_TABS: readonly { label: string; status: string }[] = [
  { label: 'معلقة', status: 'pending' },
  { label: 'مقبولة', status: 'approved' },
  { label: 'مرفوضة', status: 'rejected' },
];
