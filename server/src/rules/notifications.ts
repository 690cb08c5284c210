/*
 * Lets administrators create and replace notifications and the addressee mark one read. Access
 * hangs on the document's own userId, so administrators see and list no more than other viewers
 * do.
 */
import { NOTIFICATIONS } from '@vk/protocol';
import { fail } from '../errors.js';
import type { CollectionRules } from './index.js';

const ADDRESSEE_CHANGES: ReadonlySet<string> = new Set(NOTIFICATIONS.changeable);

export const notifications: CollectionRules = {
  // Each notification is for its addressee alone, administrators included; an absent one has no addressee.
  showsAbsence: false,
  project: (viewer, doc) => (doc.data.userId === viewer.uid ? doc.data : null),

  checkQuery(viewer, query) {
    if (!query.where.some((f) => f.field === 'userId' && f.op === '==' && f.value === viewer.uid))
      fail('permission-denied', 'you may list only your own notifications');
  },

  checkWrite(viewer, kind, { write, before }) {
    if (kind === 'create' || kind === 'replace') {
      if (!viewer.isAdmin) fail('permission-denied', 'only administrators send notifications');
      return;
    }
    if (kind === 'delete') fail('permission-denied', 'notifications are never deleted');
    // change: the addressee marks it read, and nothing more
    if (before?.data.userId !== viewer.uid) fail('permission-denied', 'you may mark only your own notifications');
    const data = write.op === 'delete' ? {} : write.data;
    // Both halves are needed: { isRead: true, title: 'x' } fails on its extra key, while { isRead:
    // false } or an empty change fails because isRead is not true.
    if (Object.keys(data).some((k) => !ADDRESSEE_CHANGES.has(k)) || data.isRead !== true)
      fail('permission-denied', 'you may only mark a notification read ("isRead": true)');
  },
};
