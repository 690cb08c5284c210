/*
 * Checks the field screen's pure helpers without rendering anything: which sessions a stream state
 * yields, how a slot's texts read, and how the header numbers follow the scroll position. The
 * `session` factory supplies the models for the first two groups, and the header group works from
 * the exported sizes.
 */
import { describe, expect, it } from 'vitest';
import { SessionModel } from '../../models/sessionModel.js';
import {
  countsText,
  fieldSessions,
  HEADER_BAR,
  HEADER_OPEN,
  headerFrame,
  placeLine,
  timeRangeText,
} from './fieldDetail.js';
import type { StreamState } from '../../widgets/useStream.js';

type State = StreamState<SessionModel[]>;

/**
 * Dates are built from local parts, with month 8 being September, so the expected clock texts
 * don't depend on the machine's time zone.
 */
const session = (id: string, fieldId: string, start = new Date(2025, 8, 5, 18), end = new Date(2025, 8, 5, 19, 30)) =>
  new SessionModel({
    id,
    fieldId,
    fieldName: 'ملعب',
    fieldCity: 'عمّان',
    fieldType: 'خماسي',
    date: new Date(2025, 8, 5),
    startTime: start,
    endTime: end,
    maxPlayers: 10,
    joinedCount: 8,
    price: 5,
    isActive: true,
  });

describe('fieldSessions', () => {
  const list = [session('a', 'f1'), session('b', 'f2'), session('c', 'f1'), session('d', 'f3')];

  it("keeps the shown field's sessions in the order received", () => {
    expect(fieldSessions({ status: 'data', data: list }, 'f1').map((s) => s.id)).toEqual(['a', 'c']);
  });

  // The cast keeps each `status` a literal of the union instead of widening it to `string`.
  it.each([
    ['waiting', { status: 'waiting' } as State],
    ['failed', { status: 'error', error: new Error('unavailable') } as State],
    ['without this field', { status: 'data', data: [session('b', 'f2')] } as State],
  ])('has none while %s', (_, state) => {
    expect(fieldSessions(state, 'f1')).toEqual([]);
  });
});

describe('slot texts', () => {
  it('shows local times on the 24-hour clock with leading zeros', () => {
    expect(timeRangeText(session('a', 'f1', new Date(2025, 8, 5, 7, 5), new Date(2025, 8, 5, 8, 0)))).toBe(
      '07:05 - 08:00',
    );
    expect(timeRangeText(session('a', 'f1', new Date(2025, 8, 5, 21), new Date(2025, 8, 5, 23, 59)))).toBe(
      '21:00 - 23:59',
    );
  });

  it('joins counts and place parts with spaced separators', () => {
    expect(countsText(session('a', 'f1'))).toBe('8 / 10');
    expect(placeLine('إربد', 'شارع الجامعة')).toBe('إربد - شارع الجامعة');
  });
});

describe('headerFrame', () => {
  // 260 - 56 = 204 px. The fade covers the last 56 of them, so the rows below expect opacity 1 at
  // 148, 0.5 at 176 and 0 at 204.
  const range = HEADER_OPEN - HEADER_BAR;
  it.each([
    // scrollTop, collapsed, picture shift, picture opacity
    [-40, 0, 0, 1],
    [0, 0, 0, 1],
    [100, 100, 50, 1],
    [range - HEADER_BAR, range - HEADER_BAR, (range - HEADER_BAR) / 2, 1],
    [range - HEADER_BAR / 2, range - HEADER_BAR / 2, (range - HEADER_BAR / 2) / 2, 0.5],
    [range, range, range / 2, 0],
    [range + 500, range, range / 2, 0],
  ])('at %i px: collapsed %d, shifted %d, opacity %d', (scrollTop, collapsed, shift, opacity) => {
    // The opacity comes out of several divisions, so the results are compared with a tolerance
    // rather than exactly.
    const f = headerFrame(scrollTop);
    expect(f.collapsed).toBeCloseTo(collapsed);
    expect(f.pictureShift).toBeCloseTo(shift);
    expect(f.pictureOpacity).toBeCloseTo(opacity);
  });
});
