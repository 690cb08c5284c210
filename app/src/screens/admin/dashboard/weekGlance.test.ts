/*
 * Checks the calculations behind a weekly summary: the Sunday-to-Sunday range a date falls in, the
 * rows and totals made from sessions and join requests, and the text of an amount in dinars. Two
 * small builders fill in model objects, so a case states little more than the values its figures
 * depend on. Inputs are fixed dates and numbers, and the expected sums can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { JoinRequestModel } from '../../../models/joinRequestModel.js';
import { SessionModel } from '../../../models/sessionModel.js';
import { dinarText, weekFigures, weekOf } from './weekGlance.js';

describe('weekOf', () => {
  // Run under Asia/Amman: until 2022 Jordan moved its clocks, at midnight on Thursday night in
  // spring and at 01:00 on a Friday in autumn, inside these weeks.
  it.each<[string, Date, Date, Date]>([
    ['a Wednesday', new Date(2031, 0, 8, 15), new Date(2031, 0, 5), new Date(2031, 0, 12)],
    ['Sunday at midnight opens its week', new Date(2031, 0, 5), new Date(2031, 0, 5), new Date(2031, 0, 12)],
    ['Saturday night is still in it', new Date(2031, 0, 11, 23, 59), new Date(2031, 0, 5), new Date(2031, 0, 12)],
    ['a week across a month end', new Date(2031, 1, 27), new Date(2031, 1, 23), new Date(2031, 2, 2)],
    ['a week with the spring clock change', new Date(2021, 2, 24), new Date(2021, 2, 21), new Date(2021, 2, 28)],
    ['a week with the autumn clock change', new Date(2021, 9, 27), new Date(2021, 9, 24), new Date(2021, 9, 31)],
  ])('%s', (_, now, from, to) => {
    // In Asia/Amman, adding 168 hours to Sunday 21 March 2021 would end at 01:00 on the 28th, and
    // from 24 October at 23:00 on the 30th. The two clock-change rows fail if the range is ever
    // built that way.
    const week = weekOf(now);
    expect(week).toEqual({ from, to });
    expect([week.from.getHours(), week.to.getHours()]).toEqual([0, 0]);
  });
});

/**
 * Sessions all fall on 6 January 2031 and last one hour, so `startHour` alone decides their order
 * in the rows.
 */
const session = (id: string, startHour: number, price: number, joinedCount: number) =>
  new SessionModel({
    id,
    fieldId: 'f1',
    fieldName: `ملعب ${id}`,
    fieldCity: 'عمّان',
    fieldType: 'خماسي',
    isActive: true,
    date: new Date(2031, 0, 6),
    startTime: new Date(2031, 0, 6, startHour),
    endTime: new Date(2031, 0, 6, startHour + 1),
    maxPlayers: 10,
    joinedCount,
    price,
  });
/**
 * Pending unless a status is given; of these values the figures read just the session id and
 * whether the request is pending.
 */
const request = (sessionId: string, userId: string, status = 'pending') =>
  new JoinRequestModel({
    sessionId,
    userId,
    userName: 'لاعب',
    userPhone: '0790000000',
    status,
    requestedAt: new Date(2031, 0, 1),
    fieldName: 'ملعب',
    sessionTime: '20:00',
  });

describe('weekFigures', () => {
  it('counts pending requests per session and money expected against approved, by start time', () => {
    // The sessions are passed as 21:00, 18:00, 19:00, so the expected order proves the sort.
    const figures = weekFigures(
      [session('late', 21, 2.5, 3), session('early', 18, 5, 10), session('free', 19, 0, 4)],
      [
        request('late', 'p1'),
        request('late', 'p2'),
        request('free', 'p3'),
        // another week's session, and a request that is no longer pending, count nowhere
        request('elsewhere', 'p4'),
        request('early', 'p5', 'approved'),
      ],
    );
    // For 'late', two pending and three joined at 2.5 give (2 + 3) × 2.5 = 12.5 expected and 3 ×
    // 2.5 = 7.5 approved. The approved request for 'early' adds nothing, as approved players are
    // already in `joinedCount`: 10 × 5 = 50 in both columns.
    expect(figures.rows.map((r) => [r.session.id, r.pending, r.expected, r.approved])).toEqual([
      ['early', 0, 50, 50],
      ['free', 1, 0, 0],
      ['late', 2, 12.5, 7.5],
    ]);
    expect([figures.pending, figures.expected, figures.approved]).toEqual([3, 62.5, 57.5]);
  });

  it('has nothing to show for a week without sessions', () => {
    // The pending request belongs to no listed session, so it must not reach the total either.
    expect(weekFigures([], [request('s', 'p')])).toEqual({ rows: [], pending: 0, expected: 0, approved: 0 });
  });
});

describe('dinarText', () => {
  it.each([
    [0, '0 JD'],
    [50, '50 JD'],
    [12.5, '12.5 JD'],
    // sums of prices in floating point: 0.1 + 0.2
    [0.1 + 0.2, '0.3 JD'],
    [1.2345, '1.235 JD'],
  ])('%d dinars read %s', (amount, text) => {
    // 0.1 + 0.2 is slightly above 0.3; rounding to thousandths removes the excess, `toFixed(3)`
    // gives 0.300 and the trailing zeros are cut.
    expect(dinarText(amount)).toBe(text);
  });
});
