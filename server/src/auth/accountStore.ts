/** The tables behind the accounts, one implementation per storage engine. Times are milliseconds since the epoch. */

export interface UserRow {
  uid: string;
  email: string;
  /** the password hash */
  password: string;
  disabled: boolean;
}

export interface SessionRow {
  uid: string;
  email: string;
  disabled: boolean;
  expiresAt: number;
}

/** One recorded ending of sessions: one session, or every session of the account but `exceptSessionId`. */
export interface EndedRow {
  seq: number;
  uid: string;
  sessionId: string | null;
  exceptSessionId: string | null;
  /** the process that ended them */
  origin: string;
}

/** What an ending of sessions is recorded with, so other processes learn of it. */
export interface EndedStamp {
  origin: string;
  at: number;
  /** recorded endings older than this are dropped */
  dropBefore: number;
}

/** Changes to one account that are committed together. */
export interface AccountChange {
  uid: string;
  password?: string;
  disabled?: boolean;
  /** the account's unused reset links stop working */
  dropResets?: boolean;
  /** ends every session of the account but `exceptSessionId`, and records that it did */
  endSessions?: { exceptSessionId?: string; stamp: EndedStamp };
}

/** Attempts per bucket and key, for the sliding-window limits. */
export interface AttemptStore {
  count(bucket: string, key: string, after: number): Promise<number>;
  /** Adds an attempt; the key keeps only its newest `keep`, and the bucket's attempts at or before `dropUpTo` go. */
  add(bucket: string, key: string, at: number, keep: number, dropUpTo: number): Promise<void>;
  /**
   * Adds an attempt unless `limit` of the key's fell after `after`, and drops the bucket's
   * attempts at or before it; null when added, else the time of the oldest of those.
   * Atomic: two processes taking the last place at once cannot both get it.
   */
  take(bucket: string, key: string, at: number, limit: number, after: number): Promise<number | null>;
  clear(bucket: string, key: string): Promise<void>;
}

export interface AccountStore {
  readonly attempts: AttemptStore;
  userByEmail(email: string): Promise<UserRow | null>;
  userByUid(uid: string): Promise<UserRow | null>;
  /** false when the e-mail already has an account */
  addUser(uid: string, email: string, password: string, now: number): Promise<boolean>;
  /** Adds a session, dropping the account's expired ones. */
  addSession(id: string, uid: string, expiresAt: number, now: number): Promise<void>;
  session(id: string): Promise<SessionRow | null>;
  touchSession(id: string, expiresAt: number): Promise<void>;
  /** Ends one session and records it, together; the account's uid, or null when there was no such session. */
  endSession(id: string, stamp: EndedStamp): Promise<string | null>;
  changeAccount(change: AccountChange): Promise<void>;
  /** Adds a reset token, dropping expired ones. */
  addReset(id: string, uid: string, expiresAt: number, now: number): Promise<void>;
  /** Removes a reset token and tells what it was for: a token is taken once. */
  takeReset(id: string): Promise<{ uid: string; expiresAt: number } | null>;
  /** Recorded endings after `seq`, in the order they were committed, at most `limit`. */
  endedAfter(seq: number, limit: number): Promise<EndedRow[]>;
  /** The sequence number of the newest recorded ending (0 when none). */
  lastEndedSeq(): Promise<number>;
  /**
   * A number that changes whenever another connection commits, read without a round
   * trip; null when the engine has no such thing. Verified sessions are remembered
   * only when there is one: it is what tells that no session ended unseen.
   */
  commitMark(): number | null;
}
