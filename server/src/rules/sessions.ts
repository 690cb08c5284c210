import { fail } from '../errors.js';
import type { CollectionRules } from './index.js';

export const sessions: CollectionRules = {
  showsAbsence: true,
  project: (_viewer, doc) => doc.data,
  checkQuery() {},
  checkWrite(viewer, kind, { before, after }) {
    // Including "joinedCount": it moves only when an administrator reviews a request.
    if (!viewer.isAdmin) fail('permission-denied', 'only administrators manage sessions');
    // The waiting list's holds are the cloud's count: a session starts with none, and no edit moves them.
    if (kind === 'delete') return;
    const held = after?.heldPlaces ?? 0;
    if (held !== (before?.data.heldPlaces ?? 0) || (kind === 'create' && held !== 0))
      fail('permission-denied', '"heldPlaces" is kept by the cloud, not written');
  },
};
