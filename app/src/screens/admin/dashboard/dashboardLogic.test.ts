/*
 * Checks the dashboard's pure functions on hand-made stream states and strings, with no rendering
 * or backend. One half feeds the same state to the counter and to the pending list, showing that
 * the count covers the whole list while the list stops at five. The other half covers trimming,
 * refusal of blank texts and the wording of the success bar.
 */
import { describe, expect, it } from 'vitest';
import type { StreamState } from '../../../widgets/useStream.js';
import { announcementOf, countText, newestPending, sentText } from './dashboardLogic.js';

const waiting: StreamState<number[]> = { status: 'waiting' };
const failed: StreamState<number[]> = { status: 'error', error: new Error('permission-denied') };
/**
 * Gives 0 to n - 1, where 0 plays the newest entry, so `data(7)` must be cut to 0 through 4.
 */
const data = (n: number): StreamState<number[]> => ({ status: 'data', data: Array.from({ length: n }, (_, i) => i) });

describe('the counters and the pending section', () => {
  it.each([
    ['before the first list', waiting, '0', []],
    ['after a failure', failed, '0', []],
    ['for an empty list', data(0), '0', []],
    ['for three', data(3), '3', [0, 1, 2]],
    ['for exactly five', data(5), '5', [0, 1, 2, 3, 4]],
    ['for seven: the five newest', data(7), '7', [0, 1, 2, 3, 4]],
    ['for twenty upcoming sessions', data(20), '20', [0, 1, 2, 3, 4]],
  ])('%s', (_, state, count, shown) => {
    expect(countText(state)).toBe(count);
    expect(newestPending(state)).toEqual(shown);
  });

  it('brings the sixth newest into view once one of the five leaves the list', () => {
    const before = newestPending(data(6));
    // Entry 1 has left, so 5 moves from sixth place to fifth and comes inside the limit.
    const after = newestPending({ status: 'data', data: [0, 2, 3, 4, 5] });
    expect(before).not.toContain(5);
    expect(after).toEqual([0, 2, 3, 4, 5]);
  });
});

describe('the announcement', () => {
  it.each([
    ['both filled', 'تأخير', 'الجلسة تبدأ 8', { title: 'تأخير', body: 'الجلسة تبدأ 8' }],
    ['surrounding white space removed', '  تأخير \n', '\t نص  ', { title: 'تأخير', body: 'نص' }],
    ['inner white space kept', 'ملعب جديد', 'سطر\nسطر', { title: 'ملعب جديد', body: 'سطر\nسطر' }],
    ['empty title', '', 'نص', null],
    ['empty message', 'عنوان', '', null],
    ['a title of spaces only', '   ', 'نص', null],
    ['a message of spaces only', 'عنوان', ' \n ', null],
  ])('%s', (_, title, message, expected) => {
    // White space is removed only at the ends; a line break inside the message must survive.
    expect(announcementOf(title, message)).toEqual(expected);
  });

  it.each([
    [0, 'تم إرسال الإشعار لـ 0 مستخدم'],
    [12, 'تم إرسال الإشعار لـ 12 مستخدم'],
  ])('reports %i recipients', (count, text) => {
    expect(sentText(count)).toBe(text);
  });
});
