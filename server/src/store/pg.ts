import pg from 'pg';

/** Connections one server process keeps to PostgreSQL for reads and commits. */
const POOL_SIZE = 16;
/** Every process runs its schema statements under this lock, so processes starting together do not collide. */
const SCHEMA_LOCK = 0x766b5f73636d61; // "vk_scma"

/** A pool on the database of `url`. A dropped or failing idle connection is replaced, not fatal. */
export function openPgPool(url: string, max = POOL_SIZE): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max, connectionTimeoutMillis: 10_000 });
  pool.on('error', (err) => console.error('postgres: an idle connection failed:', err.message));
  return pool;
}

/**
 * Runs `statements` (CREATE … IF NOT EXISTS and the like) in one transaction under the
 * schema lock: concurrent CREATE TABLE IF NOT EXISTS can otherwise fail in one process
 * while another creates the same table.
 */
export async function ensurePgSchema(pool: pg.Pool, statements: readonly string[]): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
    for (const sql of statements) await client.query(sql);
    await client.query('COMMIT');
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw err;
  } finally {
    client.release();
  }
}
