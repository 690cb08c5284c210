import { exhausted } from '../errors.js';

/**
 * At most `limit` password hashes at once, the rest waiting in a bounded queue. scrypt
 * runs in libuv's thread pool, which file reads share: left unbounded, a burst of
 * sign-ups fills every thread and a picture download waits behind all of them. Past the
 * queue a hash is refused at once rather than kept waiting for seconds.
 */
export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly limit: number,
    readonly queueLimit: number,
  ) {}

  async run<T>(hash: () => Promise<T>): Promise<T> {
    if (this.running < this.limit) this.running++;
    else if (this.waiting.length >= this.queueLimit) exhausted('the server is busy; try again shortly', 1000);
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await hash();
    } finally {
      // The slot passes straight to the next in line, so `running` never goes over `limit`.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
