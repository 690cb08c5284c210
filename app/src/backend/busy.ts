import { BackendError } from './errors.js';
import { Broadcast, type Stream } from './stream.js';

/** Tries of one call refused as busy, the first included; past them the refusal goes to the caller. */
export const BUSY_TRIES = 5;
const BACKOFF_BASE_MS = 500;
/**
 * A refusal that asks for a longer wait is a limit (sign-ups per hour), not a passing rush:
 * retrying it would only hold the player up, so it goes to the caller at once.
 */
export const BUSY_LONGEST_WAIT_MS = 15_000;

/**
 * How long to wait before the try after `failures` busy refusals: never sooner than the cloud
 * asked, doubling from half a second, and up to half as long again at random so that clients
 * refused together do not all return together. Null when it is not worth waiting for: the
 * tries have run out, the wait asked is a limit's, or the cloud named no wait at all (a batch
 * too big for the caller's role never fits, however long it waits).
 */
export function busyDelay(failures: number, retryAfterSeconds: number | undefined): number | null {
  if (retryAfterSeconds === undefined) return null;
  const asked = retryAfterSeconds * 1000;
  if (failures >= BUSY_TRIES || asked > BUSY_LONGEST_WAIT_MS) return null;
  const wait = Math.max(asked, BACKOFF_BASE_MS * 2 ** (failures - 1));
  return wait * (1 + Math.random() / 2);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const isBusyRefusal = (err: unknown): err is BackendError =>
  err instanceof BackendError && err.code === 'resource-exhausted';

/**
 * The one place where calls refused as busy (`resource-exhausted`) wait and go again, and where
 * the app learns that some call is waiting so, to tell the player rather than wait in silence.
 */
export class BusyRetry {
  private readonly state = new Broadcast<boolean>();
  private waiting = 0;

  constructor() {
    this.state.next(false);
  }

  /** True while some call waits to be tried again after a busy refusal. */
  get busy(): Stream<boolean> {
    return this.state.stream();
  }

  /**
   * Runs `attempt` until it is not refused as busy, or the tries run out. From the first busy
   * refusal until the call ends, it counts as waiting, so the player's notice stays up steadily.
   */
  async run<T>(attempt: () => Promise<T>): Promise<T> {
    let entered = false;
    try {
      for (let failures = 1; ; failures++) {
        try {
          return await attempt();
        } catch (err) {
          const delay = isBusyRefusal(err) ? busyDelay(failures, err.retryAfterSeconds) : null;
          if (delay === null) throw err;
          if (!entered) this.enter();
          entered = true;
          await sleep(delay);
        }
      }
    } finally {
      if (entered) this.leave();
    }
  }

  /** Marks a wait that ends elsewhere (a live read sent again later); `leave` once per `enter`. */
  enter(): void {
    if (this.waiting++ === 0) this.state.next(true);
  }

  leave(): void {
    if (--this.waiting === 0) this.state.next(false);
  }
}
