import { CloudError } from '../errors.js';
import { BUSY_RETRY_MS } from './limits.js';
import type { LoopPressure } from './pressure.js';

/** The refusal of work a full queue cannot take; it says to come back soon, not that the caller did wrong. */
export function busy(what: string): CloudError {
  return new CloudError(
    'resource-exhausted',
    `the server is busy with ${what}; try again shortly`,
    BUSY_RETRY_MS / 1000,
  );
}

/**
 * A bound on work admitted and not yet finished, in units (writes of a commit, uploads).
 * Work past it is refused at once, so what was admitted keeps its latency instead of
 * everyone's growing with an unbounded queue. One piece larger than the whole bound is
 * admitted when nothing else is in, so the largest legitimate batch always has a way through.
 * Work is refused too while the event loop is behind, whatever queue holds the work it is behind on.
 */
export class Gate {
  private inFlight = 0;
  /**
   * One refusal thrown to every caller turned away: under a flood, building an error (its stack
   * trace above all) for each refusal was a large part of refusing, on the loop the admitted work
   * needs.
   */
  private readonly refusal: CloudError;

  constructor(
    private readonly limit: number,
    what: string,
    /** while the event loop is behind, nothing more is taken on either */
    private readonly pressure: LoopPressure,
  ) {
    this.refusal = busy(what);
  }

  /** Admits `units` of work or throws "resource-exhausted"; the returned function ends it, once. */
  enter(units = 1): () => void {
    if (this.inFlight > 0 && (this.inFlight + units > this.limit || this.pressure.behind())) throw this.refusal;
    this.inFlight += units;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.inFlight -= units;
    };
  }
}
