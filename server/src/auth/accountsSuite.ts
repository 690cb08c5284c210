// The accounts on each storage engine, run from one file per engine
// (accounts.sqlite.test.ts, accounts.pg.test.ts) so the engines run side by side.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CloudError } from '../errors.js';
import { openSqliteDatabase } from '../store/sqlite.js';
import { pgTestDatabase } from '@vk/testkit/pg.js';
import { openPgPool } from '../store/pg.js';
import type { AccountStore } from './accountStore.js';
import { StoredAccounts } from './accounts.js';
import type { Mailer, OutgoingMail } from './mailer.js';
import { PASSWORD_COST, type ScryptCost } from './passwords.js';
import { PgAccountStore } from './pgAccountStore.js';
import { SqliteAccountStore } from './sqliteAccountStore.js';
import type { SessionEnded } from './types.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Most requests come from this one address, so its counters are shared within a test. They live in
 * the database, and each test starts on a fresh one, so nothing carries over.
 */
const IP = '203.0.113.7';
/** Hashes in milliseconds, for the dozens of sign-ins here; the real cost is checked where hashes are stored. */
const TEST_COST: ScryptCost = { N: 1024, r: 8, p: 1 };
/** Lets the event loop turn, as it does between two requests. */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The time every opened StoredAccounts sees. Moving it ages sessions, reset links and throttle
 * windows in all simulated processes at once, but not the event polling, which runs on a real
 * interval timer. Both suites set it again before each test.
 */
let clock: number;
/**
 * Mails in the order they were sent. Tests get a new array each time, and the mailer looks the
 * variable up on each send, so it writes to the current one.
 */
let sent: OutgoingMail[];

const recordingMailer: Mailer = {
  // The push happens before the first await, so although sendPasswordReset does not wait for the
  // mailer, the mail is already here when that call resolves. Tests can read it straight away.
  async send(m) {
    sent.push(m);
  },
};

/**
 * An undefined cost, which is what open() passes on when given none, selects TEST_COST through the
 * default parameter. The rate limits are not overridden, so the suites run against the real ones.
 */
const accountsOn = (store: AccountStore, passwordCost = TEST_COST) =>
  StoredAccounts.open(store, {
    mailer: recordingMailer,
    linkBase: () => 'https://vk.example',
    // Reads the variable at each call. Passing the value of clock instead would freeze time at the
    // moment of opening.
    now: () => clock,
    passwordCost,
  });

/** The accounts of one process on a test database. */
interface OpenedAccounts {
  accounts: StoredAccounts;
  /** how many times these accounts have read the ended sessions from the store */
  eventReads(): number;
  /**
   * Must run before the database is dropped, as it also releases this process's connection.
   */
  close(): Promise<void>;
}

/** Counts the store's reads of ended sessions, so a test can wait for the next polls rather than a while. */
function countEventReads(store: AccountStore): () => number {
  let reads = 0;
  // Bound before the method is replaced, so the wrapper reaches the real read rather than calling
  // itself.
  const endedAfter = store.endedAfter.bind(store);
  store.endedAfter = async (...args) => {
    const rows = await endedAfter(...args);
    // Counted after the rows have arrived, so a read that fails does not count. A catch-up that
    // needs several batches counts once per batch, and reads started by verify count as well as
    // those of the timer.
    reads++;
    return rows;
  };
  return () => reads;
}

/** A fresh database of one engine, opened the way a server process opens it, and read directly for inspection. */
export interface TestDatabase {
  /** the accounts one more server process would have on this database: its own connection, its own object */
  open(passwordCost?: ScryptCost): Promise<OpenedAccounts>;
  /** every row of every account table */
  accountRows(): Promise<unknown[]>;
  /** the stored expiry of every session */
  sessionExpiries(): Promise<number[]>;
  /**
   * Call it once every opened process is closed; it ends the inspecting connection and then
   * removes the database.
   */
  drop(): Promise<void>;
}

export async function sqliteDatabase(): Promise<TestDatabase> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vk-accounts-'));
  const file = path.join(dir, 'db.sqlite');
  // A connection apart from those of the simulated processes, open until drop(), so tables can be
  // inspected whichever processes are running.
  const inspect = openSqliteDatabase(file);
  new SqliteAccountStore(inspect); // the tables, before anything reads them
  return {
    async open(passwordCost) {
      // Each call opens the same file anew. Two results therefore share only what is committed to
      // the file, as separate server processes would.
      const db = openSqliteDatabase(file);
      const store = new SqliteAccountStore(db);
      const eventReads = countEventReads(store);
      const accounts = await accountsOn(store, passwordCost);
      return {
        accounts,
        eventReads,
        async close() {
          // The accounts go first: their close() waits for an event read in progress, which still
          // needs the connection.
          await accounts.close();
          db.close();
        },
      };
    },
    async accountRows() {
      // pluck() returns the bare first column instead of row objects, so this is a list of table
      // names.
      const tables = inspect
        .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'auth_%'")
        .pluck()
        .all();
      // A table name cannot be a bound parameter, so it is put into the SQL text; it comes from
      // the schema itself. The result holds one array of rows per table.
      return tables.map((name) => inspect.prepare(`SELECT * FROM ${name}`).all());
    },
    async sessionExpiries() {
      return inspect.prepare<[], number>('SELECT expires_at FROM auth_sessions').pluck().all();
    },
    async drop() {
      // The file is closed before its directory is deleted, since some platforms refuse to remove
      // an open file.
      inspect.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function postgresDatabase(): Promise<TestDatabase> {
  const database = await pgTestDatabase();
  const inspect = openPgPool(database.url, 1);
  await PgAccountStore.open(inspect);
  return {
    async open(passwordCost) {
      // A pool per simulated process, so two of them have no connection in common.
      const pool = openPgPool(database.url);
      const store = await PgAccountStore.open(pool);
      const eventReads = countEventReads(store);
      const accounts = await accountsOn(store, passwordCost);
      return {
        accounts,
        eventReads,
        async close() {
          // Same order as on SQLite: an event read still in progress is waited for before the pool
          // it uses ends.
          await accounts.close();
          await pool.end();
        },
      };
    },
    async accountRows() {
      const tables = await inspect.query<{ name: string }>(
        "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' AND table_name LIKE 'auth%'",
      );
      return Promise.all(tables.rows.map(async ({ name }) => (await inspect.query(`SELECT * FROM ${name}`)).rows));
    },
    async sessionExpiries() {
      // The driver hands these values over as strings, so they are converted to numbers for tests
      // that compare them with clock arithmetic on either engine.
      return (await inspect.query<{ e: string }>('SELECT expires_at AS e FROM auth_sessions')).rows.map((r) =>
        Number(r.e),
      );
    },
    async drop() {
      await inspect.end();
      await database.drop();
    },
  };
}

/**
 * Turns an outcome into a comparable string: the error's code, or 'ok' for success. Because a
 * CloudError no longer rejects, several attempts can go through Promise.all and all their results
 * be seen. Other errors are thrown on, so a crash fails the test instead of passing for a refusal.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (err) {
    if (err instanceof CloudError) return err.code;
    throw err;
  }
  return 'ok';
}

async function errorOf(p: Promise<unknown>): Promise<CloudError> {
  try {
    await p;
  } catch (err) {
    if (err instanceof CloudError) return err;
    throw err;
  }
  // Outside the try block, so an unexpected success is reported as such and does not pass through
  // the catch above.
  throw new Error('expected a failure');
}

/**
 * Takes the token from the newest mail. The m flag lets $ match at a line end, so the link must
 * finish its line. Without any mail sent, or without a link in it, this throws and the test fails.
 */
const lastResetToken = () => /\/reset-password#token=([A-Za-z0-9_-]{43})$/m.exec(sent.at(-1)!.text)![1];

/** The accounts' behaviour on one engine, each test on a fresh database from `create`. */
export function accountsSuite(engine: string, create: () => Promise<TestDatabase>): void {
  describe(`accounts on ${engine}`, () => {
    let database: TestDatabase;
    let here: OpenedAccounts;
    let accounts: StoredAccounts;
    // Every process opened during a test, including the first, so that afterEach can close them
    // all.
    const opened: OpenedAccounts[] = [];

    /** Another server process on the same database. */
    async function otherProcess(passwordCost?: ScryptCost) {
      const p = await database.open(passwordCost);
      opened.push(p);
      return p;
    }

    beforeEach(async () => {
      clock = Date.UTC(2025, 0, 1);
      sent = [];
      database = await create();
      // The main process is opened like any other, which also puts it on the list to be closed.
      here = await otherProcess();
      accounts = here.accounts;
    });

    afterEach(async () => {
      // splice(0) hands over the entries and empties the list in one step, so the next test does
      // not close them again. All processes are closed before the database goes.
      for (const p of opened.splice(0)) await p.close();
      await database.drop();
    });

    describe('registration and sign-in', () => {
      it('registers, signs in and verifies tokens', async () => {
        const reg = await accounts.register('  Player@Example.COM ', 'secret1', IP);
        expect(reg.user).toEqual({
          uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
          email: 'player@example.com',
          displayName: null,
          phoneNumber: null,
        });
        const session = await accounts.verify(reg.token);
        // The session id is the hash of the token, not the token, so code that holds an
        // AuthSession cannot present it as a login.
        expect(session).toEqual({
          uid: reg.user.uid,
          email: 'player@example.com',
          sessionId: createHash('sha256').update(reg.token).digest('base64url'),
        });

        const signed = await accounts.signIn('PLAYER@example.com', 'secret1', IP);
        expect(signed.user).toEqual(reg.user);
        // Each sign-in opens a session of its own beside the earlier ones; the registration's
        // token stays valid.
        expect(signed.token).not.toBe(reg.token);
        expect(await accounts.user(reg.user.uid)).toEqual(reg.user);
        expect(await accounts.user('nobody')).toBeNull();
      });

      // The e-mail is checked before the password. The too-long case has 64 + 1 + 190 + 4 = 259
      // characters: its local part is just within the pattern's 64, so it is the overall cap of
      // 254 that refuses it. The line break sits inside the address, where trimming does not reach
      // it. The password cases stand on both sides of each limit, 5 and 6, 1024 and 1025.
      it.each([
        ['no @', 'plain.example.com', 'secret1', 'invalid-email'],
        ['no domain dot', 'a@localhost', 'secret1', 'invalid-email'],
        ['a space inside', 'a b@example.com', 'secret1', 'invalid-email'],
        ['two recipients', 'a@example.com,b@example.com', 'secret1', 'invalid-email'],
        ['an angle-bracket address', 'Eve <eve@example.com>', 'secret1', 'invalid-email'],
        ['a header break', 'a@example.com\r\nBcc: b@example.com', 'secret1', 'invalid-email'],
        ['empty', '', 'secret1', 'invalid-email'],
        ['too long', `${'a'.repeat(64)}@${'b'.repeat(190)}.com`, 'secret1', 'invalid-email'],
        ['a 5-character password', 'a@example.com', '12345', 'weak-password'],
        ['a 6-character password', 'a@example.com', '123456', 'ok'],
        ['a 1024-character password', 'a@example.com', 'p'.repeat(1024), 'ok'],
        ['a password over the cap', 'a@example.com', 'p'.repeat(1025), 'invalid-argument'],
      ])('register with %s', async (_name, email, password, code) => {
        expect(await codeOf(accounts.register(email, password, IP))).toBe(code);
      });

      it('refuses a second account for the same e-mail, whatever its case and spaces, even when both race', async () => {
        await accounts.register('taken@example.com', 'secret1', IP);
        expect(await codeOf(accounts.register(' TAKEN@example.com', 'other-pass', IP))).toBe('email-already-in-use');
        // Both calls can find the e-mail free, because neither has stored its user while they
        // hash. The loser is then refused when addUser reports the e-mail as taken, which gives
        // the same code as the early lookup.
        const racing = await Promise.all(
          [
            accounts.register('race@example.com', 'secret1', IP),
            accounts.register('Race@example.com', 'secret2', IP),
          ].map(codeOf),
        );
        // Either call may win, so the codes are sorted before comparing.
        expect(racing.sort()).toEqual(['email-already-in-use', 'ok']);
      });

      it('answers an unknown e-mail and a wrong password the same way', async () => {
        await accounts.register('known@example.com', 'secret1', IP);
        // The whole error is needed here: a difference in message or status would reveal which
        // e-mails have accounts just as a different code would.
        const unknown = await errorOf(accounts.signIn('unknown@example.com', 'secret1', IP));
        const wrong = await errorOf(accounts.signIn('known@example.com', 'wrong-pass', IP));
        expect([unknown.code, unknown.message, unknown.status]).toEqual([wrong.code, wrong.message, wrong.status]);
        expect(wrong.code).toBe('invalid-credential');
        // A malformed address may be answered differently, since that depends on the text alone
        // and not on any account.
        expect(await codeOf(accounts.signIn('not an e-mail', 'secret1', IP))).toBe('invalid-email');
      });

      it('stores neither passwords nor tokens in the clear', async () => {
        // Opened with the production cost, because the hash prefix checked below contains the cost
        // parameters. This local name hides the suite's cheaper accounts.
        const { accounts } = await otherProcess(PASSWORD_COST);
        const { token } = await accounts.register('clear@example.com', 'my-secret-pass', IP);
        await accounts.sendPasswordReset('clear@example.com', IP);
        const resetToken = lastResetToken();
        const dump = JSON.stringify(await database.accountRows());
        for (const secret of ['my-secret-pass', token, resetToken]) expect(dump).not.toContain(secret);
        // Finding the hash prefix shows that the dump did contain the stored password hash, so the
        // missing plain password above is not just the result of an empty dump.
        expect(dump).toContain('scrypt$16384$8$5$');
      });
    });

    describe('sessions', () => {
      it('ends a session on sign-out and ignores tokens it never issued', async () => {
        const { token } = await accounts.register('out@example.com', 'secret1', IP);
        const other = (await accounts.signIn('out@example.com', 'secret1', IP)).token;
        await accounts.signOut(token);
        expect(await accounts.verify(token)).toBeNull();
        expect(await accounts.verify(other)).not.toBeNull();
        await accounts.signOut(token); // a second sign-out is no error
        // The first four do not have 43 characters and are turned away by the token pattern. The
        // last one fits the pattern and is refused because no session has its hash.
        for (const bad of ['', 'x', token + 'x', token.slice(1), 'A'.repeat(43)])
          expect(await accounts.verify(bad)).toBeNull();
      });

      it('expires a session 30 days after its last use, and extends it when used', async () => {
        const { token } = await accounts.register('slide@example.com', 'secret1', IP);
        const idle = (await accounts.signIn('slide@example.com', 'secret1', IP)).token;
        // Day 20: this use moves the expiry from day 30 to day 50. The idle session keeps day 30.
        clock += 20 * DAY;
        expect(await accounts.verify(token)).not.toBeNull();
        // Day 35: the used session is valid until day 50 and now moves on to day 65, while the
        // idle one ended on day 30.
        clock += 15 * DAY;
        expect(await accounts.verify(token)).not.toBeNull(); // 35 days old, used 15 days ago
        expect(await accounts.verify(idle)).toBeNull();
        // Day 66, one day past the last expiry.
        clock += 31 * DAY;
        expect(await accounts.verify(token)).toBeNull();
      });

      it('writes a used session at most once an hour', async () => {
        const { token } = await accounts.register('hot@example.com', 'secret1', IP);
        // Registration opened the only session in this database, so the first entry is its expiry.
        const [first] = await database.sessionExpiries();
        clock += 30 * MINUTE;
        await accounts.verify(token);
        // The last refresh is 30 minutes old, less than an hour, so verifying leaves the row
        // alone.
        expect(await database.sessionExpiries()).toEqual([first]);
        clock += 31 * MINUTE;
        await accounts.verify(token);
        // At 61 minutes the hour has passed, and the expiry becomes now plus 30 days. That is 61
        // minutes later than the first, not 31, because the earlier verify moved nothing.
        expect(await database.sessionExpiries()).toEqual([first + 61 * MINUTE]);
      });
    });

    describe('throttling failed sign-ins', () => {
      it('refuses an account after 5 failures in 15 minutes, counting refused attempts, until the window passes', async () => {
        await accounts.register('locked@example.com', 'secret1', IP);
        for (let i = 0; i < 5; i++)
          expect(await codeOf(accounts.signIn('locked@example.com', 'wrong-pass', IP))).toBe('invalid-credential');
        // The right password is refused too: the throttle is checked before the password is.
        expect(await codeOf(accounts.signIn('locked@example.com', 'secret1', IP))).toBe('too-many-requests');
        // A different client address does not help, since this count belongs to the account.
        expect(await codeOf(accounts.signIn('locked@example.com', 'secret1', '198.51.100.1'))).toBe(
          'too-many-requests',
        );

        clock += 14 * MINUTE; // still inside the window: these five are refused and counted
        for (let i = 0; i < 5; i++)
          expect(await codeOf(accounts.signIn('locked@example.com', 'secret1', IP))).toBe('too-many-requests');
        clock += 2 * MINUTE; // the first failures have left the window, the refused attempts have not
        expect(await codeOf(accounts.signIn('locked@example.com', 'secret1', IP))).toBe('too-many-requests');
        // Minute 31: the five attempts of minute 14 are out of the window, and the single one of
        // minute 16 is at most one of the 5 needed. The shared address collected only 12 failures
        // in all, below its own limit of 20, so that throttle plays no part in this test.
        clock += 15 * MINUTE;
        expect(await codeOf(accounts.signIn('locked@example.com', 'secret1', IP))).toBe('ok');
      });

      it('clears the count of an account on a successful sign-in', async () => {
        await accounts.register('clears@example.com', 'secret1', IP);
        const attempt = (password: string) => codeOf(accounts.signIn('clears@example.com', password, IP));
        for (let i = 0; i < 4; i++) await attempt('wrong-pass');
        expect(await attempt('secret1')).toBe('ok');
        // Without the clearing, the first of these would be the fifth failure and the second would
        // already answer 'too-many-requests'. The address count is not cleared by a sign-in, but
        // eight failures stay under its 20.
        for (let i = 0; i < 4; i++) expect(await attempt('wrong-pass')).toBe('invalid-credential');
        expect(await attempt('secret1')).toBe('ok');
      });

      it('throttles unknown e-mails like known ones, and an address after 20 failures across accounts', async () => {
        await accounts.register('victim@example.com', 'secret1', IP);
        // Failures are counted by the e-mail as typed, whether or not an account exists. If only
        // known e-mails were locked, the lock itself would show which ones are known.
        for (let i = 0; i < 5; i++) await accounts.signIn('ghost@example.com', 'guess-pass', IP).catch(() => {});
        expect(await codeOf(accounts.signIn('ghost@example.com', 'guess-pass', IP))).toBe('too-many-requests');

        const attacker = '198.51.100.66';
        // A new e-mail each time keeps every account count at one, so only the count of the
        // address can reach its limit.
        for (let i = 0; i < 20; i++)
          expect(await codeOf(accounts.signIn(`guess${i}@example.com`, 'guess-pass', attacker))).toBe(
            'invalid-credential',
          );
        expect(await codeOf(accounts.signIn('victim@example.com', 'secret1', attacker))).toBe('too-many-requests');
        // The refused attempt above added one failure to this account, far from 5, and this
        // address has only its six failures on the ghost e-mail. The account's owner is therefore
        // not locked out.
        expect(await codeOf(accounts.signIn('victim@example.com', 'secret1', IP))).toBe('ok');
      });
    });

    describe('password reset', () => {
      it('mails a single-use link that sets the password and ends every session', async () => {
        const { user, token } = await accounts.register('forgot@example.com', 'old-pass', IP);
        const ended: SessionEnded[] = [];
        accounts.onSessionEnded((e) => ended.push(e));

        await accounts.sendPasswordReset(' Forgot@Example.com ', IP);
        expect(sent).toHaveLength(1);
        expect(sent[0].to).toBe('forgot@example.com');
        expect(sent[0].text).toContain('كلمة المرور');
        expect(sent[0].text).toMatch(/^https:\/\/vk\.example\/reset-password#token=[A-Za-z0-9_-]{43}$/m);
        const resetToken = lastResetToken();

        // The length is checked before the link is taken from the store. In the other order, a
        // password that is too short would cost the user the link.
        expect(await codeOf(accounts.confirmPasswordReset(resetToken, '12345'))).toBe('weak-password');
        await accounts.confirmPasswordReset(resetToken, 'new-pass'); // the refused weak password did not use the link up
        expect(await codeOf(accounts.confirmPasswordReset(resetToken, 'newer-pass'))).toBe('invalid-action-code');

        expect(await accounts.verify(token)).toBeNull();
        // Heard once and without waiting for a poll: the process tells its own listeners directly
        // and skips its own events when it reads the table.
        expect(ended).toEqual([{ uid: user.uid, allSessions: true }]);
        expect(await codeOf(accounts.signIn('forgot@example.com', 'old-pass', IP))).toBe('invalid-credential');
        expect(await codeOf(accounts.signIn('forgot@example.com', 'new-pass', IP))).toBe('ok');
      });

      // The unknown token has the right shape and fails at the lookup; the other two fail the
      // pattern. All three give the same code, so the answer does not tell them apart.
      it.each([
        ['unknown', 'A'.repeat(43)],
        ['malformed', 'not-a-token'],
        ['empty', ''],
      ])('refuses an %s token', async (_name, token) => {
        expect(await codeOf(accounts.confirmPasswordReset(token, 'new-pass'))).toBe('invalid-action-code');
      });

      it('refuses a link after an hour', async () => {
        await accounts.register('late@example.com', 'old-pass', IP);
        await accounts.sendPasswordReset('late@example.com', IP);
        // One minute beyond the link's lifetime of an hour.
        clock += 61 * MINUTE;
        expect(await codeOf(accounts.confirmPasswordReset(lastResetToken(), 'new-pass'))).toBe('invalid-action-code');
        expect(await codeOf(accounts.signIn('late@example.com', 'old-pass', IP))).toBe('ok');
      });

      it('lets only one of two simultaneous uses of a link succeed', async () => {
        await accounts.register('twice@example.com', 'old-pass', IP);
        await accounts.sendPasswordReset('twice@example.com', IP);
        const t = lastResetToken();
        // The link is taken from the store before the new password is hashed, so the second call
        // finds nothing to take. Were it taken after hashing, both could get through. Which call
        // wins is not fixed, hence the sorting.
        const codes = await Promise.all([
          codeOf(accounts.confirmPasswordReset(t, 'first-pass')),
          codeOf(accounts.confirmPasswordReset(t, 'second-pass')),
        ]);
        expect(codes.sort()).toEqual(['invalid-action-code', 'ok']);
      });

      it('answers the same for an unknown e-mail and sends nothing', async () => {
        await expect(accounts.sendPasswordReset('nobody@example.com', IP)).resolves.toBeUndefined();
        expect(sent).toHaveLength(0);
        expect(await codeOf(accounts.sendPasswordReset('nobody', IP))).toBe('invalid-email');
      });

      it('stops mailing after 5 requests per e-mail (quietly) or 20 per address (refused) in an hour', async () => {
        await accounts.register('spam@example.com', 'secret1', IP);
        await accounts.register('other@example.com', 'secret1', IP);
        // Seven different addresses, so only the limit per e-mail can act. Requests six and seven
        // resolve normally but send nothing.
        for (let i = 0; i < 7; i++) await accounts.sendPasswordReset('spam@example.com', `198.51.100.${i}`);
        expect(sent).toHaveLength(5);

        const busy = '192.0.2.1';
        for (let i = 0; i < 20; i++) await accounts.sendPasswordReset(`unknown${i}@example.com`, busy);
        // The 21st request of this address is refused openly, even though it asks for an existing
        // account.
        expect(await codeOf(accounts.sendPasswordReset('other@example.com', busy))).toBe('resource-exhausted');
        expect(sent).toHaveLength(5);
        // The same e-mail works from elsewhere: the refusal by address came before the count per
        // e-mail was touched.
        await accounts.sendPasswordReset('other@example.com', IP);
        expect(sent).toHaveLength(6);

        // More than an hour later, all counted requests for the first e-mail have left their
        // window.
        clock += 61 * MINUTE;
        await accounts.sendPasswordReset('spam@example.com', IP);
        expect(sent).toHaveLength(7);
      });
    });

    describe('limits per address', () => {
      // The accounts are a parameter so that the racing test can spread attempts over two
      // processes. The number makes each e-mail distinct, which keeps duplicate registrations and
      // the limit per e-mail out of the result.
      type Attempt = (a: StoredAccounts, i: number, ip: string) => Promise<unknown>;
      // The limits are written out and must follow the defaults in accounts.ts when those change.
      // The reset requests ask for unknown e-mails, which count in full because the address is
      // counted before the account is looked up.
      const limits: { name: string; limit: number; attempt: Attempt }[] = [
        { name: 'registrations', limit: 30, attempt: (a, i, ip) => a.register(`new${i}@example.com`, 'secret1', ip) },
        { name: 'reset requests', limit: 20, attempt: (a, i, ip) => a.sendPasswordReset(`new${i}@example.com`, ip) },
      ];

      it.each(limits)(
        'takes $limit $name an hour from one address, then tells when to retry',
        async ({ limit, attempt }) => {
          const start = clock;
          for (let i = 0; i < limit; i++) {
            // Spacing the attempts a minute apart gives each its own moment of leaving the window,
            // so places come free one by one. The 30 registrations fall on minutes 1 to 30; the
            // refusal at minute 30 then tells to retry after 31 minutes, or 1860 seconds.
            clock += MINUTE;
            expect(await codeOf(attempt(accounts, i, IP))).toBe('ok');
          }
          const refused = await errorOf(attempt(accounts, limit, IP));
          expect(refused.code).toBe('resource-exhausted');
          // the oldest, made a minute after the start, leaves the window an hour after it was made
          expect(refused.retryAfterSeconds).toBe((start + 61 * MINUTE - clock) / 1000);
          expect(await codeOf(attempt(accounts, limit, '198.51.100.9'))).toBe('ok');

          // One millisecond before the announced moment the address is still refused, and exactly
          // at that moment it is let in. A client that waits as told does not come too early.
          clock += refused.retryAfterSeconds! * 1000 - 1;
          expect(await codeOf(attempt(accounts, limit + 1, IP))).toBe('resource-exhausted');
          clock += 1;
          expect(await codeOf(attempt(accounts, limit + 1, IP))).toBe('ok');
          // refusals were not counted, so exactly one place came free
          expect(await codeOf(attempt(accounts, limit + 2, IP))).toBe('resource-exhausted');
        },
      );

      it.each(limits)('counts $name once across processes racing from one address', async ({ limit, attempt }) => {
        const other = (await otherProcess()).accounts;
        // Ten attempts more than allowed, split evenly between the processes. Separate counts
        // would let all of them pass. Each process gets at most 20, fewer than the 2 running and
        // 32 waiting hashes it accepts, so the refusals come from the limit and not from a full
        // hash queue.
        const codes = await Promise.all(
          Array.from({ length: limit + 10 }, (_, i) => codeOf(attempt(i % 2 ? other : accounts, i, IP))),
        );
        expect(codes.filter((c) => c === 'ok')).toHaveLength(limit);
        expect(codes.filter((c) => c !== 'ok')).toEqual(Array(10).fill('resource-exhausted'));
      });
    });

    describe('password change and disabling', () => {
      it('changes the password only with the current one, keeping the calling session and ending the others', async () => {
        const { user, token } = await accounts.register('change@example.com', 'old-pass', IP);
        const other = (await accounts.signIn('change@example.com', 'old-pass', IP)).token;
        // changePassword takes a verified session, not a token; its id decides which session
        // survives.
        const session = (await accounts.verify(token))!;
        const ended: SessionEnded[] = [];
        accounts.onSessionEnded((e) => ended.push(e));

        expect(await codeOf(accounts.changePassword(session, 'wrong-pass', 'new-pass'))).toBe('invalid-credential');
        expect(await codeOf(accounts.changePassword(session, 'old-pass', '12345'))).toBe('weak-password');
        // The two refused attempts changed nothing, so the other session is still accepted.
        expect(await accounts.verify(other)).not.toBeNull();

        await accounts.changePassword(session, 'old-pass', 'new-pass');
        expect(await accounts.verify(token)).not.toBeNull();
        expect(await accounts.verify(other)).toBeNull();
        // A single event names the session that stays, so listeners do not cut off the caller who
        // changed the password.
        expect(ended).toEqual([{ uid: user.uid, allSessions: true, exceptSessionId: session.sessionId }]);
        expect(await codeOf(accounts.signIn('change@example.com', 'new-pass', IP))).toBe('ok');
      });

      it('refuses a disabled account only once its password is right, and ends its sessions', async () => {
        const { user, token } = await accounts.register('banned@example.com', 'secret1', IP);
        const ended: SessionEnded[] = [];
        accounts.onSessionEnded((e) => ended.push(e));

        await accounts.setDisabled('Banned@example.com', true);
        expect(await accounts.verify(token)).toBeNull();
        expect(ended).toEqual([{ uid: user.uid, allSessions: true }]);
        // With a wrong password, the disabled account answers like any other. Only someone who
        // knows the password learns that it is disabled.
        expect(await codeOf(accounts.signIn('banned@example.com', 'wrong-pass', IP))).toBe('invalid-credential');
        expect(await codeOf(accounts.signIn('banned@example.com', 'secret1', IP))).toBe('user-disabled');

        await accounts.setDisabled('banned@example.com', false);
        expect(await codeOf(accounts.signIn('banned@example.com', 'secret1', IP))).toBe('ok');
        expect(await codeOf(accounts.setDisabled('nobody@example.com', true))).toBe('not-found');
      });
    });

    describe('several processes on one database', () => {
      it('tells each process of sessions ended in another, once', async () => {
        const a = await accounts.register('shared@example.com', 'secret1', IP);
        const b = await accounts.signIn('shared@example.com', 'secret1', IP);
        const there = await otherProcess();
        const other = there.accounts;
        const seenHere: SessionEnded[] = [];
        const seenThere: SessionEnded[] = [];
        // Subscribing also starts the polling of the events table in that process.
        accounts.onSessionEnded((e) => seenHere.push(e));
        other.onSessionEnded((e) => seenThere.push(e));

        // a sign-out in this process, a disabling in the other
        await accounts.signOut(a.token);
        await other.setDisabled('shared@example.com', true);
        // The process that made the change refuses the session at once, without waiting for a
        // poll.
        expect(await other.verify(b.token)).toBeNull();

        const sessionId = createHash('sha256').update(a.token).digest('base64url');
        const expected = [
          { uid: a.user.uid, sessionId },
          { uid: a.user.uid, allSessions: true },
        ];
        // Polling every 500 ms in real time brings in the other process's event, so the test waits
        // for the count instead of moving the clock.
        await expect.poll(() => seenHere.length, { timeout: 3000 }).toBe(2);
        await expect.poll(() => seenThere.length, { timeout: 3000 }).toBe(2);
        // a few more polls pass without repeating anything
        const polled = [here.eventReads(), there.eventReads()];
        // Two more completed reads in each process after both events were heard: an event told
        // again on a later read would show up in the lists compared below.
        await expect
          .poll(() => here.eventReads() >= polled[0] + 2 && there.eventReads() >= polled[1] + 2, { timeout: 5000 })
          .toBe(true);
        // each process hears its own at once and the other's on its next poll
        expect(seenHere).toEqual(expected);
        // In reverse order, because the other process heard its own disabling immediately and the
        // sign-out only on reading the events.
        expect(seenThere).toEqual([expected[1], expected[0]]);
      });

      // This process has verified both tokens (and may answer from memory) when the other acts.
      it.each<[string, (other: StoredAccounts, tokens: { a: string; b: string }) => Promise<void>, [boolean, boolean]]>(
        [
          ['signs one out', (other, { a }) => other.signOut(a), [false, true]],
          ['disables the account', (other) => other.setDisabled('known@example.com', true), [false, false]],
          [
            'changes the password from one of them',
            async (other, { b }) => other.changePassword((await other.verify(b))!, 'secret1', 'secret2'),
            [false, true],
          ],
          [
            'resets the password',
            async (other) => {
              await other.sendPasswordReset('known@example.com', IP);
              await other.confirmPasswordReset(lastResetToken(), 'secret2');
            },
            [false, false],
          ],
        ],
      )('stops accepting sessions from its next turn when another process %s', async (_label, act, expected) => {
        // The expected pair says whether a and then b is still accepted. A password change made
        // from b, for example, ends a and keeps b: [false, true].
        const a = (await accounts.register('known@example.com', 'secret1', IP)).token;
        const b = (await accounts.signIn('known@example.com', 'secret1', IP)).token;
        // These calls let this process remember both sessions where its store allows that, so a
        // stale entry would be noticed below.
        expect(await accounts.verify(a)).not.toBeNull();
        expect(await accounts.verify(b)).not.toBeNull();
        await act((await otherProcess()).accounts, { a, b });
        await nextTurn(); // on SQLite, the requests of one turn share one look at the file
        // No listener was added here, so no polling timer runs in this process. verify has to
        // discover the other process's change by itself.
        expect([(await accounts.verify(a)) !== null, (await accounts.verify(b)) !== null]).toEqual(expected);
      });

      it('shares the sign-in throttle between processes', async () => {
        await accounts.register('both@example.com', 'secret1', IP);
        const other = (await otherProcess()).accounts;
        // Three failures here and two there. Neither process reaches 5 alone, so only a shared
        // count locks the account.
        for (let i = 0; i < 5; i++)
          await (i % 2 ? other : accounts).signIn('both@example.com', 'wrong-pass', IP).catch(() => {});
        expect(await codeOf(other.signIn('both@example.com', 'secret1', IP))).toBe('too-many-requests');
      });
    });
  });
}

// SQLite keeps verified sessions in memory; these are the ways a remembered one could outlive its end.
export function rememberedSessionsSuite(): void {
  describe('remembered sessions on SQLite', () => {
    let dir: string;
    const closers: (() => Promise<void>)[] = [];

    beforeEach(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vk-remembered-'));
      clock = Date.UTC(2025, 0, 1);
      sent = [];
    });
    afterEach(async () => {
      // Closed in the reverse of their opening order, and all before the directory is removed.
      // splice(0) also leaves the list empty for the next test.
      for (const close of closers.splice(0).reverse()) await close();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    // Generic so that a test gets its store back with its own type, such as the one with the hold
    // below. Every call opens the same file, which makes a second call a second process.
    async function open<S extends SqliteAccountStore>(make: (db: ReturnType<typeof openSqliteDatabase>) => S) {
      const db = openSqliteDatabase(path.join(dir, 'db.sqlite'));
      const store = make(db);
      const accounts = await accountsOn(store);
      closers.push(async () => {
        await accounts.close();
        db.close();
      });
      return { accounts, store };
    }

    /** Holds each session row it reads until let go, so a test can end the session meanwhile. */
    class HeldSessionReads extends SqliteAccountStore {
      /**
       * While null, awaiting it lets reads through without holding them.
       */
      hold: Promise<void> | null = null;
      override async session(id: string) {
        // The row is read first and the wait follows, so the caller receives the row as it was at
        // the read, whatever has happened to it since.
        const row = await super.session(id);
        await this.hold;
        return row;
      }
    }

    it('does not remember a session read just before it ended', async () => {
      const { accounts, store } = await open((db) => new HeldSessionReads(db));
      const { token } = await accounts.register('held@example.com', 'secret1', IP);
      // Assigned inside the promise's executor, which runs at once, so it is set before it is
      // called. The ! tells the compiler so.
      let release!: () => void;
      store.hold = new Promise((r) => (release = r));
      const verifying = accounts.verify(token); // reads the row, then waits
      await accounts.signOut(token);
      release();
      await verifying; // it read the session while it was still valid
      store.hold = null;
      // Whatever the held call returned, it must not have left an entry in memory that answers for
      // the ended session now.
      expect(await accounts.verify(token)).toBeNull();
    });

    it('hears of every session another process ended, however many ended meanwhile', async () => {
      const here = (await open((db) => new SqliteAccountStore(db))).accounts;
      const { accounts: there, store: thereStore } = await open((db) => new SqliteAccountStore(db));
      const { user, token } = await here.register('many@example.com', 'secret1', IP);
      expect(await here.verify(token)).not.toBeNull(); // remembered from now on
      // More than the 1000 events read in one batch. With the sign-out after the loop there are
      // 1101, so the one that matters lies in the second batch, of 101, and would be missed by a
      // reader that stopped after the first.
      for (let i = 0; i < 1100; i++) {
        const other = randomBytes(32).toString('base64url');
        // Put directly into the store, which spares 1100 sign-ins with their password hashes. The
        // id has to be the same hash of the token that signOut computes, or the sign-out would
        // find no session and record no event.
        await thereStore.addSession(
          createHash('sha256').update(other).digest('base64url'),
          user.uid,
          clock + DAY,
          clock,
        );
        await there.signOut(other);
      }
      await there.signOut(token);
      await nextTurn();
      // Without a listener there is no polling here either: this verify must notice that the file
      // changed and read the events to their end before it may trust its memory.
      expect(await here.verify(token)).toBeNull();
    });
  });
}
