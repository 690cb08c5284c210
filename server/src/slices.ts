import { performance } from 'node:perf_hooks';

/** How long one slice of a long batch's work may hold the event loop before other work gets a turn. */
export const SLICE_MS = 4;

/**
 * The clock of work done in slices: a long loop asks `due()` as it goes and, when it is,
 * awaits `next()`, which lets the event loop serve everything else first (timers, sockets,
 * other requests) before the next slice starts. Short work never waits at all.
 */
export class Slices {
  private started = performance.now();

  due(): boolean {
    return performance.now() - this.started >= SLICE_MS;
  }

  next(): Promise<void> {
    return new Promise((resolve) =>
      setImmediate(() => {
        this.started = performance.now();
        resolve();
      }),
    );
  }
}
