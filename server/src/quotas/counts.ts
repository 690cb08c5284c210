/**
 * How many of something each key holds at once (sockets of an account or an address, live
 * reads of an account), with a limit per key. A key's count goes when it reaches zero.
 */
export class KeyedCounts {
  private readonly counts = new Map<string, number>();

  constructor(readonly limit: number) {}

  /** Counts one more for `key` unless it holds `limit` already; false when it does. */
  add(key: string): boolean {
    const n = this.counts.get(key) ?? 0;
    if (n >= this.limit) return false;
    this.counts.set(key, n + 1);
    return true;
  }

  remove(key: string): void {
    const n = this.counts.get(key) ?? 0;
    if (n <= 1) this.counts.delete(key);
    else this.counts.set(key, n - 1);
  }
}
