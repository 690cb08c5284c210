import type { AttemptStore } from './accountStore.js';

/**
 * A sliding-window limit on attempts per key (an e-mail, an address), kept in the
 * database so every server process sharing it counts the same attempts. Each key
 * holds at most `limit` rows: a refused attempt replaces the oldest, so a key that
 * keeps trying stays refused without the table growing.
 */
export class Throttle {
  constructor(
    private readonly attempts: AttemptStore,
    private readonly bucket: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** True once `limit` attempts fell inside the window. */
  async blocked(key: string): Promise<boolean> {
    return (await this.attempts.count(this.bucket, key, this.now() - this.windowMs)) >= this.limit;
  }

  /** Rows of keys that went quiet are dropped here rather than by a timer of their own. */
  hit(key: string): Promise<void> {
    const now = this.now();
    return this.attempts.add(this.bucket, key, now, this.limit, now - this.windowMs);
  }

  /**
   * Counts an attempt if fewer than `limit` fell inside the window, in one step however
   * many processes try at once; otherwise the milliseconds until the oldest leaves it.
   * A refused attempt is not counted, so waiting that long is always enough.
   */
  async take(key: string): Promise<number | null> {
    const now = this.now();
    const oldest = await this.attempts.take(this.bucket, key, now, this.limit, now - this.windowMs);
    return oldest === null ? null : oldest + this.windowMs - now;
  }

  clear(key: string): Promise<void> {
    return this.attempts.clear(this.bucket, key);
  }
}
