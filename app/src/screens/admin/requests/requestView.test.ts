import { describe, expect, it } from 'vitest';
import { JoinRequestModel, type JoinRequestInit } from '../../../models/joinRequestModel.js';
import { cardRows, statusBadge } from './requestView.js';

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
    expect(cardRows(request(extra))).toMatchObject(expected);
  });

  it('writes the session strip as field • time', () => {
    expect(cardRows(request({})).session).toBe('ملعب النخيل • 07:05');
  });
});
