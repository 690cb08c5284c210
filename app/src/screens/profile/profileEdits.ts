// The two writes of the profile screen, apart from its drawing: the name and phone, and a new photo.
import { BackendError } from '../../backend/index.js';
import type { UserService } from '../../services/userService.js';

export interface ProfileWriter {
  users: Pick<UserService, 'updateUser' | 'uploadProfilePhoto'>;
  /** Re-reads the profile; its own failures are its business. */
  refreshUser(): Promise<void>;
}

function signedInUid(uid: string | null): string {
  if (!uid) throw new BackendError('unauthenticated', 'no account is signed in');
  return uid;
}

/** Stores the name and phone as typed, bar the white space around them; empty values are stored as they are. */
export async function saveNameAndPhone(
  w: ProfileWriter,
  uid: string | null,
  name: string,
  phone: string,
): Promise<void> {
  await w.users.updateUser(signedInUid(uid), { name: name.trim(), phone: phone.trim() });
  await w.refreshUser();
}

/** Uploads the photo and points the profile at it; an upload that gives no address writes nothing. */
export async function storeProfilePhoto(w: ProfileWriter, uid: string | null, image: Blob): Promise<void> {
  const id = signedInUid(uid);
  const url = await w.users.uploadProfilePhoto(id, image);
  if (!url) return;
  await w.users.updateUser(id, { photoUrl: url });
  await w.refreshUser();
}
