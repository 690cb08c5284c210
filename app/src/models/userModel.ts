import { USERS } from '@vk/protocol';
import { readFields, recordOf, type ModelDoc, type RecordInit } from './modelDoc.js';

export interface UserInit extends RecordInit<typeof USERS.keys> {
  id: string;
}

/** One user's profile, the `users` document whose id is the account's uid. */
export class UserModel extends recordOf(USERS) {
  readonly id: string;

  constructor(init: UserInit) {
    super(init);
    this.id = init.id;
    Object.freeze(this);
  }

  static fromDoc(doc: ModelDoc): UserModel {
    return new UserModel({ id: doc.id, ...readFields(USERS, doc) });
  }
}
