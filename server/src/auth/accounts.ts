import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { AccountUser } from '@vk/protocol';
import { exhausted, fail } from '../errors.js';
import type { AccountStore, EndedRow, EndedStamp } from './accountStore.js';
import { HashGate } from './hashGate.js';
import type { Mailer } from './mailer.js';
import {
  MAX_PASSWORD,
  MIN_PASSWORD,
  PASSWORD_COST,
  hashPassword,
  unknownAccountHash,
  verifyPassword,
  type ScryptCost,
} from './passwords.js';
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

/**
 * Per address and hour. Many players share one address behind a carrier's NAT or a pitch's
 * Wi-Fi: 30 lets both squads of a match and their substitutes sign up there in the same hour,
 * while a script from one address gets a password hash every two minutes.
 */
export const REGISTRATIONS_PER_ADDRESS = 30;
/** Per address and hour: a household or a team forgetting passwords stays well below it. */
export const RESET_REQUESTS_PER_ADDRESS = 20;
/** Hashes waiting beyond this many per running one are refused: a waiting hash starts within 16 hash-times. */
const HASH_QUEUE_PER_SLOT = 16;

export interface AccountsOptions {
  mailer: Mailer;
  /** where the reset page is reached, without a trailing slash */
  linkBase: () => string;
  now?: () => number;
  /** scrypt's parameters for new hashes; the real cost unless a test needs many accounts fast */
  passwordCost?: ScryptCost;
  /** password hashes run at once; the rest wait in a bounded queue */
  hashConcurrency?: number;
  registrationsPerAddress?: number;
  resetRequestsPerAddress?: number;
}

interface VerifiedSession {
  session: AuthSession;
  expiresAt: number;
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

/** Ended sessions are read from the store this many at a time. */
const EVENT_BATCH = 1000;

function toEnded(row: EndedRow): SessionEnded {
  if (row.sessionId) return { uid: row.uid, sessionId: row.sessionId };
  return row.exceptSessionId
    ? { uid: row.uid, allSessions: true, exceptSessionId: row.exceptSessionId }
    : { uid: row.uid, allSessions: true };
}

/** E-mail and password accounts with their sessions, in tables of their own on the shared database. */
export class StoredAccounts implements Accounts {
  private readonly mailer: Mailer;
  private readonly linkBase: () => string;
  private readonly now: () => number;
  private readonly passwordCost: ScryptCost;
  private readonly signInByAccount: Throttle;
  private readonly signInByAddress: Throttle;
  private readonly resetByAccount: Throttle;
  private readonly resetByAddress: Throttle;
  private readonly registerByAddress: Throttle;
  private readonly hashing: HashGate;
  /** tells this process's own events from other processes' in the shared events table */
  private readonly origin = randomBytes(12).toString('base64url');
  private readonly listeners = new Set<(e: SessionEnded) => void>();
  /**
   * Sessions verified lately, by id, kept only where the store has a commit mark. Every
   * ended session is recorded in the events table in the same transaction that ends it,
   * and every event, this process's or another's, clears this map; so once the events up
   * to the current mark are read, an entry still here answers as the stored row would.
   */
  private readonly verified = new Map<string, VerifiedSession>();
  /** Counts the clearings of `verified`: a row read before one is not remembered after it. */
  private clearings = 0;
  /** The commit mark read just before the events were last read to the end. */
  private eventsReadAt: number | null = null;
  private reading: Promise<void> | null = null;
  private readFailing = false;
  private timer: NodeJS.Timeout | undefined;

  private constructor(
    private readonly store: AccountStore,
    options: AccountsOptions,
    private lastSeq: number,
  ) {
    this.mailer = options.mailer;
    this.linkBase = options.linkBase;
    this.now = options.now ?? Date.now;
    this.passwordCost = options.passwordCost ?? PASSWORD_COST;
    const attempts = store.attempts;
    this.signInByAccount = new Throttle(attempts, 'signin-account', 5, 15 * MINUTE, this.now);
    this.signInByAddress = new Throttle(attempts, 'signin-address', 20, 15 * MINUTE, this.now);
    this.resetByAccount = new Throttle(attempts, 'reset-account', 5, HOUR, this.now);
    this.resetByAddress = new Throttle(
      attempts,
      'reset-address',
      options.resetRequestsPerAddress ?? RESET_REQUESTS_PER_ADDRESS,
      HOUR,
      this.now,
    );
    this.registerByAddress = new Throttle(
      attempts,
      'register-address',
      options.registrationsPerAddress ?? REGISTRATIONS_PER_ADDRESS,
      HOUR,
      this.now,
    );
    const slots = options.hashConcurrency ?? 2;
    this.hashing = new HashGate(slots, slots * HASH_QUEUE_PER_SLOT);
  }

  /** Accounts on `store`, hearing only of sessions that end from now on. */
  static async open(store: AccountStore, options: AccountsOptions): Promise<StoredAccounts> {
    return new StoredAccounts(store, options, await store.lastEndedSeq());
  }

  async register(email: string, password: string, clientIp: string): Promise<{ user: AccountUser; token: string }> {
    const e = normalizeEmail(email);
    checkNewPassword(password);
    // Counted before the e-mail is looked up: tries of taken e-mails count too.
    const wait = await this.registerByAddress.take(clientIp);
    if (wait !== null) exhausted('too many registrations from this address; try again later', wait);
    const inUse = () => fail('email-already-in-use', 'an account with this e-mail already exists');
    if (await this.store.userByEmail(e)) inUse();
    const hash = await this.hash(password);
    const uid = newUid();
    // refused when another registration of the same e-mail finished while this one was hashing
    if (!(await this.store.addUser(uid, e, hash, this.now()))) inUse();
    return { user: accountUser(uid, e), token: await this.openSession(uid) };
  }

  async signIn(email: string, password: string, clientIp: string): Promise<{ user: AccountUser; token: string }> {
    const e = normalizeEmail(email);
    const refuse = () => Promise.all([this.signInByAccount.hit(e), this.signInByAddress.hit(clientIp)]);
    const blocked = await Promise.all([this.signInByAccount.blocked(e), this.signInByAddress.blocked(clientIp)]);
    if (blocked.includes(true)) {
      await refuse();
      fail('too-many-requests', 'too many failed sign-ins; try again later');
    }
    const found = await this.store.userByEmail(e);
    // An unknown e-mail costs the same hash as a wrong password, and answers the same.
    const stored = found?.password ?? (await unknownAccountHash(this.passwordCost));
    const ok = await this.hashing.run(() => verifyPassword(password, stored));
    // Read again after hashing: the password may have changed, or the account been disabled, meanwhile.
    const row = found ? await this.store.userByUid(found.uid) : null;
    if (!found || !row || !ok || row.password !== found.password) {
      await refuse();
      fail('invalid-credential', 'the e-mail or password is incorrect');
    }
    if (row.disabled) fail('user-disabled', 'this account has been disabled');
    await this.signInByAccount.clear(e);
    return { user: accountUser(row.uid, row.email), token: await this.openSession(row.uid) };
  }

  async signOut(token: string): Promise<void> {
    if (!TOKEN.test(token)) return;
    const sessionId = sha256(token);
    const uid = await this.store.endSession(sessionId, this.stamp());
    if (uid !== null) this.emit({ uid, sessionId });
  }

  async verify(token: string): Promise<AuthSession | null> {
    if (!TOKEN.test(token)) return null;
    const sessionId = sha256(token);
    const now = this.now();
    // From memory only when no session ended unseen, and the stored row would need no write.
    const mark = this.store.commitMark();
    const current = mark !== null && (mark === this.eventsReadAt || (await this.catchUpEvents()));
    const known = current ? this.verified.get(sessionId) : undefined;
    if (known && known.expiresAt > now && now - (known.expiresAt - SESSION_TTL) < SESSION_REFRESH) return known.session;
    const clearings = this.clearings;
    const row = await this.store.session(sessionId);
    if (!row || row.disabled || row.expiresAt <= now) {
      this.verified.delete(sessionId);
      return null;
    }
    let expiresAt = row.expiresAt;
    if (now - (expiresAt - SESSION_TTL) >= SESSION_REFRESH) {
      expiresAt = now + SESSION_TTL;
      await this.store.touchSession(sessionId, expiresAt);
    }
    const session: AuthSession = { uid: row.uid, email: row.email, sessionId };
    if (clearings === this.clearings && mark !== null) this.remember(session, expiresAt);
    return session;
  }

  async user(uid: string): Promise<AccountUser | null> {
    const row = await this.store.userByUid(uid);
    return row ? accountUser(row.uid, row.email) : null;
  }

  /** The account of an e-mail address, for the operator's commands. */
  async findByEmail(email: string): Promise<AccountUser | null> {
    const row = await this.store.userByEmail(normalizeEmail(email));
    return row ? accountUser(row.uid, row.email) : null;
  }

  async sendPasswordReset(email: string, clientIp: string): Promise<void> {
    const e = normalizeEmail(email);
    // An address is counted whatever e-mail it asks for, so refusing it tells nothing of any account.
    const wait = await this.resetByAddress.take(clientIp);
    if (wait !== null) exhausted('too many reset requests from this address; try again later', wait);
    // Throttled quietly: the answer must not tell whether the e-mail has an account.
    const throttled = await this.resetByAccount.blocked(e);
    await this.resetByAccount.hit(e);
    if (throttled) return;
    const row = await this.store.userByEmail(e);
    if (!row) return;
    const token = newToken();
    const now = this.now();
    await this.store.addReset(sha256(token), row.uid, now + RESET_TTL, now);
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
    const reset = await this.store.takeReset(sha256(token));
    if (!reset || reset.expiresAt <= this.now()) return invalid();
    const hash = await this.hash(newPassword);
    await this.store.changeAccount({
      uid: reset.uid,
      password: hash,
      dropResets: true,
      endSessions: { stamp: this.stamp() },
    });
    this.emit({ uid: reset.uid, allSessions: true });
  }

  async changePassword(session: AuthSession, currentPassword: string, newPassword: string): Promise<void> {
    checkNewPassword(newPassword);
    // Knowing a session is not knowing the password: guesses here count like failed sign-ins.
    if (await this.signInByAccount.blocked(session.email)) {
      await this.signInByAccount.hit(session.email);
      fail('too-many-requests', 'too many failed attempts; try again later');
    }
    const row = (await this.store.userByUid(session.uid)) ?? fail('unauthenticated', 'sign in first');
    if (!(await this.hashing.run(() => verifyPassword(currentPassword, row.password)))) {
      await this.signInByAccount.hit(session.email);
      fail('invalid-credential', 'the current password is incorrect');
    }
    const hash = await this.hash(newPassword);
    await this.store.changeAccount({
      uid: session.uid,
      password: hash,
      endSessions: { exceptSessionId: session.sessionId, stamp: this.stamp() },
    });
    this.emit({ uid: session.uid, allSessions: true, exceptSessionId: session.sessionId });
  }

  async setDisabled(email: string, disabled: boolean): Promise<void> {
    const row =
      (await this.store.userByEmail(normalizeEmail(email))) ?? fail('not-found', 'no account has this e-mail');
    await this.store.changeAccount({
      uid: row.uid,
      disabled,
      endSessions: disabled ? { stamp: this.stamp() } : undefined,
    });
    if (disabled) this.emit({ uid: row.uid, allSessions: true });
  }

  onSessionEnded(listener: (e: SessionEnded) => void): () => void {
    this.listeners.add(listener);
    this.timer ??= setInterval(() => void this.readEvents(), EVENT_POLL).unref();
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Stops watching for other processes' ended sessions; call before closing the database. */
  async close(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    this.listeners.clear();
    await this.reading;
  }

  private hash(password: string): Promise<string> {
    return this.hashing.run(() => hashPassword(password, this.passwordCost));
  }

  private async openSession(uid: string): Promise<string> {
    const token = newToken();
    const now = this.now();
    await this.store.addSession(sha256(token), uid, now + SESSION_TTL, now);
    return token;
  }

  /** Written with the change that ends the sessions, so other processes learn of it. */
  private stamp(): EndedStamp {
    const now = this.now();
    return { origin: this.origin, at: now, dropBefore: now - EVENT_KEEP };
  }

  private remember(session: AuthSession, expiresAt: number): void {
    this.verified.delete(session.sessionId);
    if (this.verified.size >= VERIFIED_MAX) this.verified.delete(this.verified.keys().next().value!);
    this.verified.set(session.sessionId, { session, expiresAt });
  }

  private emit(e: SessionEnded): void {
    this.verified.clear();
    this.clearings++;
    for (const listener of [...this.listeners]) {
      try {
        listener(e);
      } catch (err) {
        console.error('session-ended listener failed:', err);
      }
    }
  }

  /** Reads the ended sessions another connection may have recorded; whether every one so far has now been told of. */
  private async catchUpEvents(): Promise<boolean> {
    await this.readEvents();
    return this.store.commitMark() === this.eventsReadAt;
  }

  /** One read at a time, so no event is told twice. */
  private readEvents(): Promise<void> {
    this.reading ??= this.readNewEvents().finally(() => {
      this.reading = null;
    });
    return this.reading;
  }

  /** Tells of sessions other processes ended since the last read. */
  private async readNewEvents(): Promise<void> {
    const mark = this.store.commitMark();
    try {
      for (;;) {
        const rows = await this.store.endedAfter(this.lastSeq, EVENT_BATCH);
        for (const row of rows) {
          this.lastSeq = row.seq;
          if (row.origin !== this.origin) this.emit(toEnded(row)); // our own were told when they happened
        }
        if (rows.length < EVENT_BATCH) break;
      }
      this.eventsReadAt = mark;
      this.readFailing = false;
    } catch (err) {
      // A busy or unreachable database is read again on the next tick; an outage is told once.
      if (!this.readFailing) console.error('could not read ended sessions:', err instanceof Error ? err.message : err);
      this.readFailing = true;
    }
  }
}
