/*
 * Checks the clock text and the date picker's day rules against fixed local dates, so no result
 * depends on the day the tests run. The Arabic marks are tested twice, because the boxes' text and
 * the pickers' dayjs locale produce them separately and have to agree.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { openingDay, selectableDays } from './pickerDays.js';
import { PICKERS_LOCALE } from './pickerLocale.js';
import { timeOfDayText } from './sessionText.js';

describe('the time of day in the boxes', () => {
  it.each([
    [9, 0, '9:00 ص'],
    [0, 5, '12:05 ص'],
    [12, 0, '12:00 م'],
    [21, 30, '9:30 م'],
    [23, 59, '11:59 م'],
  ])('%i:%i reads %s', (hour, minute, text) => {
    expect(timeOfDayText({ hour, minute })).toBe(text);
  });

  it.each([
    [0, 'ص'],
    [11, 'ص'],
    [12, 'م'],
    [13, 'م'],
  ])("the pickers' clock marks %i:30 with %s", (hour, mark) => {
    expect(
      dayjs(new Date(2025, 0, 1, hour, 30))
        .locale(PICKERS_LOCALE)
        .format('A'),
    ).toBe(mark);
  });
});

describe("the date picker's days", () => {
  // The 18:45 matters: today's midnight is earlier than this, yet openingDay must return it
  // unchanged, while 1 May gives way to now.
  const now = new Date(2025, 5, 10, 18, 45);

  it('allows today to 365 days on', () => {
    expect(selectableDays(now)).toEqual({ first: now, last: new Date(2026, 5, 10, 18, 45) });
  });

  it.each([
    ['a later day', new Date(2025, 6, 1), new Date(2025, 6, 1)],
    ['today at midnight', new Date(2025, 5, 10), new Date(2025, 5, 10)],
    ['a past day (an old session being edited)', new Date(2025, 4, 1), now],
  ])('opens on %s as %s', (_, chosen, opened) => {
    expect(openingDay(chosen, now)).toEqual(opened);
  });
});
