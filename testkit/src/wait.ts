import type { Stream } from '@vk/app/backend/index.js';

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls `check` every `everyMs` until it returns true; fails with `what` after `ms`. */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  ms: number,
  what: string,
  everyMs = 50,
): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out after ${ms} ms waiting for ${what}`);
    await sleep(everyMs);
  }
}

/** A call the server never answered in time: a hang, which is a fault in itself. */
export class NoAnswerError extends Error {}

/** `promise`, or a NoAnswerError naming `what` if it has not settled after `ms`. */
export function withinMs<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new NoAnswerError(`no answer within ${ms} ms: ${what}`)), ms);
    }),
  ]);
}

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
