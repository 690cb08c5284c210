// What a request card and its badge show, decided from the request alone.
import type { JoinRequestModel } from '../../../models/joinRequestModel.js';
import { BRAND } from '../../../utils/appTheme.js';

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
  reference: string | null;
  screenshot: ScreenshotRow;
  /** A rejection's reason; a note left on a request in any other state is not shown. */
  note: string | null;
  /** Only a pending request can be decided from its card. */
  actions: boolean;
}

export function cardRows(r: JoinRequestModel): CardRows {
  const pending = r.status === 'pending';
  const screenshot: ScreenshotRow = r.paymentScreenshotUrl
    ? { kind: 'image', url: r.paymentScreenshotUrl }
    : pending
      ? { kind: 'missing' }
      : { kind: 'none' };
  return {
    session: `${r.fieldName} • ${r.sessionTime}`,
    reference: r.referenceNumber || null,
    screenshot,
    note: r.status === 'rejected' && r.adminNote ? r.adminNote : null,
    actions: pending,
  };
}

/** The review tabs in order, the first one open at the start. */
export const REVIEW_TABS: readonly { label: string; status: string }[] = [
  { label: 'معلقة', status: 'pending' },
  { label: 'مقبولة', status: 'approved' },
  { label: 'مرفوضة', status: 'rejected' },
];
