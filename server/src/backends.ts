import path from 'node:path';
import { StoredAccounts } from './auth/accounts.js';
import { createMailer } from './auth/mailer.js';
import { PgAccountStore } from './auth/pgAccountStore.js';
import { SqliteAccountStore } from './auth/sqliteAccountStore.js';
import { sqliteFile, type Config } from './config.js';
import { DiskFileStore } from './files/diskFileStore.js';
import { PgFileStore } from './files/pgFileStore.js';
import type { FileStore } from './files/types.js';
import { MemoryRates, PgRates, type RateStore } from './quotas/rates.js';
import type { DocumentStore } from './store/documentStore.js';
import { openPgPool } from './store/pg.js';
import { PgDocumentStore } from './store/pgDocumentStore.js';
import { openSqliteDatabase } from './store/sqlite.js';
import { SqliteDocumentStore } from './store/sqliteDocumentStore.js';

/** The documents, accounts and files of one process, all on the engine the settings name. */
export interface Backends {
  store: DocumentStore;
  accounts: StoredAccounts;
  files: FileStore;
  /** the quotas' rate counts: in memory for the one SQLite process, in the database shared by all on PostgreSQL */
  rates: RateStore;
  /** Closes all three, then the database connection(s). */
  close(): Promise<void>;
}

export interface BackendOptions {
  /** where password-reset links point, without a trailing slash */
  linkBase: () => string;
}

/**
 * SQLite in the data folder (documents, accounts and file metadata in one file, the
 * pictures beside it), or, when the store is a PostgreSQL URL, everything in that
 * database through one pool, so any number of processes can serve the same data.
 * The mail outbox stays in the data folder either way.
 */
export async function openBackends(config: Config, options: BackendOptions): Promise<Backends> {
  const accountOptions = {
    mailer: createMailer(config),
    linkBase: options.linkBase,
    passwordCost: config.passwordCost,
    hashConcurrency: config.passwordHashConcurrency,
    registrationsPerAddress: config.registrationsPerAddress,
    resetRequestsPerAddress: config.resetRequestsPerAddress,
  };
  if (config.store === 'sqlite') {
    const db = openSqliteDatabase(sqliteFile(config));
    try {
      const store = new SqliteDocumentStore(db);
      const accounts = await StoredAccounts.open(new SqliteAccountStore(db), accountOptions);
      const files = new DiskFileStore(db, path.join(config.dataDir, 'files'));
      return {
        store,
        accounts,
        files,
        rates: new MemoryRates(),
        async close() {
          await files.close();
          await accounts.close();
          await store.close();
          db.close();
        },
      };
    } catch (err) {
      db.close();
      throw err;
    }
  }

  const pool = openPgPool(config.store);
  try {
    const store = await PgDocumentStore.open(pool);
    try {
      const accounts = await StoredAccounts.open(await PgAccountStore.open(pool), accountOptions);
      const files = await PgFileStore.open(pool);
      const rates = await PgRates.open(pool);
      return {
        store,
        accounts,
        files,
        rates,
        async close() {
          await files.close();
          await accounts.close();
          await store.close();
          await pool.end();
        },
      };
    } catch (err) {
      await store.close();
      throw err;
    }
  } catch (err) {
    await pool.end();
    throw err;
  }
}
