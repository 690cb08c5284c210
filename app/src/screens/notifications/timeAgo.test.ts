/*
 * Pins the wording of notification ages at the edges between units. The rows take their times from
 * one fixed moment, which is also passed to `timeAgo`, so the machine's clock has no influence.
 */
import { describe, expect, it } from 'vitest';
import { timeAgo } from './timeAgo.js';

const now = new Date(2026, 0, 15, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('timeAgo', () => {
  // Units are cut off, not rounded: 47 hours is 1.96 days and reads as 1. A future time gives
  // negative minutes, which fall under the "less than one" case.
  it.each([
    ['30 seconds', ago(30 * s), 'الآن'],
    ['the same instant', ago(0), 'الآن'],
    ['a time in the future (clock behind)', ago(-5 * min), 'الآن'],
    ['59.999 seconds', ago(60 * s - 1), 'الآن'],
    ['exactly one minute', ago(min), 'منذ 1 دقيقة'],
    ['59 minutes 59 seconds', ago(59 * min + 59 * s), 'منذ 59 دقيقة'],
    ['exactly 60 minutes', ago(h), 'منذ 1 ساعة'],
    ['23 hours 59 minutes', ago(23 * h + 59 * min), 'منذ 23 ساعة'],
    ['exactly 24 hours', ago(24 * h), 'منذ 1 يوم'],
    ['47 hours', ago(47 * h), 'منذ 1 يوم'],
    ['48 hours', ago(48 * h), 'منذ 2 يوم'],
    ['a year', ago(365 * 24 * h), 'منذ 365 يوم'],
  ])('%s ago gives %s', (_, createdAt, text) => {
    expect(timeAgo(createdAt, now)).toBe(text);
  });

  it('counts elapsed time, not calendar days, across a local midnight', () => {
    // 23:30 yesterday seen at 00:10 is 40 minutes old, not a day.
    expect(timeAgo(new Date(2026, 0, 14, 23, 30), new Date(2026, 0, 15, 0, 10))).toBe('منذ 40 دقيقة');
  });
});
