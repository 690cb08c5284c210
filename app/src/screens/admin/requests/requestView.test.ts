/*
 * Pins down what a request card shows for each request status and each state of knowledge about
 * its session. Both card suites build a request from shared defaults, change only what a case is
 * about, and compare a part of the computed rows. The badge suite instead compares the whole
 * badge, colour included. No component is drawn and no service is called, so a failure here points
 * at the decisions themselves or at the formatting they use.
 */
import { describe, expect, it } from 'vitest';
import { JoinRequestModel, type JoinRequestInit } from '../../../models/joinRequestModel.js';
import { SessionModel } from '../../../models/sessionModel.js';
import { cardRows, statusBadge } from './requestView.js';

/**
 * A pending request with no screenshot, reference or note. `extra` is spread last, so a case
 * overrides any default, and one that passes `{}` tests the bare pending request.
 */
const request = (extra: Partial<JoinRequestInit>) =>
  new JoinRequestModel({
    sessionId: 's1',
    userId: 'u1',
    userName: 'أحمد',
    userPhone: '0791234567',
    status: 'pending',
    requestedAt: new Date(2031, 0, 5),
    fieldName: 'ملعب النخيل',
    sessionTime: '07:05',
    ...extra,
  });

describe('statusBadge', () => {
  // The last three rows fix the fallback: a status outside the two decided ones, a capitalised
  // `Approved` and an empty string all read as waiting, because the comparison is exact.
  it.each([
    ['approved', 'مقبول', '#4ADE80'],
    ['rejected', 'مرفوض', '#EF4444'],
    ['pending', 'معلق', '#F59E0B'],
    ['cancelled', 'معلق', '#F59E0B'],
    ['Approved', 'معلق', '#F59E0B'],
    ['', 'معلق', '#F59E0B'],
  ])('%j shows %s', (status, text, colour) => {
    expect(statusBadge(status)).toEqual({ text, colour });
  });
});

describe('cardRows', () => {
  const shot = 'https://cloud.example/files/payment_screenshots/s1/u1.jpg?t=abc';
  // Each row gives a name, the changes to the default request and the expected part of the result.
  // The same missing screenshot gives `missing` while pending but `none` once decided or when the
  // status is unknown.
  it.each<[string, Partial<JoinRequestInit>, Partial<ReturnType<typeof cardRows>>]>([
    [
      'a pending request with everything',
      { paymentScreenshotUrl: shot, referenceNumber: '123456' },
      { reference: '123456', screenshot: { kind: 'image', url: shot }, note: null, actions: true },
    ],
    ['a pending request without a screenshot warns', {}, { screenshot: { kind: 'missing' }, actions: true }],
    ['an approved one without a screenshot shows no row', { status: 'approved' }, { screenshot: { kind: 'none' } }],
    ['a rejected one without a screenshot shows no row', { status: 'rejected' }, { screenshot: { kind: 'none' } }],
    ['no reference, no strip', { referenceNumber: null }, { reference: null }],
    [
      "a rejection's reason shows, with no actions",
      { status: 'rejected', adminNote: 'المبلغ ناقص' },
      { note: 'المبلغ ناقص', actions: false },
    ],
    ['a note on an approved request is not shown', { status: 'approved', adminNote: 'قديم' }, { note: null }],
    ['a note on a pending request is not shown', { adminNote: 'قديم' }, { note: null }],
    ['an unknown status cannot be decided', { status: 'other' }, { actions: false, screenshot: { kind: 'none' } }],
  ])('%s', (_, extra, expected) => {
    // Matches only the properties a row names, so a wrong value in another property does not fail
    // that case.
    expect(cardRows(request(extra))).toMatchObject(expected);
  });

  it('writes the session strip as field • time', () => {
    expect(cardRows(request({})).session).toBe('ملعب النخيل • 07:05');
  });
});

describe('cardRows with its session', () => {
  // Capacity is fixed at 10, so `joinedCount` alone decides fullness: 3 leaves places, 10 is
  // exactly full and 12 is past it. The date, 5 January 2031, is a Sunday, which the expected day
  // name relies on.
  const session = (price: number, joinedCount: number) =>
    new SessionModel({
      id: 's1',
      fieldId: 'f1',
      fieldName: 'ملعب النخيل',
      fieldCity: 'عمّان',
      fieldType: 'خماسي',
      isActive: true,
      date: new Date(2031, 0, 5),
      startTime: new Date(2031, 0, 5, 7, 5),
      endTime: new Date(2031, 0, 5, 8),
      maxPlayers: 10,
      joinedCount,
      price,
    });
  // The third column separates `undefined`, not known yet, from `null`, known to be gone. Both
  // leave `when` null, but only `null` sets `gone` and withdraws approval.
  it.each<[string, Partial<JoinRequestInit>, SessionModel | null | undefined, Partial<ReturnType<typeof cardRows>>]>([
    [
      'not known yet: approving stays offered',
      {},
      undefined,
      { when: null, gone: false, full: false, approvable: true },
    ],
    ['its day and price', {}, session(5, 3), { when: 'الأحد 5/1/2031 • 5 JD', full: false, approvable: true }],
    ['a free one', {}, session(0, 3), { when: 'الأحد 5/1/2031 • مجاني' }],
    ['a price in fils', {}, session(2.5, 3), { when: 'الأحد 5/1/2031 • 2.5 JD' }],
    ['full: still one tap to approve', {}, session(5, 10), { full: true, actions: true, approvable: true }],
    ['past full', {}, session(5, 12), { full: true }],
    ['gone: only rejection', {}, null, { gone: true, when: null, actions: true, approvable: false }],
    [
      'gone and decided: nothing to do',
      { status: 'approved' },
      null,
      { gone: true, actions: false, approvable: false },
    ],
  ])('%s', (_, extra, known, expected) => {
    expect(cardRows(request(extra), known)).toMatchObject(expected);
  });
});
