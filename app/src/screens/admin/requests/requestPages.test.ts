import { describe, expect, it } from 'vitest';
import { JoinRequestModel } from '../../../models/joinRequestModel.js';
import { NO_PAGES, nextPageAfter, shownRequests, withLivePage, withOlderPage, type Pages } from './requestPages.js';

const T0 = new Date(2031, 0, 5, 12).getTime();
/** Request `n` was made `n` minutes before T0, so a lower number is newer. */
const r = (n: number) =>
  new JoinRequestModel({
    sessionId: 's1',
    userId: `u${String(n).padStart(2, '0')}`,
    userName: `لاعب ${n}`,
    userPhone: '0790000000',
    fieldName: 'ملعب',
    sessionTime: '20:00',
    status: 'approved',
    requestedAt: new Date(T0 - n * 60_000),
  });
const list = (...ns: number[]) => ns.map(r);
const numbers = (p: Pages) => shownRequests(p).map((x) => Number(x.userId.slice(1)));

const SIZE = 3;

describe('a decided tab’s pages', () => {
  it('takes a first page that is not full as the whole list', () => {
    const p = withLivePage(NO_PAGES, list(1, 2), SIZE);
    expect(numbers(p)).toEqual([1, 2]);
    expect(nextPageAfter(p)).toBeNull();
  });

  it('reads on after the last shown request until a short page ends the list', () => {
    let p = withLivePage(NO_PAGES, list(1, 2, 3), SIZE);
    expect(nextPageAfter(p)?.userId).toBe('u03');
    p = withOlderPage(p, list(4, 5, 6), SIZE);
    expect(nextPageAfter(p)?.userId).toBe('u06');
    p = withOlderPage(p, list(7), SIZE);
    expect(numbers(p)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(nextPageAfter(p)).toBeNull();
  });

  it.each<[string, number[], number[], number[]]>([
    // new decisions push the live page's last ones down: they stay, above what was read
    ['two newer requests arrive', [-2, -1, 1], [-2, -1, 1, 2, 3, 4, 5, 6], [6]],
    // a request decided away leaves, and the one pulled up from below is not shown twice
    ['one is decided away', [1, 3, 4], [1, 3, 4, 5, 6], [6]],
    ['both at once', [-1, 1, 3], [-1, 1, 3, 4, 5, 6], [6]],
    // the whole list fits the live page again: what was read is dropped, nothing left to read
    ['most are decided away', [1, 6], [1, 6], []],
  ])('keeps one unbroken list when %s', (_, live, shown, next) => {
    const read = withOlderPage(withLivePage(NO_PAGES, list(1, 2, 3), SIZE), list(4, 5, 6), SIZE);
    const p = withLivePage(read, list(...live), SIZE);
    expect(numbers(p)).toEqual(shown);
    expect(nextPageAfter(p) ? [Number(nextPageAfter(p)!.userId.slice(1))] : []).toEqual(next);
  });

  it('shows the live copy of a request a read page also holds', () => {
    const p = withLivePage(NO_PAGES, list(1, 2, 3), SIZE);
    const stale = new JoinRequestModel({ ...r(3), status: 'approved', adminNote: 'قديم' });
    const after = withOlderPage(p, [stale, r(4), r(5)], SIZE);
    expect(numbers(after)).toEqual([1, 2, 3, 4, 5]);
    expect(shownRequests(after)[2]).toBe(p.live[2]);
  });
});
