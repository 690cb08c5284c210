// A session's roster as an organiser takes it to the pitch: the approved players in the order they
// were approved, as Arabic text to share and as a CSV that a spreadsheet opens right.
import type { JoinRequestModel } from '../../../models/joinRequestModel.js';
import type { SessionModel } from '../../../models/sessionModel.js';
import { dateStr, timeStr } from '../../../utils/format.js';

export interface RosterRow {
  name: string;
  phone: string;
  reference: string;
  approvedAt: Date | null;
}

/** The approved requests, first approved first (a missing review time last, by request time). */
export function rosterOf(requests: readonly JoinRequestModel[]): RosterRow[] {
  return requests
    .filter((r) => r.status === 'approved')
    .sort(
      (a, b) =>
        (a.reviewedAt?.getTime() ?? Infinity) - (b.reviewedAt?.getTime() ?? Infinity) ||
        a.requestedAt.getTime() - b.requestedAt.getTime(),
    )
    .map((r) => ({
      name: r.userName,
      phone: r.userPhone,
      reference: r.referenceNumber ?? '',
      approvedAt: r.reviewedAt ?? null,
    }));
}

const when = (t: Date | null) => (t ? `${dateStr(t)} ${timeStr(t)}` : '');

export function rosterTitle(session: SessionModel): string {
  return `لاعبو جلسة ${session.fieldName} — ${dateStr(session.date)} الساعة ${timeStr(session.startTime)}`;
}

/** The roster as a message: a title, then one numbered line a player. */
export function rosterText(session: SessionModel, rows: readonly RosterRow[]): string {
  const lines = rows.map((r, i) => `${i + 1}. ${r.name} — ${r.phone}${r.reference ? ` — المرجع: ${r.reference}` : ''}`);
  return [rosterTitle(session), `${rows.length} / ${session.maxPlayers}`, '', ...lines].join('\n');
}

const CSV_HEADER = ['الاسم', 'الهاتف', 'رقم المرجع', 'وقت القبول'];

/**
 * One field, quoted. A spreadsheet runs a cell that starts with = + - @ (or a tab or return) as a
 * formula, and names and references are typed by players: such a cell starts with an apostrophe.
 */
function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

/**
 * The roster as CSV: UTF-8 with a byte-order mark, so a spreadsheet reads the Arabic as such, and
 * CRLF line ends, as the format has them.
 */
export function rosterCsv(rows: readonly RosterRow[]): string {
  const lines = [CSV_HEADER, ...rows.map((r) => [r.name, r.phone, r.reference, when(r.approvedAt)])];
  return `\uFEFF${lines.map((cells) => cells.map(csvField).join(',')).join('\r\n')}\r\n`;
}

/** The CSV's file name: the field and the day, with nothing a file system refuses. */
export function rosterFileName(session: SessionModel): string {
  const d = session.date;
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const field = session.fieldName.replace(/[\\/:*?"<>|\s]+/g, '-').replace(/^-+|-+$/g, '');
  return `${field}-${day}.csv`;
}
