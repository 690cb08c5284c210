/*
 * Gathers the collection definitions into one frozen table whose keys equal each definition's own
 * `name`, so a collection can be looked up by the name a request carries. It also passes on the
 * definition types and picture address helpers, while `defineCollection` and the `key` builders
 * stay unexported here.
 */
import { FIELDS } from './fields.js';
import { NOTIFICATIONS } from './notifications.js';
import { REQUESTS } from './requests.js';
import { SESSIONS } from './sessions.js';
import { USERS } from './users.js';
import { WAITLIST } from './waitlist.js';

export type {
  BooleanKey,
  CollectionDef,
  DocumentOf,
  IndexEntry,
  KeyDef,
  KeyDefs,
  KeyKind,
  NumberKey,
  StringsKey,
  TextKey,
  TimeKey,
  ValueOf,
} from './define.js';
export { LONG_TEXT, SHORT_TEXT } from './define.js';
export { FIELDS, NOTIFICATIONS, REQUESTS, SESSIONS, USERS, WAITLIST };

/** The five collections of the system, by name. */
export const COLLECTIONS = Object.freeze({
  users: USERS,
  fields: FIELDS,
  sessions: SESSIONS,
  requests: REQUESTS,
  notifications: NOTIFICATIONS,
  waitlist: WAITLIST,
});
export {
  fileOfAddress,
  filePathOf,
  filePathOfAddress,
  PICTURE_SIZE_PARAM,
  pictureVariant,
  type PictureSize,
} from './pictures.js';
