/*
 * Pins the text forms of numbers, times, dates, names and prices. Dates are built from local parts
 * and read back through local getters, so the results do not depend on the machine's time zone.
 * The Date constructor counts months from 0, so 8 is September, while the formatters count from 1.
 */
import { describe, expect, it } from 'vitest';
import { dateStr, dayName, firstName, monthName, pad, priceText, timeStr, weekdayOf } from './format.js';

describe('pad', () => {
  // Two is a minimum width, not a limit: 123 comes out whole.
  it.each([
    [0, '00'],
    [5, '05'],
    [12, '12'],
    [123, '123'],
  ])('%i gives %s', (n, text) => expect(pad(n)).toBe(text));
});

describe('timeStr', () => {
  it.each([
    [new Date(2025, 8, 5, 0, 0), '00:00'],
    [new Date(2025, 8, 5, 7, 5), '07:05'],
    [new Date(2025, 8, 5, 12, 0), '12:00'],
    [new Date(2025, 8, 5, 19, 30), '19:30'],
    [new Date(2025, 8, 5, 23, 59), '23:59'],
  ])('%s reads %s on the local 24-hour clock', (t, text) => expect(timeStr(t)).toBe(text));
});

describe('monthName', () => {
  const months = [
    'يناير',
    'فبراير',
    'مارس',
    'أبريل',
    'مايو',
    'يونيو',
    'يوليو',
    'أغسطس',
    'سبتمبر',
    'أكتوبر',
    'نوفمبر',
    'ديسمبر',
  ];

  it('names the twelve months from January = 1', () => {
    expect(months.map((_, i) => monthName(i + 1))).toEqual(months);
  });

  // The 1 is taken off before clamping: 0 becomes index -1 and is raised to 0, 13 becomes 12 and
  // is lowered to 11.
  it.each([
    [0, 'يناير'],
    [-4, 'يناير'],
    [13, 'ديسمبر'],
  ])('clamps %i to %s', (m, name) => expect(monthName(m)).toBe(name));
});

describe('dayName', () => {
  const days = ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'];

  it('names the seven weekdays from Monday = 1', () => {
    expect(days.map((_, i) => dayName(i + 1))).toEqual(days);
  });

  it.each([
    [0, 'الاثنين'],
    [8, 'الأحد'],
  ])('clamps %i to %s', (d, name) => expect(dayName(d)).toBe(name));

  // getDay gives 0 for the Sunday row; unless weekdayOf turned that into 7, dayName would clamp it
  // to Monday.
  it.each([
    [new Date(2025, 8, 5), 5, 'الجمعة'],
    [new Date(2025, 8, 7), 7, 'الأحد'],
    [new Date(2025, 8, 8), 1, 'الاثنين'],
    [new Date(2025, 2, 6, 23, 59), 4, 'الخميس'],
  ])('%s is weekday %i, %s', (t, weekday, name) => {
    expect(weekdayOf(t)).toBe(weekday);
    expect(dayName(weekdayOf(t))).toBe(name);
  });
});

describe('dateStr', () => {
  it.each([
    [new Date(2025, 8, 5), '5/9/2025'],
    [new Date(2024, 10, 7, 23, 59), '7/11/2024'],
    [new Date(2025, 11, 31, 0, 0), '31/12/2025'],
  ])('%s gives %s', (t, text) => expect(dateStr(t)).toBe(text));
});

describe('firstName', () => {
  // Trimming has to come before the split, or leading spaces would make the first piece empty.
  it.each([
    ['أحمد محمد', 'أحمد'],
    ['   أحمد محمد  ', 'أحمد'],
    ['سارة', 'سارة'],
    ['علي  حسن', 'علي'],
    ['', ''],
    ['   ', ''],
  ])('%j gives %j', (name, first) => expect(firstName(name)).toBe(first));
});

describe('priceText', () => {
  // Rounding to thousandths drops float noise: 0.1 + 0.2 is slightly over 0.3, and its
  // 300.00000000000004 thousandths round to 300.
  it.each([
    [5, '5 JD'],
    // the amount a player transfers, to the fils: never a whole dinar short
    [7.5, '7.5 JD'],
    [7.9, '7.9 JD'],
    [12.5, '12.5 JD'],
    [3.125, '3.125 JD'],
    [0.1 + 0.2, '0.3 JD'],
    [0, '0 JD'],
  ])('%s gives %s', (price, text) => expect(priceText(price)).toBe(text));
});
