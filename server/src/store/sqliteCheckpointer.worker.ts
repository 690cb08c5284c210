// Copies the write-ahead log back into the database file on a thread of its own, so the
// copying and its flushes to disk never hold up the server's event loop. Driven by
// sqliteCheckpointer.ts, which says where this module is found.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

export interface CheckpointerData {
  file: string;
  busyTimeoutMs: number;
  synchronous: number;
}
export type CheckpointerMessage = 'checkpoint' | 'close';
export type CheckpointerReply = { ok: true } | { error: string };

const port = parentPort!;
const data = workerData as CheckpointerData;
const db = new Database(data.file, { fileMustExist: true, timeout: data.busyTimeoutMs });
// The connection's own setting decides whether a checkpoint flushes to disk: the same as the writer's.
db.pragma(`synchronous = ${data.synchronous}`);

const reply = (r: CheckpointerReply) => port.postMessage(r);

port.on('message', (message: CheckpointerMessage) => {
  if (message === 'close') {
    db.close();
    port.close();
    return;
  }
  try {
    // PASSIVE waits for nobody: frames a reader still needs are left for the next time.
    db.pragma('wal_checkpoint(PASSIVE)');
    reply({ ok: true });
  } catch (err) {
    reply({ error: err instanceof Error ? err.message : String(err) });
  }
});
