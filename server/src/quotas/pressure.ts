/** How often the event loop's lag is sampled while work is arriving. */
const SAMPLE_MS = 10;
/** Lag samples remembered: the loop counts as behind only while every one of them was late. */
const WINDOW = 5;
/** Sampling stops after this long without being asked, so an idle process runs no timer. */
const IDLE_MS = 2_000;

/**
 * How far behind this process's event loop is. Every queue of the process (requests waiting to
 * be read, commits, live fan-out, uploads) ends in the loop, so a timer that keeps firing late is
 * the one sign of a standing queue whatever its cause. As in CoDel, one late tick (a long
 * batch's write, a garbage collection) is a burst, not a queue: the loop is behind only when
 * every sample of the window came more than the limit late.
 */
export class LoopPressure {
  private readonly lags = new Array<number>(WINDOW).fill(0);
  private next = 0;
  private timer: NodeJS.Timeout | null = null;
  private expected = 0;
  private askedAt = 0;

  constructor(private readonly limitMs: number) {}

  /** Whether work queued now would wait longer than the limit for each turn of the loop. */
  behind(): boolean {
    this.askedAt = performance.now();
    if (!this.timer) this.sample();
    return Math.min(...this.lags) > this.limitMs;
  }

  private sample(): void {
    this.expected = performance.now() + SAMPLE_MS;
    this.timer = setInterval(() => {
      const now = performance.now();
      this.lags[this.next] = Math.max(0, now - this.expected);
      this.next = (this.next + 1) % WINDOW;
      this.expected = now + SAMPLE_MS;
      if (now - this.askedAt > IDLE_MS) {
        clearInterval(this.timer!);
        this.timer = null;
        this.lags.fill(0);
      }
    }, SAMPLE_MS);
    this.timer.unref();
  }
}
