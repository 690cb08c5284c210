import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import type { CheckpointerData, CheckpointerMessage, CheckpointerReply } from './sqliteCheckpointer.worker.js';

/** A checkpoint is asked for once the store has written this many changes since the last. */
const CHECKPOINT_EVERY = 250;
/**
 * While the thread keeps up, the writing connection checkpoints only when the log has
 * grown to this many pages: then it copies what is left (little) and the log starts over,
 * which only a writer whose log is fully copied can do.
 */
const BACKSTOP_PAGES = 4000;

/**
 * Checkpoints the write-ahead log of a database file on a thread of its own, started
 * the first time it is needed. Until then, and if it fails, the writing connection
 * checkpoints as SQLite does by default.
 */
export class SqliteCheckpointer {
  private worker: Worker | null = null;
  private exited: Promise<void> | null = null;
  private written = 0;
  private running = false;
  private stopped = false;
  private readonly defaultPages: number;

  constructor(private readonly db: Database.Database) {
    this.defaultPages = db.pragma('wal_autocheckpoint', { simple: true }) as number;
    this.stopped = db.memory; // no file, no log
  }

  /** Told after each commit of `changes` changed documents. */
  wrote(changes: number): void {
    this.written += changes;
    if (this.running || this.stopped || this.written < CHECKPOINT_EVERY) return;
    this.written = 0;
    this.running = true;
    (this.worker ??= this.start()).postMessage('checkpoint' satisfies CheckpointerMessage);
  }

  /** Stops the thread (after the checkpoint it may be running); the connection is its owner's. */
  async close(): Promise<void> {
    this.stopped = true;
    if (!this.worker) return;
    this.worker.ref(); // the process stays up until the thread has closed its connection
    this.worker.postMessage('close' satisfies CheckpointerMessage);
    await this.exited;
  }

  private start(): Worker {
    const worker = checkpointThread({
      file: this.db.name,
      busyTimeoutMs: this.db.pragma('busy_timeout', { simple: true }) as number,
      synchronous: this.db.pragma('synchronous', { simple: true }) as number,
    });
    worker.unref(); // a checkpoint left undone is done by whoever opens the file next
    worker.on('message', (reply: CheckpointerReply) => {
      this.running = false;
      if ('error' in reply) console.error('store: a checkpoint failed:', reply.error);
    });
    worker.on('error', (err) => {
      console.error('store: the checkpoint thread failed:', err);
      this.fallBack();
    });
    this.exited = new Promise((resolve) =>
      worker.once('exit', () => {
        this.fallBack();
        resolve();
      }),
    );
    this.db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
    return worker;
  }

  /** The thread is gone (closed, or failed): the writing connection checkpoints by itself again. */
  private fallBack(): void {
    this.stopped = true;
    if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${this.defaultPages}`);
  }
}

/**
 * The worker module sits beside the code that starts it: in a build, server/dist holds the
 * bundles and the compiled worker side by side; in the sources, this file and the worker's.
 */
function checkpointThread(workerData: CheckpointerData): Worker {
  if (!import.meta.url.endsWith('.ts'))
    return new Worker(new URL('./sqliteCheckpointer.worker.js', import.meta.url), { workerData });
  // Run from the sources (development, tests): a worker thread does not inherit the loader
  // that runs TypeScript, so it registers tsx before it loads its module.
  const tsx = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const file = JSON.stringify(new URL('./sqliteCheckpointer.worker.ts', import.meta.url).href);
  return new Worker(`import(${tsx}).then((tsx) => { tsx.register(); return import(${file}); })`, {
    eval: true,
    workerData,
  });
}
