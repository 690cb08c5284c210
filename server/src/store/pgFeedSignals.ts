import pg from 'pg';
import { CHANGES_CHANNEL } from './pgDocumentSchema.js';

/** The first wait before listening again after the connection was lost; it doubles up to the most. */
const FIRST_RETRY_MS = 50;
const MOST_RETRY_MS = 2000;

/**
 * Tells other processes that this one committed, by NOTIFY on its own short
 * transaction, never inside a write transaction (a notifying commit takes a lock
 * that every other notifying commit waits for). One notification is in flight at a
 * time; those asked for meanwhile fold into the next, which carries the newest number.
 */
export class FeedAnnouncer {
  private wanted = 0;
  private sent = 0;
  private sending: Promise<void> | null = null;

  constructor(private readonly pool: pg.Pool) {}

  announce(seq: number): void {
    if (seq > this.wanted) this.wanted = seq;
    if (!this.sending) this.sending = this.send();
  }

  /** Resolves once nothing is left to send. */
  async flush(): Promise<void> {
    await this.sending;
  }

  private async send(): Promise<void> {
    while (this.wanted > this.sent) {
      const seq = this.wanted;
      try {
        // A notification needs no durability: the commit it tells of is already durable.
        await this.pool.query({
          name: 'vk-announce',
          text: "SELECT set_config('synchronous_commit', 'off', true), pg_notify($1, $2)",
          values: [CHANGES_CHANNEL, String(seq)],
        });
      } catch (err) {
        // Readers also poll the feed, so a lost notification only delays them.
        console.error('postgres: announcing a commit failed:', (err as Error).message);
      }
      this.sent = seq;
    }
    this.sending = null;
  }
}

/**
 * Listens for other processes' commits on a connection of its own (a pooled one
 * would be handed to other work), and connects again, with backoff, when it is
 * lost. Each time it is listening again it calls `onChange` too: whatever was
 * committed while it was not is still in the feed.
 */
export class FeedListener {
  private client: pg.Client | null = null;
  private retry: NodeJS.Timeout | null = null;
  private wait = FIRST_RETRY_MS;
  private stopped = false;
  /** the newest sequence number heard of; an older one arriving later is already covered */
  private heard = 0;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly onChange: () => void,
  ) {}

  start(): void {
    void this.connect();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    // A connection cut without a word (a dropped network) is noticed by keepalive
    // probes; until then readers still have their slow poll.
    const client = new pg.Client({ ...this.config, keepAlive: true, keepAliveInitialDelayMillis: 10_000 });
    this.client = client;
    client.on('notification', (n) => {
      const seq = Number(n.payload);
      if (seq <= this.heard) return;
      this.heard = seq;
      this.onChange();
    });
    client.on('error', (err) => this.lost(client, err));
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
    } catch (err) {
      this.lost(client, err);
      return;
    }
    if (this.client !== client) return; // stopped or lost meanwhile
    this.wait = FIRST_RETRY_MS;
    this.onChange();
  }

  private lost(client: pg.Client, err?: unknown): void {
    if (this.client !== client) return;
    this.client = null;
    void client.end().catch(() => undefined);
    if (this.stopped) return;
    if (this.wait === FIRST_RETRY_MS)
      console.error(
        'postgres: the change listener lost its connection; listening again:',
        err instanceof Error ? err.message : 'the connection ended',
      );
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.connect();
    }, this.wait);
    this.wait = Math.min(this.wait * 2, MOST_RETRY_MS);
  }
}
