/*
 * Commits enough data through a store to trigger a checkpoint and waits for the database file
 * itself to grow, which shows that the worker thread starts from the TypeScript sources and copies
 * the log.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { openSqliteDatabase } from './sqlite.js';
import { SqliteDocumentStore } from './sqliteDocumentStore.js';

const dirs: string[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

it('copies the log into the database file on its own thread, run from the sources', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vk-checkpoint-'));
  dirs.push(dir);
  const file = path.join(dir, 'db.sqlite');
  const db = openSqliteDatabase(file);
  const store = new SqliteDocumentStore(db);
  const errors = vi.spyOn(console, 'error');
  try {
    const before = fs.statSync(file).size;
    const body = 'x'.repeat(2000);
    // One commit of 300 changes passes CHECKPOINT_EVERY (250), so it starts the thread and asks
    // for a checkpoint.
    await store.commit(
      Array.from({ length: 300 }, (_, i) => ({
        op: 'set' as const,
        collection: 'fields',
        id: `f${i}`,
        data: { body },
      })),
    );
    // The writer's own checkpoints now wait for thousands of pages: only the thread copies these few.
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBeGreaterThan(1000);
    await expect.poll(() => fs.statSync(file).size, { timeout: 10_000 }).toBeGreaterThan(before);
  } finally {
    await store.close();
    db.close();
  }
  // Looked at only after close has waited for the thread to exit, so a failure during shutdown
  // counts too.
  expect(errors).not.toHaveBeenCalled();
});
