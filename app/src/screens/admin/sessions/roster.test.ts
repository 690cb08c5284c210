/*
 * Runs five in-memory join requests and one session through the roster functions: approved
 * requests become ordered rows, and the rows become CSV or text to share. rosterOf feeds both
 * outputs, so a change in its order shows in those cases too. The file name is checked separately,
 * from the session alone.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { JoinRequestModel } from '../../../models/joinRequestModel.js';
import { SessionModel } from '../../../models/sessionModel.js';
import { rosterCsv, rosterFileName, rosterOf, rosterText } from './roster.js';

const session = new SessionModel({
  id: 's1',
  fieldId: 'f1',
  fieldName: 'ملعب النجوم',
  fieldCity: 'عمّان',
  fieldType: 'خماسي',
  date: new Date(2026, 11, 24),
  startTime: new Date(2026, 11, 24, 20, 30),
  endTime: new Date(2026, 11, 24, 22),
  maxPlayers: 10,
  joinedCount: 3,
  price: 3,
  isActive: true,
});

/**
 * The spread of extra comes last, so a case can replace a default such as userPhone as well as add
 * a review time.
 */
function request(userId: string, status: string, extra: Partial<ConstructorParameters<typeof JoinRequestModel>[0]>) {
  return new JoinRequestModel({
    sessionId: 's1',
    userId,
    userName: userId,
    userPhone: '0791234567',
    status,
    requestedAt: new Date(2026, 11, 20, 9),
    fieldName: 'ملعب النجوم',
    sessionTime: '20:30',
    ...extra,
  });
}

/**
 * The first two approvals stand at 18:05 and then 09:00 of the same day, so a roster left in input
 * order would fail.
 */
const requests = [
  request('يزن الحوراني', 'approved', { reviewedAt: new Date(2026, 11, 21, 18, 5), referenceNumber: 'CLQ-77' }),
  request('عمر "الكابتن" الزعبي', 'approved', {
    reviewedAt: new Date(2026, 11, 21, 9, 0),
    userPhone: '+962 79 000 1111',
  }),
  request('=HYPERLINK("http://x.example","اضغط")', 'approved', { reviewedAt: new Date(2026, 11, 22, 7) }),
  request('ينتظر', 'pending', {}),
  request('مرفوض', 'rejected', { reviewedAt: new Date(2026, 11, 20, 10) }),
];

describe('the roster', () => {
  it('lists the approved players only, first approved first', () => {
    expect(rosterOf(requests).map((r) => r.name)).toEqual([
      'عمر "الكابتن" الزعبي',
      'يزن الحوراني',
      '=HYPERLINK("http://x.example","اضغط")',
    ]);
  });

  it('reads back from its CSV with a CSV parser: BOM, header, Arabic and quotes intact, no formula', () => {
    const csv = rosterCsv(rosterOf(requests));
    expect(csv.startsWith('\uFEFF')).toBe(true);
    expect(Buffer.from(csv, 'utf8').subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    // The bom option drops the mark that stands before the first opening quote.
    const rows: string[][] = parse(csv, { bom: true, record_delimiter: '\r\n' });
    // The phone starting with + gains an apostrophe here, while the shared text, which bypasses
    // csvField, keeps it plain.
    expect(rows).toEqual([
      ['الاسم', 'الهاتف', 'رقم المرجع', 'وقت القبول'],
      ['عمر "الكابتن" الزعبي', "'+962 79 000 1111", '', '21/12/2026 09:00'],
      ['يزن الحوراني', '0791234567', 'CLQ-77', '21/12/2026 18:05'],
      ['\'=HYPERLINK("http://x.example","اضغط")', '0791234567', '', '22/12/2026 07:00'],
    ]);
  });

  it('is shared as numbered Arabic lines under the session it is for', () => {
    expect(rosterText(session, rosterOf(requests)).split('\n').slice(0, 4)).toEqual([
      'لاعبو جلسة ملعب النجوم — 24/12/2026 الساعة 20:30',
      '3 / 10',
      '',
      '1. عمر "الكابتن" الزعبي — +962 79 000 1111',
    ]);
  });

  it('names its file by field and day, with nothing a file system refuses', () => {
    // A run of refused characters becomes one hyphen, so the colon, space and quote before 1 give
    // a single one, and the hyphen left by the closing quote is trimmed.
    expect(rosterFileName(new SessionModel({ ...session, fieldName: 'ملعب a/b: "1"' }))).toBe(
      'ملعب-a-b-1-2026-12-24.csv',
    );
  });
});
