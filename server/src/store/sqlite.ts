import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { INDEX_SQL } from './sqliteQuery.js';

/** How long a writer waits for another process (the operator's command) to finish its write. */
const BUSY_TIMEOUT_MS = 5000;

// docs: one row per document, its fields as the JSON text of their wire form, and
// `version`, the sequence number of the change that last wrote it, by which a commit
// tells whether anyone (another process included) wrote a document since it read it.
// A rowid table: new documents (random ids) append to the table and scatter only over
// the small key index, so a commit writes fewer pages than with a table keyed by id.
// changes: the change feed, one row per changed document per commit.
const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS docs (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    version INTEGER NOT NULL,
    PRIMARY KEY (collection, id)
  )`,
  // AUTOINCREMENT: a sequence number is never handed out twice, even after pruning.
  `CREATE TABLE IF NOT EXISTS changes (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    at INTEGER NOT NULL
  )`,
  ...INDEX_SQL,
];

/** Opens (creating when needed) the database file, in WAL mode, with the document schema in place. */
export function openSqliteDatabase(file: string): Database.Database {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  try {
    db.pragma('journal_mode = WAL');
    // Durable at every checkpoint; a power cut may lose the last commits but never corrupts the file.
    db.pragma('synchronous = NORMAL');
    db.transaction(() => {
      for (const sql of SCHEMA) db.exec(sql);
    }).immediate();
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
