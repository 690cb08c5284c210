// Test fixtures: a real cloud in this process and clients of it over real sockets.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import type { Write } from '@vk/protocol';
import { startServer, type RunningServer } from '@vk/server/app.js';
import { loadConfig } from '@vk/server/config.js';
import {
  DEFAULT_SETTINGS,
  openBackend,
  type Backend,
  type KeyValueStore,
  type Stream,
  type WriteData,
} from '@vk/app/backend/index.js';
import { TEST_SETTINGS } from './serverProcess.js';

export class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** A cloud on a free port with its own data folder; it can stop and start again on the same port and folder. */
export class TestCloud {
  private server: RunningServer | null = null;
  private port = 0;
  readonly clients: Backend[] = [];

  private constructor(readonly dataDir: string) {}

  static async start(): Promise<TestCloud> {
    const cloud = new TestCloud(fs.mkdtempSync(path.join(os.tmpdir(), 'vk-app-')));
    await cloud.up();
    return cloud;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get isUp(): boolean {
    return this.server !== null;
  }

  get running(): RunningServer {
    if (!this.server) throw new Error('the test cloud is stopped');
    return this.server;
  }

  async up(): Promise<void> {
    this.server = await startServer({
      ...loadConfig(TEST_SETTINGS),
      port: this.port,
      host: '127.0.0.1',
      dataDir: this.dataDir,
    });
    this.port = this.server.port;
  }

  async down(): Promise<void> {
    const server = this.server;
    this.server = null;
    await server?.close();
  }

  /** A client of this cloud; pass the `storage` of an earlier one to play a page reload. */
  async client(storage: KeyValueStore = new MemoryStore()): Promise<Backend> {
    const backend = await openBackend(
      { ...DEFAULT_SETTINGS, storageBucket: this.url },
      { webSocket: (url) => new WebSocket(url), storage },
    );
    this.clients.push(backend);
    return backend;
  }

  /** A client signed in to a new account. */
  async signedIn(email: string, opts: { admin?: boolean } = {}): Promise<Backend> {
    const backend = await this.client();
    const user = await backend.auth.createAccount(email, PASSWORD);
    if (opts.admin) await this.trusted([{ op: 'merge', collection: 'users', id: user.uid, data: { isAdmin: true } }]);
    return backend;
  }

  /** Writes as the operator does, past the access rules. */
  trusted(writes: Write[]): Promise<void> {
    return this.running.ctx.commitAs(null, writes);
  }

  async stop(): Promise<void> {
    for (const c of this.clients) c.close();
    await this.down();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}

export const PASSWORD = 'correct-horse-9';

/** Everything a stream delivers, in order, and a way to wait for what is still to come. */
export class Recorder<T> {
  readonly values: T[] = [];
  readonly errors: unknown[] = [];
  private waiters: (() => void)[] = [];
  readonly stop: () => void;

  constructor(stream: Stream<T>) {
    this.stop = stream.listen(
      (v) => {
        this.values.push(v);
        this.wake();
      },
      (e) => {
        this.errors.push(e);
        this.wake();
      },
    );
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }

  /** Resolves once `done` holds, checking after every delivery; fails after `ms`. */
  until(done: (r: this) => boolean, what = 'the expected delivery', ms = 10_000): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), ms);
      const check = () => {
        if (done(this)) {
          clearTimeout(timer);
          resolve();
        } else this.waiters.push(check);
      };
      check();
    });
  }

  /** Resolves with the value delivered as number `n` (1-based). */
  async nth(n: number): Promise<T> {
    await this.until((r) => r.values.length >= n, `delivery ${n}`);
    return this.values[n - 1];
  }
}

/** A minimal valid session document; every player's list reads these three times. */
export function sessionData(day: number, startHour: number, extra: WriteData = {}): WriteData {
  return {
    fieldName: `Field ${day}-${startHour}`,
    date: new Date(2031, 0, day),
    startTime: new Date(2031, 0, day, startHour),
    endTime: new Date(2031, 0, day, startHour + 1),
    maxPlayers: 10,
    joinedCount: 0,
    ...extra,
  };
}
