/*
 * Decides what a viewer may read and write of user documents. `project` cuts a stranger's view
 * down to the public keys, and `checkWrite` is a chain of refusals in which the first broken rule
 * ends the check, so their order decides which message the caller gets.
 */
import { USERS, type WireFields } from '@vk/protocol';
import { fail } from '../errors.js';
import type { CollectionRules } from './index.js';

const PUBLIC_KEYS: readonly string[] = USERS.visibleToOthers;
const OWNER_CHANGES: ReadonlySet<string> = new Set(USERS.changeable);

function pick(data: WireFields, keys: readonly string[]): WireFields {
  const out: WireFields = {};
  for (const k of keys) if (Object.hasOwn(data, k)) out[k] = data[k];
  return out;
}

export const users: CollectionRules = {
  showsAbsence: true,
  project(viewer, doc) {
    return viewer.isAdmin || doc.id === viewer.uid ? doc.data : pick(doc.data, PUBLIC_KEYS);
  },

  checkQuery(viewer) {
    if (!viewer.isAdmin) fail('permission-denied', 'only administrators list the users');
  },

  checkWrite(viewer, kind, { write, before, after }) {
    if (write.id !== viewer.uid) fail('permission-denied', 'you may write only your own profile');
    if (write.op === 'delete') fail('permission-denied', 'profiles are never deleted');
    if (kind === 'change') {
      for (const k of Object.keys(write.data))
        if (!OWNER_CHANGES.has(k)) fail('permission-denied', `you may not change "${k}" of your profile`);
    }
    // An absent flag counts as false on both sides. A new profile may therefore omit `isAdmin` or
    // send false, while true is refused, and so is a replacement that would drop a stored true.
    const storedAdmin = before?.data.isAdmin ?? false;
    if ((after?.isAdmin ?? false) !== storedAdmin) fail('permission-denied', 'nobody changes "isAdmin" from the app');
    if (Object.hasOwn(write.data, 'email')) {
      const email = write.data.email;
      if (typeof email !== 'string' || email.toLowerCase() !== viewer.email.toLowerCase())
        fail('permission-denied', `"email" must be your account's e-mail`);
    }
  },
};
