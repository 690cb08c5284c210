import { DocFields, type ModelDoc, type ModelMap } from './modelDoc.js';

export interface UserInit {
  id: string;
  name: string;
  email: string;
  phone: string;
  photoUrl?: string | null;
  isAdmin: boolean;
  createdAt: Date;
}

/** One user's profile, the `users` document whose id is the account's uid. */
export class UserModel {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly photoUrl: string | null;
  readonly isAdmin: boolean;
  readonly createdAt: Date;

  constructor(init: UserInit) {
    this.id = init.id;
    this.name = init.name;
    this.email = init.email;
    this.phone = init.phone;
    this.photoUrl = init.photoUrl ?? null;
    this.isAdmin = init.isAdmin;
    this.createdAt = init.createdAt;
    Object.freeze(this);
  }

  static fromDoc(doc: ModelDoc): UserModel {
    const f = new DocFields(doc);
    return new UserModel({
      id: doc.id,
      name: f.string('name', ''),
      email: f.string('email', ''),
      phone: f.string('phone', ''),
      photoUrl: f.optString('photoUrl'),
      isAdmin: f.bool('isAdmin', false),
      createdAt: f.timeOrNow('createdAt'),
    });
  }

  /** Every stored key; the id is the document's, not a field. */
  toMap(): ModelMap {
    return {
      name: this.name,
      email: this.email,
      phone: this.phone,
      photoUrl: this.photoUrl,
      isAdmin: this.isAdmin,
      createdAt: this.createdAt,
    };
  }
}
