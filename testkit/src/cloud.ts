// A real cloud in this process: on SQLite in its own folder, or on a PostgreSQL test database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Write } from '@vk/protocol';
import { fromWireData, toWireWriteData } from '@vk/app/backend/values.js';
import type { AppData, Backend, KeyValueStore, WriteData } from '@vk/app/backend/index.js';
import { startServer, type RunningServer } from '@vk/server/app.js';
import { loadConfig, type Config } from '@vk/server/config.js';
import type { Ctx } from '@vk/server/context.js';
import { newAccount, type AccountOptions } from './accounts.js';
import { openClient } from './clients.js';
import { pgTestDatabase } from './pg.js';
import { TEST_SETTINGS } from './serverProcess.js';

/** The storage engines the whole-server suites run on. */
export const ENGINES = ['SQLite', 'PostgreSQL'] as const;
export type Engine = (typeof ENGINES)[number];

export interface CloudOptions extends Partial<Config> {
  /** on PostgreSQL, a fresh database of the run's server, dropped when the cloud closes; SQLite unless told */
  engine?: Engine;
}

/** A cloud on a free port with its own data folder; it can stop and start again on the same port and folder. */
export class Cloud {
  private server: RunningServer | null = null;
  private currentPort = 0;
  private readonly clients: Backend[] = [];

  private constructor(
    readonly dataDir: string,
    private readonly config: Partial<Config>,
    private readonly dropDatabase: (() => Promise<void>) | null,
  ) {}

  static async start(options: CloudOptions = {}): Promise<Cloud> {
    const { engine = 'SQLite', ...config } = options;
    const database = engine === 'PostgreSQL' ? await pgTestDatabase() : null;
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vk-cloud-'));
    const cloud = new Cloud(dataDir, database ? { ...config, store: database.url } : config, database?.drop ?? null);
    try {
      await cloud.up();
    } catch (err) {
      await cloud.close();
      throw err;
    }
    return cloud;
  }

  get url(): string {
    return `http://127.0.0.1:${this.currentPort}`;
  }

  get port(): number {
    return this.currentPort;
  }

  get isUp(): boolean {
    return this.server !== null;
  }

  /** The running server's context; only while it is up. */
  get ctx(): Ctx {
    if (!this.server) throw new Error('the test cloud is stopped');
    return this.server.ctx;
  }

  async up(): Promise<void> {
    this.server = await startServer({
      ...loadConfig(TEST_SETTINGS),
      port: this.currentPort,
      host: '127.0.0.1',
      dataDir: this.dataDir,
      ...this.config,
    });
    this.currentPort = this.server.port;
  }

  async down(): Promise<void> {
    const server = this.server;
    this.server = null;
    await server?.close();
  }

  /** Closes its clients and the server, then drops what it made: the data folder and its database. */
  async close(): Promise<void> {
    for (const c of this.clients) c.close();
    try {
      await this.down();
    } finally {
      fs.rmSync(this.dataDir, { recursive: true, force: true });
      await this.dropDatabase?.();
    }
  }

  /** Writes as the operator does, past the access rules. */
  trusted(writes: Write[]): Promise<void> {
    return this.ctx.commitAs(null, writes);
  }

  /** A whole document in the app's values, written past the access rules. */
  trustedSet(collection: string, id: string, data: WriteData): Promise<void> {
    return this.trusted([{ op: 'set', collection, id, data: toWireWriteData(data) }]);
  }

  /** Fields in the app's values merged into a document, past the access rules. */
  trustedMerge(collection: string, id: string, data: WriteData): Promise<void> {
    return this.trusted([{ op: 'merge', collection, id, data: toWireWriteData(data) }]);
  }

  /** A stored document's data in the app's values, or null. */
  async stored(collection: string, id: string): Promise<AppData | null> {
    const doc = await this.ctx.store.get(collection, id);
    return doc ? fromWireData(doc.data) : null;
  }

  /** A client of this cloud, closed with it; pass the `storage` of an earlier one to play a page reload. */
  client(storage?: KeyValueStore): Promise<Backend> {
    return this.kept(openClient(this.url, { storage }));
  }

  /** A client signed in to a new account, closed with the cloud. */
  async signedIn(email: string, options: AccountOptions = {}): Promise<Backend> {
    return this.kept(openClient(this.url, { as: await newAccount(this, email, options) }));
  }

  private async kept(opening: Promise<Backend>): Promise<Backend> {
    const backend = await opening;
    this.clients.push(backend);
    return backend;
  }
}
