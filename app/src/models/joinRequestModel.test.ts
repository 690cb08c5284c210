/*
 * Covers a join request from its document id to its stored form: defaults on reading, refusal of
 * wrong kinds, the three status getters, and a write followed by a read. The record itself carries
 * no id, so the one given to the fake document appears only in error messages. Times are passed as
 * Date objects, the form in which the model expects them.
 */
import { describe, expect, it } from 'vitest';
import { JoinRequestModel } from './joinRequestModel.js';

const doc = (data: Record<string, unknown>, id = 's1_u1') => ({ id, data: () => data });

describe('JoinRequestModel', () => {
  it('makes the document id from the session id and the user id', () => {
    expect(JoinRequestModel.docId('s1', 'u1')).toBe('s1_u1');
  });

  it('reads an empty document as a pending request made at the moment of reading', () => {
    // A missing requestedAt is filled from the clock during the read, so its exact value can't be
    // known; bracketing the call with two readings bounds it without faking time.
    const before = Date.now();
    const r = JoinRequestModel.fromDoc(doc({}));
    const after = Date.now();
    expect(r).toMatchObject({
      sessionId: '',
      userId: '',
      userName: '',
      userPhone: '',
      userPhotoUrl: null,
      status: 'pending',
      reviewedAt: null,
      adminNote: null,
      fieldName: '',
      sessionTime: '',
      paymentScreenshotUrl: null,
      referenceNumber: null,
    });
    expect(r.isPending).toBe(true);
    expect(r.requestedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(r.requestedAt.getTime()).toBeLessThanOrEqual(after);
  });

  // Times must already be Date objects: neither an ISO-like string nor a millisecond count such as
  // 1757084400000 is converted. A numeric referenceNumber is refused too, not turned into text.
  it.each([
    ['status', 3],
    ['status', true],
    ['requestedAt', '2025-09-05'],
    ['reviewedAt', 1757084400000],
    ['adminNote', 1],
    ['referenceNumber', 123456],
    ['userId', ['u1']],
  ])('refuses %s stored as %j', (key, value) => {
    expect(() => JoinRequestModel.fromDoc(doc({ [key]: value }))).toThrow(TypeError);
    expect(() => JoinRequestModel.fromDoc(doc({ [key]: value }))).toThrow(`"${key}"`);
  });

  // The getters compare exactly, so "Approved" with a capital matches none of them. Unknown text
  // such as "cancelled" is still read without an error, leaving all three false.
  it.each([
    // status, isPending, isApproved, isRejected
    ['pending', true, false, false],
    ['approved', false, true, false],
    ['rejected', false, false, true],
    ['cancelled', false, false, false],
    ['Approved', false, false, false],
  ])('with status %s: pending %s, approved %s, rejected %s', (status, pending, approved, rejected) => {
    const r = JoinRequestModel.fromDoc(doc({ status }));
    expect([r.isPending, r.isApproved, r.isRejected]).toEqual([pending, approved, rejected]);
  });

  it('writes all thirteen keys, null for absent optional values, and reads back the same request', () => {
    const r = new JoinRequestModel({
      sessionId: 's1',
      userId: 'u1',
      userName: 'أحمد',
      userPhone: '0791234567',
      status: 'pending',
      requestedAt: new Date(2025, 8, 1, 10, 0),
      fieldName: 'ملعب',
      sessionTime: '07:05',
      paymentScreenshotUrl: 'https://files/s1/u1',
    });
    // The keys left out of the init object above, such as userPhotoUrl and reviewedAt, were set to
    // null by the constructor, which is why they appear in the map.
    const map = r.toMap();
    expect(map).toEqual({
      sessionId: 's1',
      userId: 'u1',
      userName: 'أحمد',
      userPhone: '0791234567',
      userPhotoUrl: null,
      status: 'pending',
      requestedAt: new Date(2025, 8, 1, 10, 0),
      reviewedAt: null,
      adminNote: null,
      fieldName: 'ملعب',
      sessionTime: '07:05',
      paymentScreenshotUrl: 'https://files/s1/u1',
      referenceNumber: null,
    });
    // The default document id does no harm to the equality, since fromDoc drops it.
    expect(JoinRequestModel.fromDoc(doc(map))).toEqual(r);
  });

  it('reads a reviewed request with its review time and note', () => {
    const reviewedAt = new Date(2025, 8, 2, 9, 30);
    const r = JoinRequestModel.fromDoc(doc({ status: 'rejected', reviewedAt, adminNote: 'المبلغ ناقص' }));
    expect(r).toMatchObject({ isRejected: true, adminNote: 'المبلغ ناقص' });
    expect(r.reviewedAt?.getTime()).toBe(reviewedAt.getTime());
  });
});
