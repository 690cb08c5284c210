/*
 * Checks how a notification is read with defaults, refused on wrong kinds, and written and read
 * back. The model leaves out userId on both sides, so the tests put it into the source document by
 * hand where they want a realistic one, and expect it in neither the map nor the record.
 */
import { describe, expect, it } from 'vitest';
import { NotificationModel } from './notificationModel.js';

const doc = (data: Record<string, unknown>, id = 'n1') => ({ id, data: () => data });

describe('NotificationModel', () => {
  it('reads an empty document as an unread announcement written at the moment of reading', () => {
    // The default createdAt is the time of the read, so it is checked against clock readings taken
    // on either side.
    const before = Date.now();
    const n = NotificationModel.fromDoc(doc({ userId: 'u1' }));
    const after = Date.now();
    expect(n).toMatchObject({ title: '', body: '', type: 'announcement', isRead: false });
    expect(n.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(n.createdAt.getTime()).toBeLessThanOrEqual(after);
  });

  it.each([
    ['isRead', 'false'],
    ['type', 2],
    ['title', ['t']],
    ['createdAt', '2025-09-05T10:00:00Z'],
  ])('refuses %s stored as %j', (key, value) => {
    // These documents lack userId, yet the error names the tested key, because left-out keys are
    // skipped before any check.
    expect(() => NotificationModel.fromDoc(doc({ [key]: value }))).toThrow(TypeError);
    expect(() => NotificationModel.fromDoc(doc({ [key]: value }))).toThrow(`"${key}"`);
  });

  it('writes every key it holds and reads back the same notification', () => {
    const n = new NotificationModel({
      title: 'تم قبول طلبك ✅',
      body: 'يا أحمد، تم قبول طلب انضمامك لجلسة ملعب (18:30)',
      type: 'approved',
      isRead: true,
      createdAt: new Date(2025, 8, 5, 12, 0),
    });
    const map = n.toMap();
    expect(map).toEqual({
      title: 'تم قبول طلبك ✅',
      body: 'يا أحمد، تم قبول طلب انضمامك لجلسة ملعب (18:30)',
      type: 'approved',
      isRead: true,
      createdAt: new Date(2025, 8, 5, 12, 0),
    });
    // The writer's part is played here by adding userId to the map; equality holds only because
    // reading drops it again.
    expect(NotificationModel.fromDoc(doc({ userId: 'u1', ...map }))).toEqual(n);
  });
});
