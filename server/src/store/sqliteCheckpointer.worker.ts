// Copies the write-ahead log back into the database file on a thread of its own, so the
// copying and its flushes to disk never hold up the server's event loop. Plain
// JavaScript, because a worker thread does not inherit the loader that runs the
// TypeScript modules. Driven by sqliteCheckpointer.ts.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file, { fileMustExist: true, timeout: workerData.busyTimeoutMs });
// The connection's own setting decides whether a checkpoint flushes to disk: the same as the writer's.
db.pragma(`synchronous = ${workerData.synchronous}`);

parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    // PASSIVE waits for nobody: frames a reader still needs are left for the next time.
    db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage({ ok: true });
  } catch (err) {
    parentPort.postMessage({ error: String(err?.message ?? err) });
  }
});
