/*
 * Keeps users, sessions, password resets, attempt counters and a log of ended sessions in SQLite
 * tables. The constructor creates the tables, prepares the statements and wraps the multi-step
 * changes in transactions; the async methods run these and turn rows into the interface's shape.
 * Ending sessions through endSession or changeAccount also writes to auth_events in the same
 * transaction, and endedAfter and lastEndedSeq let a reader follow that log by sequence number.
 * Expiry and the disabled flag are handed to the caller, not enforced here.
 */
import type { Database } from 'better-sqlite3';
import type {
  AccountChange,
  AccountStore,
  AttemptStore,
  EndedRow,
  EndedStamp,
  SessionRow,
  UserRow,
} from './accountStore.js';
import { CommitMark } from '../store/sqliteCommitMark.js';

/**
 * AUTOINCREMENT keeps a seq from being handed out again after old events are deleted, so a reader
 * that remembers the last seq it saw doesn't skip a new event. In auth_events a null session_id
 * means all sessions of the uid, minus except_session_id when that is set.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS auth_users (
    uid TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password TEXT NOT NULL,
    disabled INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS auth_sessions (id TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at INTEGER NOT NULL);
  CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions (uid);
  CREATE TABLE IF NOT EXISTS auth_resets (id TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at INTEGER NOT NULL);
  CREATE INDEX IF NOT EXISTS auth_resets_uid ON auth_resets (uid);
  CREATE INDEX IF NOT EXISTS auth_resets_expiry ON auth_resets (expires_at);
  CREATE TABLE IF NOT EXISTS auth_events (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    uid TEXT NOT NULL,
    session_id TEXT,
    except_session_id TEXT,
    origin TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS auth_events_at ON auth_events (at);
  CREATE TABLE IF NOT EXISTS auth_attempts (bucket TEXT NOT NULL, key TEXT NOT NULL, at INTEGER NOT NULL);
  CREATE INDEX IF NOT EXISTS auth_attempts_key ON auth_attempts (bucket, key, at);
  CREATE INDEX IF NOT EXISTS auth_attempts_age ON auth_attempts (bucket, at);
`;

interface StoredUser {
  uid: string;
  email: string;
  password: string;
  disabled: number;
}

const toUser = (r: StoredUser | undefined): UserRow | null =>
  r ? { uid: r.uid, email: r.email, password: r.password, disabled: r.disabled !== 0 } : null;

/**
 * Matches the UNIQUE constraint on email. A repeated uid violates the primary key, for which
 * SQLite reports a different code.
 */
const isUniqueViolation = (err: unknown) => (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';

function sqliteAttempts(db: Database): AttemptStore {
  // The window excludes its start: with a bound of 100, an attempt at 100 isn't counted and one at
  // 101 is. prune deletes with <=, so given the same bound it removes just what no longer counts.
  const count = db
    .prepare<[string, string, number], number>(
      'SELECT COUNT(*) FROM auth_attempts WHERE bucket = ? AND key = ? AND at > ?',
    )
    .pluck();
  const insert = db.prepare<[string, string, number]>('INSERT INTO auth_attempts (bucket, key, at) VALUES (?, ?, ?)');
  // Sorts newest first, skips the given number of rows and deletes the rest; LIMIT -1 means no
  // limit and is there because SQLite accepts OFFSET only after a LIMIT. With 7 rows and 5 to
  // keep, the 2 oldest go, and rowid settles equal times.
  const trim = db.prepare<[string, string, number]>(
    'DELETE FROM auth_attempts WHERE rowid IN (SELECT rowid FROM auth_attempts WHERE bucket = ? AND key = ? ORDER BY at DESC, rowid DESC LIMIT -1 OFFSET ?)',
  );
  // Covers the whole bucket, so keys that are never used again are cleaned up by calls for other
  // keys.
  const prune = db.prepare<[string, number]>('DELETE FROM auth_attempts WHERE bucket = ? AND at <= ?');
  const clear = db.prepare<[string, string]>('DELETE FROM auth_attempts WHERE bucket = ? AND key = ?');
  const add = db.transaction((bucket: string, key: string, at: number, keep: number, dropUpTo: number) => {
    insert.run(bucket, key, at);
    trim.run(bucket, key, keep);
    prune.run(bucket, dropUpTo);
  });
  const inWindow = db.prepare<[string, string, number], { n: number; oldest: number | null }>(
    'SELECT COUNT(*) AS n, MIN(at) AS oldest FROM auth_attempts WHERE bucket = ? AND key = ? AND at > ?',
  );
  const take = db.transaction((bucket: string, key: string, at: number, limit: number, after: number) => {
    // An aggregate without GROUP BY yields one row even when nothing matches, with n = 0 and
    // oldest null, hence the !.
    const { n, oldest } = inWindow.get(bucket, key, after)!;
    // A full window returns the time of its oldest attempt, from which a caller can work out the
    // wait; null means accepted. With limit 2 and attempts at 100 and 200 in the window, a third
    // call gets 100. It records nothing, so refusals don't lengthen the wait.
    if (n >= limit) return oldest;
    insert.run(bucket, key, at);
    prune.run(bucket, after);
    return null;
  });
  return {
    async count(bucket, key, after) {
      return count.get(bucket, key, after)!;
    },
    async add(bucket, key, at, keep, dropUpTo) {
      add(bucket, key, at, keep, dropUpTo);
    },
    async take(bucket, key, at, limit, after) {
      // IMMEDIATE: the write lock is held from the count on, so another process's count waits for this one's insert.
      return take.immediate(bucket, key, at, limit, after);
    },
    async clear(bucket, key) {
      clear.run(bucket, key);
    },
  };
}

/**
 * The account tables in the SQLite database the documents live in. Statements run
 * synchronously on the shared connection; the promises only fit the common interface.
 */
export class SqliteAccountStore implements AccountStore {
  readonly attempts: AttemptStore;
  private readonly q;
  private readonly tx;
  private readonly mark: CommitMark;

  constructor(private readonly db: Database) {
    // Has to precede the prepare calls, which fail on tables that don't exist.
    db.exec(SCHEMA);
    this.mark = CommitMark.of(db);
    this.attempts = sqliteAttempts(db);
    const q = {
      userByEmail: db.prepare<[string], StoredUser>(
        'SELECT uid, email, password, disabled FROM auth_users WHERE email = ?',
      ),
      userByUid: db.prepare<[string], StoredUser>(
        'SELECT uid, email, password, disabled FROM auth_users WHERE uid = ?',
      ),
      insertUser: db.prepare<[string, string, string, number]>(
        'INSERT INTO auth_users (uid, email, password, created_at) VALUES (?, ?, ?, ?)',
      ),
      setPassword: db.prepare<[string, string]>('UPDATE auth_users SET password = ? WHERE uid = ?'),
      setDisabled: db.prepare<[number, string]>('UPDATE auth_users SET disabled = ? WHERE uid = ?'),
      insertSession: db.prepare<[string, string, number]>(
        'INSERT INTO auth_sessions (id, uid, expires_at) VALUES (?, ?, ?)',
      ),
      session: db.prepare<[string], { uid: string; email: string; disabled: number; expires_at: number }>(
        'SELECT s.uid, u.email, u.disabled, s.expires_at FROM auth_sessions s JOIN auth_users u ON u.uid = s.uid WHERE s.id = ?',
      ),
      touchSession: db.prepare<[number, string]>('UPDATE auth_sessions SET expires_at = ? WHERE id = ?'),
      deleteSession: db.prepare<[string], { uid: string }>('DELETE FROM auth_sessions WHERE id = ? RETURNING uid'),
      deleteSessions: db.prepare<[string]>('DELETE FROM auth_sessions WHERE uid = ?'),
      deleteOtherSessions: db.prepare<[string, string]>('DELETE FROM auth_sessions WHERE uid = ? AND id <> ?'),
      deleteExpiredSessions: db.prepare<[string, number]>(
        'DELETE FROM auth_sessions WHERE uid = ? AND expires_at <= ?',
      ),
      insertReset: db.prepare<[string, string, number]>(
        'INSERT INTO auth_resets (id, uid, expires_at) VALUES (?, ?, ?)',
      ),
      consumeReset: db.prepare<[string], { uid: string; expires_at: number }>(
        'DELETE FROM auth_resets WHERE id = ? RETURNING uid, expires_at',
      ),
      deleteResets: db.prepare<[string]>('DELETE FROM auth_resets WHERE uid = ?'),
      deleteExpiredResets: db.prepare<[number]>('DELETE FROM auth_resets WHERE expires_at <= ?'),
      insertEvent: db.prepare<[string, string | null, string | null, string, number]>(
        'INSERT INTO auth_events (uid, session_id, except_session_id, origin, at) VALUES (?, ?, ?, ?, ?)',
      ),
      deleteOldEvents: db.prepare<[number]>('DELETE FROM auth_events WHERE at < ?'),
      eventsAfter: db.prepare<
        [number, number],
        { seq: number; uid: string; session_id: string | null; except_session_id: string | null; origin: string }
      >('SELECT seq, uid, session_id, except_session_id, origin FROM auth_events WHERE seq > ? ORDER BY seq LIMIT ?'),
      lastSeq: db.prepare<[], number | null>('SELECT MAX(seq) FROM auth_events').pluck(),
    };
    this.q = q;
    // Called inside the transactions below, so a deletion and its event are committed or rolled
    // back together. Events older than dropBefore are removed on the way, which keeps the log from
    // growing without end.
    const record = (uid: string, sessionId: string | null, exceptSessionId: string | null, stamp: EndedStamp) => {
      q.insertEvent.run(uid, sessionId, exceptSessionId, stamp.origin, stamp.at);
      q.deleteOldEvents.run(stamp.dropBefore);
    };
    this.tx = {
      endSession: db.transaction((id: string, stamp: EndedStamp) => {
        // RETURNING tells whether the session existed and whose it was; an unknown id writes no
        // event and gives null.
        const row = q.deleteSession.get(id);
        if (row) record(row.uid, id, null, stamp);
        return row?.uid ?? null;
      }),
      changeAccount: db.transaction((c: AccountChange) => {
        // undefined means leave as it is, so disabled: false does run and enables the account
        // again.
        if (c.password !== undefined) q.setPassword.run(c.password, c.uid);
        if (c.disabled !== undefined) q.setDisabled.run(c.disabled ? 1 : 0, c.uid);
        if (c.dropResets) q.deleteResets.run(c.uid);
        if (!c.endSessions) return;
        const except = c.endSessions.exceptSessionId;
        // id <> NULL is never true in SQL, so ending all sessions needs a statement of its own.
        if (except === undefined) q.deleteSessions.run(c.uid);
        else q.deleteOtherSessions.run(c.uid, except);
        // One event stands for the whole account and is written even if no session row was
        // deleted.
        record(c.uid, null, except ?? null, c.endSessions.stamp);
      }),
    };
  }

  async userByEmail(email: string) {
    return toUser(this.q.userByEmail.get(email));
  }

  async userByUid(uid: string) {
    return toUser(this.q.userByUid.get(uid));
  }

  async addUser(uid: string, email: string, password: string, now: number) {
    try {
      this.q.insertUser.run(uid, email, password, now);
      return true;
    } catch (err) {
      // The insert itself is the check for a taken e-mail, so two registrations of the same
      // address can't both succeed.
      if (isUniqueViolation(err)) return false;
      throw err;
    }
  }

  async addSession(id: string, uid: string, expiresAt: number, now: number) {
    // Clears expired sessions of this user only; an expires_at equal to now counts as expired.
    this.q.deleteExpiredSessions.run(uid, now);
    this.q.insertSession.run(id, uid, expiresAt);
  }

  async session(id: string): Promise<SessionRow | null> {
    // The join leaves out a session whose user row is gone. Expired sessions and disabled users
    // are returned all the same, with the fields the caller needs to decide.
    const r = this.q.session.get(id);
    return r ? { uid: r.uid, email: r.email, disabled: r.disabled !== 0, expiresAt: r.expires_at } : null;
  }

  async touchSession(id: string, expiresAt: number) {
    this.q.touchSession.run(expiresAt, id);
  }

  async endSession(id: string, stamp: EndedStamp) {
    return this.tx.endSession(id, stamp);
  }

  async changeAccount(change: AccountChange) {
    this.tx.changeAccount(change);
  }

  async addReset(id: string, uid: string, expiresAt: number, now: number) {
    this.q.deleteExpiredResets.run(now);
    this.q.insertReset.run(id, uid, expiresAt);
  }

  async takeReset(id: string) {
    // Deletes and reads in one statement, so an id can be taken only once. An expired reset is
    // used up too and returned with its expiresAt, which the caller has to compare with the clock.
    const r = this.q.consumeReset.get(id);
    return r ? { uid: r.uid, expiresAt: r.expires_at } : null;
  }

  async endedAfter(seq: number, limit: number): Promise<EndedRow[]> {
    // Ascending and capped at limit: a reader passes the highest seq it got to fetch the next
    // batch.
    return this.q.eventsAfter.all(seq, limit).map((r) => ({
      seq: r.seq,
      uid: r.uid,
      sessionId: r.session_id,
      exceptSessionId: r.except_session_id,
      origin: r.origin,
    }));
  }

  async lastEndedSeq() {
    // MAX over an empty table is null; 0 lies below the first seq, which is 1, so endedAfter(0)
    // starts at the beginning.
    return this.q.lastSeq.get() ?? 0;
  }

  /**
   * Shared with the documents on this connection, so a request reads it once. A session the
   * operator's command ends is refused from the next turn of the event loop on.
   */
  commitMark() {
    return this.mark.get();
  }
}
