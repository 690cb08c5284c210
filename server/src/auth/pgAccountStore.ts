import type pg from 'pg';
import { ensurePgSchema } from '../store/pg.js';
import type {
  AccountChange,
  AccountStore,
  AttemptStore,
  EndedRow,
  EndedStamp,
  SessionRow,
  UserRow,
} from './accountStore.js';

// Times are BIGINT milliseconds, which the driver hands back as text: read with Number().
// auth_event_head numbers the recorded endings. Taking the next number locks its row
// until the ending commits, so endings commit in the order of their numbers and a reader
// that has seen number n has seen every ending before it.
const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS auth_users (
    uid TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password TEXT NOT NULL,
    disabled BOOLEAN NOT NULL DEFAULT false,
    created_at BIGINT NOT NULL
  )`,
  'CREATE TABLE IF NOT EXISTS auth_sessions (id TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at BIGINT NOT NULL)',
  'CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions (uid)',
  'CREATE TABLE IF NOT EXISTS auth_resets (id TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at BIGINT NOT NULL)',
  'CREATE INDEX IF NOT EXISTS auth_resets_uid ON auth_resets (uid)',
  'CREATE INDEX IF NOT EXISTS auth_resets_expiry ON auth_resets (expires_at)',
  `CREATE TABLE IF NOT EXISTS auth_events (
    seq BIGINT PRIMARY KEY,
    uid TEXT NOT NULL,
    session_id TEXT,
    except_session_id TEXT,
    origin TEXT NOT NULL,
    at BIGINT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS auth_events_at ON auth_events (at)',
  `CREATE TABLE IF NOT EXISTS auth_event_head (
    one BOOLEAN PRIMARY KEY DEFAULT true CHECK (one),
    seq BIGINT NOT NULL
  )`,
  'INSERT INTO auth_event_head (one, seq) VALUES (true, 0) ON CONFLICT DO NOTHING',
  `CREATE TABLE IF NOT EXISTS auth_attempts (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    bucket TEXT NOT NULL,
    key TEXT NOT NULL,
    at BIGINT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS auth_attempts_key ON auth_attempts (bucket, key, at)',
  'CREATE INDEX IF NOT EXISTS auth_attempts_age ON auth_attempts (bucket, at)',
];

const UNIQUE_VIOLATION = '23505';

interface StoredUser {
  uid: string;
  email: string;
  password: string;
  disabled: boolean;
}

const toUser = (r: StoredUser | undefined): UserRow | null =>
  r ? { uid: r.uid, email: r.email, password: r.password, disabled: r.disabled } : null;

/** Runs `fn` in one transaction on one connection of the pool; a connection that failed mid-way is not reused. */
async function inTransaction<T>(pool: pg.Pool, fn: (c: pg.PoolClient) => Promise<T>): Promise<T> {
  const c = await pool.connect();
  let broken = false;
  try {
    await c.query('BEGIN');
    const result = await fn(c);
    await c.query('COMMIT');
    return result;
  } catch (err) {
    await c.query('ROLLBACK').catch(() => {
      broken = true;
    });
    throw err;
  } finally {
    c.release(broken);
  }
}

/** Records an ending of sessions; its number is taken last, so the head stays locked only until the commit. */
async function recordEnded(
  c: pg.PoolClient,
  uid: string,
  sessionId: string | null,
  exceptSessionId: string | null,
  stamp: EndedStamp,
): Promise<void> {
  await c.query('DELETE FROM auth_events WHERE at < $1', [stamp.dropBefore]);
  await c.query(
    `WITH head AS (UPDATE auth_event_head SET seq = seq + 1 RETURNING seq)
     INSERT INTO auth_events (seq, uid, session_id, except_session_id, origin, at)
     SELECT seq, $1, $2, $3, $4, $5 FROM head`,
    [uid, sessionId, exceptSessionId, stamp.origin, stamp.at],
  );
}

function pgAttempts(pool: pg.Pool): AttemptStore {
  return {
    async count(bucket, key, after) {
      const r = await pool.query<{ n: number }>(
        'SELECT COUNT(*)::int AS n FROM auth_attempts WHERE bucket = $1 AND key = $2 AND at > $3',
        [bucket, key, after],
      );
      return r.rows[0].n;
    },
    async add(bucket, key, at, keep, dropUpTo) {
      // One statement, so one round trip. Its parts see the table as it was before it, so
      // the older attempts kept are one fewer than `keep`: the new one makes up the rest.
      await pool.query(
        `WITH added AS (INSERT INTO auth_attempts (bucket, key, at) VALUES ($1, $2, $3)),
         trimmed AS (
           DELETE FROM auth_attempts WHERE id IN (
             SELECT id FROM auth_attempts WHERE bucket = $1 AND key = $2 ORDER BY at DESC, id DESC OFFSET $4
           )
         )
         DELETE FROM auth_attempts WHERE bucket = $1 AND at <= $5`,
        [bucket, key, at, Math.max(keep - 1, 0), dropUpTo],
      );
    },
    async take(bucket, key, at, limit, after) {
      return inTransaction(pool, async (c) => {
        // Takers of one key wait for each other here, so each counts what the one before added.
        await c.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`auth_attempts ${bucket} ${key}`]);
        const r = await c.query<{ n: number; oldest: string | null }>(
          'SELECT COUNT(*)::int AS n, MIN(at) AS oldest FROM auth_attempts WHERE bucket = $1 AND key = $2 AND at > $3',
          [bucket, key, after],
        );
        if (r.rows[0].n >= limit) return Number(r.rows[0].oldest);
        await c.query(
          `WITH added AS (INSERT INTO auth_attempts (bucket, key, at) VALUES ($1, $2, $3))
           DELETE FROM auth_attempts WHERE bucket = $1 AND at <= $4`,
          [bucket, key, at, after],
        );
        return null;
      });
    },
    async clear(bucket, key) {
      await pool.query('DELETE FROM auth_attempts WHERE bucket = $1 AND key = $2', [bucket, key]);
    },
  };
}

/** The account tables on PostgreSQL, shared by every server process on the database. */
export class PgAccountStore implements AccountStore {
  readonly attempts: AttemptStore;

  private constructor(private readonly pool: pg.Pool) {
    this.attempts = pgAttempts(pool);
  }

  static async open(pool: pg.Pool): Promise<PgAccountStore> {
    await ensurePgSchema(pool, SCHEMA);
    return new PgAccountStore(pool);
  }

  async userByEmail(email: string) {
    const r = await this.pool.query<StoredUser>(
      'SELECT uid, email, password, disabled FROM auth_users WHERE email = $1',
      [email],
    );
    return toUser(r.rows[0]);
  }

  async userByUid(uid: string) {
    const r = await this.pool.query<StoredUser>(
      'SELECT uid, email, password, disabled FROM auth_users WHERE uid = $1',
      [uid],
    );
    return toUser(r.rows[0]);
  }

  async addUser(uid: string, email: string, password: string, now: number) {
    try {
      await this.pool.query('INSERT INTO auth_users (uid, email, password, created_at) VALUES ($1, $2, $3, $4)', [
        uid,
        email,
        password,
        now,
      ]);
      return true;
    } catch (err) {
      if ((err as { code?: unknown }).code === UNIQUE_VIOLATION) return false;
      throw err;
    }
  }

  async addSession(id: string, uid: string, expiresAt: number, now: number) {
    await this.pool.query(
      `WITH expired AS (DELETE FROM auth_sessions WHERE uid = $2 AND expires_at <= $4)
       INSERT INTO auth_sessions (id, uid, expires_at) VALUES ($1, $2, $3)`,
      [id, uid, expiresAt, now],
    );
  }

  async session(id: string): Promise<SessionRow | null> {
    // Prepared once per connection (by name): every request runs it, so parsing and planning are paid once.
    const r = await this.pool.query<{ uid: string; email: string; disabled: boolean; expires_at: string }>({
      name: 'vk_auth_session',
      text: 'SELECT s.uid, u.email, u.disabled, s.expires_at FROM auth_sessions s JOIN auth_users u ON u.uid = s.uid WHERE s.id = $1',
      values: [id],
    });
    const row = r.rows[0];
    return row ? { uid: row.uid, email: row.email, disabled: row.disabled, expiresAt: Number(row.expires_at) } : null;
  }

  async touchSession(id: string, expiresAt: number) {
    await this.pool.query('UPDATE auth_sessions SET expires_at = $1 WHERE id = $2', [expiresAt, id]);
  }

  async endSession(id: string, stamp: EndedStamp) {
    return inTransaction(this.pool, async (c) => {
      const r = await c.query<{ uid: string }>('DELETE FROM auth_sessions WHERE id = $1 RETURNING uid', [id]);
      const uid = r.rows[0]?.uid ?? null;
      if (uid !== null) await recordEnded(c, uid, id, null, stamp);
      return uid;
    });
  }

  async changeAccount(change: AccountChange) {
    const { uid } = change;
    await inTransaction(this.pool, async (c) => {
      if (change.password !== undefined)
        await c.query('UPDATE auth_users SET password = $1 WHERE uid = $2', [change.password, uid]);
      if (change.disabled !== undefined)
        await c.query('UPDATE auth_users SET disabled = $1 WHERE uid = $2', [change.disabled, uid]);
      if (change.dropResets) await c.query('DELETE FROM auth_resets WHERE uid = $1', [uid]);
      if (!change.endSessions) return;
      const except = change.endSessions.exceptSessionId ?? null;
      if (except === null) await c.query('DELETE FROM auth_sessions WHERE uid = $1', [uid]);
      else await c.query('DELETE FROM auth_sessions WHERE uid = $1 AND id <> $2', [uid, except]);
      await recordEnded(c, uid, null, except, change.endSessions.stamp);
    });
  }

  async addReset(id: string, uid: string, expiresAt: number, now: number) {
    await this.pool.query(
      `WITH expired AS (DELETE FROM auth_resets WHERE expires_at <= $4)
       INSERT INTO auth_resets (id, uid, expires_at) VALUES ($1, $2, $3)`,
      [id, uid, expiresAt, now],
    );
  }

  async takeReset(id: string) {
    const r = await this.pool.query<{ uid: string; expires_at: string }>(
      'DELETE FROM auth_resets WHERE id = $1 RETURNING uid, expires_at',
      [id],
    );
    const row = r.rows[0];
    return row ? { uid: row.uid, expiresAt: Number(row.expires_at) } : null;
  }

  async endedAfter(seq: number, limit: number): Promise<EndedRow[]> {
    const r = await this.pool.query<{
      seq: string;
      uid: string;
      session_id: string | null;
      except_session_id: string | null;
      origin: string;
    }>('SELECT seq, uid, session_id, except_session_id, origin FROM auth_events WHERE seq > $1 ORDER BY seq LIMIT $2', [
      seq,
      limit,
    ]);
    return r.rows.map((row) => ({
      seq: Number(row.seq),
      uid: row.uid,
      sessionId: row.session_id,
      exceptSessionId: row.except_session_id,
      origin: row.origin,
    }));
  }

  async lastEndedSeq() {
    const r = await this.pool.query<{ seq: string }>('SELECT seq FROM auth_event_head');
    return Number(r.rows[0].seq);
  }

  /**
   * None: learning that no session ended elsewhere would take a round trip, which costs
   * what reading the session row does. So every verify reads the row.
   */
  commitMark() {
    return null;
  }
}
