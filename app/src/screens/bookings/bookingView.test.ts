/*
 * Pins down the pure rules behind the bookings tab: which requests a tab keeps, how a status
 * reads, and how a date is written. One mixed list, with a request in each of four statuses, is
 * run through the filters taken from BOOKING_TABS itself, so the labels and their filters are
 * tested together. The cases with gone sessions reuse that list and add a set of session ids.
 */
import { describe, expect, it } from 'vitest';
import { JoinRequestModel } from '../../models/joinRequestModel.js';
import { BRAND } from '../../utils/appTheme.js';
import { BOOKING_TABS, bookingStatusLook, filterBookings, formatDate } from './bookingView.js';

/**
 * Only the fields the rules depend on are parameters; the rest are fixed fillers. Months in the
 * dates count from zero, so new Date(2026, 2, 3) is 3 March.
 */
function request(sessionId: string, status: string, requestedAt: Date): JoinRequestModel {
  return new JoinRequestModel({
    sessionId,
    userId: 'p1',
    userName: 'لاعب',
    userPhone: '0790000000',
    status,
    requestedAt,
    fieldName: 'ملعب',
    sessionTime: '20:00',
  });
}

// Newest first, as the stream delivers them.
const mixed = [
  request('s3', 'rejected', new Date(2026, 2, 3)),
  request('s2', 'approved', new Date(2026, 2, 2)),
  request('s1', 'pending', new Date(2026, 2, 1)),
  request('s0', 'waitlisted', new Date(2026, 1, 28)),
];

/**
 * A label that no tab has makes find return undefined, and reading its filter throws, so a renamed
 * tab fails the test instead of passing with no filter.
 */
const tabFilter = (label: string) => BOOKING_TABS.find((t) => t.label === label)!.filter;
const ids = (list: JoinRequestModel[]) => list.map((r) => r.sessionId);

describe('the bookings tabs', () => {
  it('are exactly "الكل", "معلق" and "مؤكد", in that order', () => {
    expect(BOOKING_TABS.map((t) => t.label)).toEqual(['الكل', 'معلق', 'مؤكد']);
  });

  // The rejected s3 and the waitlisted s0 appear in the first row only, as neither narrow tab has
  // their status.
  it.each([
    ['الكل', ['s3', 's2', 's1', 's0']],
    ['معلق', ['s1']],
    ['مؤكد', ['s2']],
  ])('%s keeps %j in the delivered order', (label, expected) => {
    expect(ids(filterBookings(mixed, tabFilter(label)))).toEqual(expected);
  });

  it('a player with only rejected requests sees them under "الكل" alone', () => {
    const rejected = [request('a', 'rejected', new Date()), request('b', 'rejected', new Date())];
    expect(ids(filterBookings(rejected, tabFilter('الكل')))).toEqual(['a', 'b']);
    expect(filterBookings(rejected, tabFilter('معلق'))).toEqual([]);
    expect(filterBookings(rejected, tabFilter('مؤكد'))).toEqual([]);
  });

  // A null filter has to return a copy: the pop takes s0 off the result, and the given list must
  // still hold all four.
  it('treats no list as an empty one and never changes the list it was given', () => {
    expect(filterBookings(null, null)).toEqual([]);
    const copy = [...mixed];
    filterBookings(mixed, null).pop();
    expect(mixed).toEqual(copy);
  });
});

// s1 would pass the pending filter and s2 the approved one by status alone, so the empty results
// come from the gone set.
describe('a booking whose session is gone', () => {
  const gone = new Set(['s1', 's2', 's3']);
  it('stays under "الكل" only', () => {
    expect(ids(filterBookings(mixed, tabFilter('الكل'), gone))).toEqual(['s3', 's2', 's1', 's0']);
    expect(filterBookings(mixed, tabFilter('معلق'), gone)).toEqual([]);
    expect(filterBookings(mixed, tabFilter('مؤكد'), gone)).toEqual([]);
  });

  // A rejection keeps its own label, since the decision was made before the session's absence
  // matters.
  it.each([
    ['pending', 'ملغاة'],
    ['approved', 'ملغاة'],
    ['rejected', 'مرفوض'],
  ])('reads %s as "%s"', (status, label) => {
    expect(bookingStatusLook(status, true).label).toBe(label);
  });
});

describe('bookingStatusLook', () => {
  // The "Approved" row shows that statuses are matched case-sensitively: the capital letter sends
  // it to the waiting look.
  it.each([
    ['approved', 'مؤكد', BRAND.green, 'check'],
    ['rejected', 'مرفوض', BRAND.danger, 'cross'],
    ['pending', 'قيد الانتظار', BRAND.amber, 'hourglass'],
    ['waitlisted', 'قيد الانتظار', BRAND.amber, 'hourglass'],
    ['', 'قيد الانتظار', BRAND.amber, 'hourglass'],
    ['Approved', 'قيد الانتظار', BRAND.amber, 'hourglass'],
  ])('%j reads %s', (status, label, color, icon) => {
    expect(bookingStatusLook(status)).toEqual({ label, color, icon });
  });

  // The table above compares with BRAND itself and would still pass if a colour changed; this test
  // holds the literal values.
  it('uses the exact brand colours', () => {
    expect([BRAND.green, BRAND.danger, BRAND.amber]).toEqual(['#4ADE80', '#EF4444', '#F59E0B']);
  });
});

describe('formatDate', () => {
  it.each([
    [new Date(2026, 0, 1, 0, 0), '1/1/2026'],
    [new Date(2025, 10, 12, 23, 59), '12/11/2025'],
    [new Date(2025, 8, 5, 12), '5/9/2025'],
  ])('%s gives %s', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });

  // Works only in a time zone more than half an hour ahead of UTC. In Amman, at UTC+3, the moment
  // is 21:30 on 31 December in UTC.
  it('takes the local day: the first minute of a day in Amman is that day', () => {
    // 00:30 local on 1 January is still 31 December in UTC.
    const justAfterMidnight = new Date(2026, 0, 1, 0, 30);
    // Checks that precondition first: on a machine set to UTC it fails here, where the next check
    // alone would pass without proving anything.
    expect(justAfterMidnight.getUTCDate()).toBe(31);
    expect(formatDate(justAfterMidnight)).toBe('1/1/2026');
  });
});
