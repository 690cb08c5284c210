import { appBackend } from '../backend/appBackend.js';
import type { Documents, Files, Stream, WriteData } from '../backend/index.js';
import { UserModel } from '../models/userModel.js';

const USERS = 'users';

/** Profile documents (id = the account's uid) and profile photos. */
export class UserService {
  constructor(
    private readonly docs: Documents = appBackend().docs,
    private readonly files: Files = appBackend().files,
  ) {}

  /** Creates or replaces the whole profile. */
  async createUser(user: UserModel): Promise<void> {
    await this.docs.setDoc(this.docs.doc(USERS, user.id), user.toMap());
  }

  async getUser(uid: string): Promise<UserModel | null> {
    const snap = await this.docs.getDoc(this.docs.doc(USERS, uid));
    return snap.exists ? UserModel.fromDoc(snap) : null;
  }

  /** Merges the given fields, creating the document if there is none. */
  async updateUser(uid: string, fields: WriteData): Promise<void> {
    await this.docs.mergeDoc(this.docs.doc(USERS, uid), fields);
  }

  /** One path per user, so a new photo replaces the old file; returns its download address. */
  async uploadProfilePhoto(uid: string, image: Blob): Promise<string> {
    const path = `profiles/${uid}.jpg`;
    await this.files.uploadFile(path, image);
    return this.files.getDownloadUrl(path);
  }

  /** The profile, or null while there is no document. */
  userStream(uid: string): Stream<UserModel | null> {
    return this.docs.docStream(this.docs.doc(USERS, uid)).map((snap) => (snap.exists ? UserModel.fromDoc(snap) : null));
  }

  /** Every profile, newest first. */
  allUsersStream(): Stream<UserModel[]> {
    const query = this.docs.query(USERS, { orderBy: ['createdAt', 'desc'] });
    return this.docs.queryStream(query).map((snaps) => snaps.map((s) => UserModel.fromDoc(s)));
  }
}
