import { fail } from '../errors.js';
import type { CollectionRules } from './index.js';

export const fields: CollectionRules = {
  showsAbsence: true,
  project: (_viewer, doc) => doc.data,
  checkQuery() {},
  checkWrite(viewer, kind) {
    // Sessions keep pointing at a field after it closes, so fields are retired, never removed.
    if (kind === 'delete') fail('permission-denied', 'fields are retired with "isActive", never deleted');
    if (!viewer.isAdmin) fail('permission-denied', 'only administrators manage fields');
  },
};
