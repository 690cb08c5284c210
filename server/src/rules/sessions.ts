import { fail } from '../errors.js';
import type { CollectionRules } from './index.js';

export const sessions: CollectionRules = {
  showsAbsence: true,
  project: (_viewer, doc) => doc.data,
  checkQuery() {},
  checkWrite(viewer) {
    // Including "joinedCount": it moves only when an administrator reviews a request.
    if (!viewer.isAdmin) fail('permission-denied', 'only administrators manage sessions');
  },
};
