import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { AccountUser } from '../../../protocol/src/index.js';
import { fail } from '../errors.js';
import type { Mailer } from './mailer.js';
import { MAX_PASSWORD, MIN_PASSWORD, hashPassword, unknownAccountHash, verifyPassword } from './passwords.js';
import { resetMail } from './resetMail.js';
import { Throttle } from './throttle.js';
import type { Accounts, AuthSession, SessionEnded } from './types.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const SESSION_TTL = 30 * DAY;
/** A used session's expiry moves forward at most this often, so verifying stays a read. */
const SESSION_REFRESH = HOUR;
const RESET_TTL = HOUR;
/** At most this many verified sessions are kept in memory; the one read from the table longest ago leaves first. */
const VERIFIED_MAX = 10_000;
/** How often other processes' ended sessions are picked up. */
const EVENT_POLL = 500;
const EVENT_KEEP = DAY;

const UID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const UID_LENGTH = 28;
/** 32 random bytes in base64url */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

// No whitespace, control characters or address punctuation: the address goes into a
// mail header, where a comma or an angle bracket would add recipients.
const NOT_IN_EMAIL = String.raw`\s\p{C}@"<>()[\]\\,;:`;
const EMAIL = new RegExp(
  String.raw`^[^${NOT_IN_EMAIL}]{1,64}@(?:[^${NOT_IN_EMAIL}.]+\.)+[^${NOT_IN_EMAIL}.]{2,}$`,
  'u',
);
const MAX_EMAIL = 254;

export interface AccountsOptions {
  mailer: Mailer;
  /** where the reset page is reached, without a trailing slash */
  linkBase: () => string;
  now?: () => number;
}

interface UserRow {
  uid: string;
  email: string;
  password: string;
  disabled: number;
}

interface VerifiedSession {
  session: AuthSession;
  expiresAt: number;
}

interface EventRow {
  seq: number;
  uid: string;
  session_id: string | null;
  except_session_id: string | null;
  origin: string;
}

const sha256 = (token: string) => createHash('sha256').update(token).digest('base64url');
const newToken = () => randomBytes(32).toString('base64url');

function newUid(): string {
  let uid = '';
  for (let i = 0; i < UID_LENGTH; i++) uid += UID_CHARS[randomInt(UID_CHARS.length)];
  return uid;
}

/** Trimmed and lower-cased, or "invalid-email". */
function normalizeEmail(email: string): string {
  const e = email.trim().toLowerCase();
  if (e.length > MAX_EMAIL || !EMAIL.test(e)) fail('invalid-email', 'the e-mail address is not valid');
  return e;
}

function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD)
    fail('weak-password', `the password must have at least ${MIN_PASSWORD} characters`);
  if (password.length > MAX_PASSWORD)
    fail('invalid-argument', `the password must have at most ${MAX_PASSWORD} characters`);
}

const accountUser = (uid: string, email: string): AccountUser => ({ uid, email, displayName: null, phoneNumber: null });

const isUniqueViolation = (err: unknown) => (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';

/** E-mail and password accounts with their sessions, in tables of their own on the shared database. */
export class SqliteAccounts implements Accounts {
  private readonly mailer: Mailer;
  private readonly linkBase: () => string;
  private readonly now: () => number;
  private readonly signInByAccount: Throttle;
  private readonly signInByAddress: Throttle;
  private readonly resetByAccount: Throttle;
  private readonly resetByAddress: Throttle;
  /** tells this process's own events from other processes' in the shared events table */
  private readonly origin = randomBytes(12).toString('base64url');
  private readonly listeners = new Set<(e: SessionEnded) => void>();
  private lastSeq: number;
  /**
   * Sessions verified lately, by id. Every ended session is recorded in the events
   * table in the same transaction that ends it, and every event, this process's or
   * another's, clears this map; so once the events up to now are read, an entry still
   * here answers as the stored row would.
   */
  private readonly verified = new Map<string, VerifiedSession>();
  /** `PRAGMA data_version` when the events were last read: it changes when another connection commits. */
  private eventsReadAt: number | null = null;
  private timer: NodeJS.Timeout | undefined;
  private readonly q;

  constructor(
    private readonly db: Database,
    options: AccountsOptions,
  ) {
    this.mailer = options.mailer;
    this.linkBase = options.linkBase;
    this.now = options.now ?? Date.now;
    db.exec(`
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
    `);
    this.signInByAccount = new Throttle(db, 'signin-account', 5, 15 * MINUTE, this.now);
    this.signInByAddress = new Throttle(db, 'signin-address', 20, 15 * MINUTE, this.now);
    this.resetByAccount = new Throttle(db, 'reset-account', 5, HOUR, this.now);
    this.resetByAddress = new Throttle(db, 'reset-address', 20, HOUR, this.now);
    this.q = {
      userByEmail: db.prepare<[string], UserRow>(
        'SELECT uid, email, password, disabled FROM auth_users WHERE email = ?',
      ),
      userByUid: db.prepare<[string], UserRow>('SELECT uid, email, password, disabled FROM auth_users WHERE uid = ?'),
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
      eventsAfter: db.prepare<[number], EventRow>(
        'SELECT seq, uid, session_id, except_session_id, origin FROM auth_events WHERE seq > ? ORDER BY seq LIMIT 1000',
      ),
      lastSeq: db.prepare<[], { seq: number | null }>('SELECT MAX(seq) AS seq FROM auth_events'),
      dataVersion: db.prepare<[], number>('PRAGMA data_version').pluck(),
    };
    this.lastSeq = this.q.lastSeq.get()!.seq ?? 0;
  }

  async register(email: string, password: string, _clientIp: string): Promise<{ user: AccountUser; token: string }> {
    const e = normalizeEmail(email);
    checkNewPassword(password);
    const inUse = () => fail('email-already-in-use', 'an account with this e-mail already exists');
    if (this.q.userByEmail.get(e)) inUse();
    const hash = await hashPassword(password);
    const uid = newUid();
    try {
      this.q.insertUser.run(uid, e, hash, this.now());
    } catch (err) {
      // another registration of the same e-mail finished while this one was hashing
      if (isUniqueViolation(err)) inUse();
      throw err;
    }
    return { user: accountUser(uid, e), token: this.openSession(uid) };
  }

  async signIn(email: string, password: string, clientIp: string): Promise<{ user: AccountUser; token: string }> {
    const e = normalizeEmail(email);
    const refuse = () => {
      this.signInByAccount.hit(e);
      this.signInByAddress.hit(clientIp);
    };
    if (this.signInByAccount.blocked(e) || this.signInByAddress.blocked(clientIp)) {
      refuse();
      fail('too-many-requests', 'too many failed sign-ins; try again later');
    }
    const found = this.q.userByEmail.get(e);
    // An unknown e-mail costs the same hash as a wrong password, and answers the same.
    const ok = await verifyPassword(password, found?.password ?? (await unknownAccountHash()));
    // Read again after hashing: the password may have changed, or the account been disabled, meanwhile.
    const row = found ? this.q.userByUid.get(found.uid) : undefined;
    if (!found || !row || !ok || row.password !== found.password) {
      refuse();
      fail('invalid-credential', 'the e-mail or password is incorrect');
    }
    if (row.disabled) fail('user-disabled', 'this account has been disabled');
    this.signInByAccount.clear(e);
    return { user: accountUser(row.uid, row.email), token: this.openSession(row.uid) };
  }

  async signOut(token: string): Promise<void> {
    if (!TOKEN.test(token)) return;
    const sessionId = sha256(token);
    const ended = this.db.transaction(() => {
      const row = this.q.deleteSession.get(sessionId);
      if (row) this.recordEnded({ uid: row.uid, sessionId });
      return row;
    })();
    if (ended) this.emit({ uid: ended.uid, sessionId });
  }

  async verify(token: string): Promise<AuthSession | null> {
    if (!TOKEN.test(token)) return null;
    const sessionId = sha256(token);
    const now = this.now();
    // From memory only when no session ended unseen, and the stored row would need no write.
    const known = this.eventsCurrent() ? this.verified.get(sessionId) : undefined;
    if (known && known.expiresAt > now && now - (known.expiresAt - SESSION_TTL) < SESSION_REFRESH) return known.session;
    const row = this.q.session.get(sessionId);
    if (!row || row.disabled || row.expires_at <= now) {
      this.verified.delete(sessionId);
      return null;
    }
    let expiresAt = row.expires_at;
    if (now - (expiresAt - SESSION_TTL) >= SESSION_REFRESH) {
      expiresAt = now + SESSION_TTL;
      this.q.touchSession.run(expiresAt, sessionId);
    }
    const session: AuthSession = { uid: row.uid, email: row.email, sessionId };
    this.verified.delete(sessionId);
    if (this.verified.size >= VERIFIED_MAX) this.verified.delete(this.verified.keys().next().value!);
    this.verified.set(sessionId, { session, expiresAt });
    return session;
  }

  async user(uid: string): Promise<AccountUser | null> {
    const row = this.q.userByUid.get(uid);
    return row ? accountUser(row.uid, row.email) : null;
  }

  /** The account of an e-mail address, for the operator's commands. */
  findByEmail(email: string): AccountUser | null {
    const row = this.q.userByEmail.get(normalizeEmail(email));
    return row ? accountUser(row.uid, row.email) : null;
  }

  async sendPasswordReset(email: string, clientIp: string): Promise<void> {
    const e = normalizeEmail(email);
    // Throttled quietly: the answer must not tell whether the e-mail has an account.
    const throttled = this.resetByAccount.blocked(e) || this.resetByAddress.blocked(clientIp);
    this.resetByAccount.hit(e);
    this.resetByAddress.hit(clientIp);
    if (throttled) return;
    const row = this.q.userByEmail.get(e);
    if (!row) return;
    const token = newToken();
    const now = this.now();
    this.q.deleteExpiredResets.run(now);
    this.q.insertReset.run(sha256(token), row.uid, now + RESET_TTL);
    const mail = resetMail(row.email, `${this.linkBase()}/reset-password#token=${token}`);
    // Not awaited: waiting on the mail server would make an existing account answer more slowly.
    this.mailer
      .send(mail)
      .catch((err: unknown) =>
        console.error('password-reset mail not sent:', err instanceof Error ? err.message : 'unknown error'),
      );
  }

  async confirmPasswordReset(token: string, newPassword: string): Promise<void> {
    const invalid = () => fail('invalid-action-code', 'the reset link is invalid, used or expired');
    if (!TOKEN.test(token)) return invalid();
    checkNewPassword(newPassword);
    // Taken before hashing, so two submissions of one link cannot both succeed.
    const reset = this.q.consumeReset.get(sha256(token));
    if (!reset || reset.expires_at <= this.now()) return invalid();
    const hash = await hashPassword(newPassword);
    const ended: SessionEnded = { uid: reset.uid, allSessions: true };
    this.db.transaction(() => {
      this.q.setPassword.run(hash, reset.uid);
      this.q.deleteResets.run(reset.uid);
      this.q.deleteSessions.run(reset.uid);
      this.recordEnded(ended);
    })();
    this.emit(ended);
  }

  async changePassword(session: AuthSession, currentPassword: string, newPassword: string): Promise<void> {
    checkNewPassword(newPassword);
    // Knowing a session is not knowing the password: guesses here count like failed sign-ins.
    if (this.signInByAccount.blocked(session.email)) {
      this.signInByAccount.hit(session.email);
      fail('too-many-requests', 'too many failed attempts; try again later');
    }
    const row = this.q.userByUid.get(session.uid) ?? fail('unauthenticated', 'sign in first');
    if (!(await verifyPassword(currentPassword, row.password))) {
      this.signInByAccount.hit(session.email);
      fail('invalid-credential', 'the current password is incorrect');
    }
    const hash = await hashPassword(newPassword);
    const ended: SessionEnded = { uid: session.uid, allSessions: true, exceptSessionId: session.sessionId };
    this.db.transaction(() => {
      this.q.setPassword.run(hash, session.uid);
      this.q.deleteOtherSessions.run(session.uid, session.sessionId);
      this.recordEnded(ended);
    })();
    this.emit(ended);
  }

  async setDisabled(email: string, disabled: boolean): Promise<void> {
    const row = this.q.userByEmail.get(normalizeEmail(email)) ?? fail('not-found', 'no account has this e-mail');
    const ended: SessionEnded = { uid: row.uid, allSessions: true };
    this.db.transaction(() => {
      this.q.setDisabled.run(disabled ? 1 : 0, row.uid);
      if (!disabled) return;
      this.q.deleteSessions.run(row.uid);
      this.recordEnded(ended);
    })();
    if (disabled) this.emit(ended);
  }

  onSessionEnded(listener: (e: SessionEnded) => void): () => void {
    this.listeners.add(listener);
    this.timer ??= setInterval(() => this.poll(), EVENT_POLL).unref();
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Stops watching for other processes' ended sessions; call before closing the database. */
  close(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.listeners.clear();
  }

  private openSession(uid: string): string {
    const token = newToken();
    const now = this.now();
    this.q.deleteExpiredSessions.run(uid, now);
    this.q.insertSession.run(sha256(token), uid, now + SESSION_TTL);
    return token;
  }

  /** Written with the change that ends the sessions, so other processes learn of it. */
  private recordEnded(e: SessionEnded): void {
    const now = this.now();
    if ('sessionId' in e) this.q.insertEvent.run(e.uid, e.sessionId, null, this.origin, now);
    else this.q.insertEvent.run(e.uid, null, e.exceptSessionId ?? null, this.origin, now);
    this.q.deleteOldEvents.run(now - EVENT_KEEP);
  }

  private emit(e: SessionEnded): void {
    this.verified.clear();
    for (const listener of [...this.listeners]) {
      try {
        listener(e);
      } catch (err) {
        console.error('session-ended listener failed:', err);
      }
    }
  }

  private poll(): void {
    if (!this.db.open) return this.close();
    this.readEvents();
  }

  /** Whether every session ended so far has been told of: another connection may have ended some since the last read. */
  private eventsCurrent(): boolean {
    const version = this.q.dataVersion.get()!;
    if (version === this.eventsReadAt) return true;
    if (!this.readEvents()) return false;
    this.eventsReadAt = version;
    return true;
  }

  /** Tells of sessions other processes ended since the last read; false when the events could not be read. */
  private readEvents(): boolean {
    try {
      for (const row of this.q.eventsAfter.all(this.lastSeq)) {
        this.lastSeq = row.seq;
        if (row.origin === this.origin) continue; // already told when it happened
        if (row.session_id) this.emit({ uid: row.uid, sessionId: row.session_id });
        else
          this.emit(
            row.except_session_id
              ? { uid: row.uid, allSessions: true, exceptSessionId: row.except_session_id }
              : { uid: row.uid, allSessions: true },
          );
      }
      return true;
    } catch (err) {
      // a busy database now is read again on the next tick
      console.error('could not read ended sessions:', err instanceof Error ? err.message : err);
      return false;
    }
  }
}
