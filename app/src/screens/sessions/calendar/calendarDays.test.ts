import { describe, expect, it } from 'vitest';
import { canStepMonth, dayKey, dayLabel, isInRange, markedDays, swipeStep, weeksInMonth } from './calendarDays.js';

describe('dayLabel', () => {
  it.each([
    [new Date(2026, 2, 5, 9, 30), 'الخميس 5 مارس'],
    [new Date(2025, 8, 7), 'الأحد 7 سبتمبر'],
    [new Date(2025, 8, 6), 'السبت 6 سبتمبر'],
    [new Date(2024, 0, 1), 'الاثنين 1 يناير'],
    [new Date(2030, 11, 31), 'الثلاثاء 31 ديسمبر'],
    // A minute before local midnight is still that day, not the next one.
    [new Date(2025, 9, 31, 23, 59), 'الجمعة 31 أكتوبر'],
  ])('%s reads %j', (day, label) => {
    expect(dayLabel(day)).toBe(label);
  });
});

describe('marked days', () => {
  it('gives two sessions of one day a single mark and ignores the time of day', () => {
    const marks = markedDays([new Date(2025, 8, 5), new Date(2025, 8, 5, 0, 0), new Date(2025, 8, 9)]);
    expect(marks.size).toBe(2);
    expect(marks.has(dayKey(new Date(2025, 8, 5, 21, 15)))).toBe(true);
    expect(marks.has(dayKey(new Date(2025, 8, 6)))).toBe(false);
  });

  it('keeps days of different months and years apart', () => {
    // Keys built without separators would make 1 November and 11 January the same day.
    expect(dayKey(new Date(2025, 10, 1))).not.toBe(dayKey(new Date(2025, 0, 11)));
    expect(markedDays([new Date(2025, 8, 5), new Date(2026, 8, 5)]).size).toBe(2);
  });
});

describe('the range', () => {
  it.each([
    [new Date(2024, 0, 1), true],
    [new Date(2024, 0, 1, 23, 59), true],
    [new Date(2023, 11, 31, 23, 59), false],
    [new Date(2030, 11, 31, 23, 59), true],
    [new Date(2031, 0, 1), false],
  ])('%s is selectable: %s', (day, inRange) => {
    expect(isInRange(day)).toBe(inRange);
  });

  it.each([
    [new Date(2024, 0, 1), -1, false],
    [new Date(2024, 0, 1), 1, true],
    [new Date(2024, 1, 29), -1, true],
    [new Date(2030, 11, 1), 1, false],
    [new Date(2030, 11, 31), -1, true],
    [new Date(2029, 11, 15), 1, true],
  ] as const)('from the month of %s a step of %i is allowed: %s', (month, step, allowed) => {
    expect(canStepMonth(month, step)).toBe(allowed);
  });
});

describe('swipeStep', () => {
  it.each([
    // Right to left: dragging right pulls in the next month, dragging left the previous one.
    [120, 10, true, 1],
    [-120, 10, true, -1],
    [120, 10, false, -1],
    [-120, 10, false, 1],
    // Short drags and mostly vertical ones are taps and scrolls.
    [20, 0, true, 0],
    [80, 120, true, 0],
    [-80, -80, false, 0],
  ] as const)('a drag of (%i, %i), right to left %s, steps %i', (dx, dy, rtl, step) => {
    expect(swipeStep(dx, dy, rtl)).toBe(step);
  });
});

describe('weeksInMonth', () => {
  it.each([
    // February 2026 starts on a Sunday and fills exactly four weeks.
    [new Date(2026, 1, 10), 4],
    [new Date(2026, 11, 20), 5],
    // A 31-day month starting on a Friday spills into a sixth week.
    [new Date(2025, 7, 1), 6],
    [new Date(2024, 1, 29), 5],
  ])('the month of %s takes %i rows', (month, rows) => {
    expect(weeksInMonth(month)).toBe(rows);
  });
});
