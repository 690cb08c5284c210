import { CloudError, exhausted } from '../errors.js';
import type { Viewer } from '../rules/types.js';
import { busy, Gate } from './admission.js';
import { KeyedCounts } from './counts.js';
import type { AdmissionLimits, QuotaLimits } from './limits.js';
import { LoopPressure } from './pressure.js';
import type { RateStore } from './rates.js';

/** What the live engine tells about its own queues. */
export interface LivePressure {
  /** change lists waiting to be fanned out */
  backlog(): number;
}

/**
 * Every quota of an account or an address, and the admission bounds of this process, in one place.
 *
 * Commit rates are counted in the store's database (`rates`), so an account gets the same rate
 * however many processes it spreads its calls over. Sockets and live reads are counted in the
 * process that holds them: what they cost (memory, fan-out, send buffers) is that process's,
 * they end with it, and a count in the database would outlive a process that crashed with
 * sockets open, while costing a round trip on every listen.
 */
export class Quotas {
  /** commit requests, entered before the body is read */
  readonly commits: Gate;
  readonly uploads: Gate;
  private readonly socketsByAccount: KeyedCounts;
  private readonly socketsByAddress: KeyedCounts;
  private readonly liveReads: KeyedCounts;

  constructor(
    readonly limits: QuotaLimits,
    private readonly admission: AdmissionLimits,
    private readonly rates: RateStore,
    private readonly live: LivePressure,
  ) {
    const pressure = new LoopPressure(admission.loopLagMs);
    this.commits = new Gate(admission.commits, 'other writes', pressure);
    this.uploads = new Gate(admission.uploads, 'other uploads', pressure);
    this.socketsByAccount = new KeyedCounts(limits.socketsPerAccount);
    this.socketsByAddress = new KeyedCounts(limits.socketsPerAddress);
    this.liveReads = new KeyedCounts(limits.liveReadsPerAccount);
  }

  /**
   * Admits a viewer's batch of `writes`, or throws "resource-exhausted": past the batch size of
   * the viewer's role (with no retry-after: the same batch never fits, it must be split), while
   * this process's live fan-out is far behind, or past the account's commit rate.
   */
  async admitCommit(viewer: Viewer, writes: number): Promise<void> {
    const max = viewer.isAdmin ? this.limits.adminBatchWrites : this.limits.playerBatchWrites;
    if (writes > max) throw new CloudError('resource-exhausted', `a batch may hold at most ${max} writes; split it`);
    if (this.live.backlog() > this.admission.liveFanoutQueue) throw busy('live updates');
    const wait = await this.rates.take(
      `commits ${viewer.uid}`,
      this.limits.commitsPerSecond,
      this.limits.commitBurst,
      Date.now(),
    );
    if (wait !== null) exhausted(`at most ${this.limits.commitsPerSecond} commits a second per account`, wait);
  }

  /** Counts a socket from `address`; null past the address's quota, else the function that ends it. */
  openSocket(address: string): (() => void) | null {
    return this.hold(this.socketsByAddress, address);
  }

  /** Counts a signed-in socket of `uid`; null past the account's quota. */
  signInSocket(uid: string): (() => void) | null {
    return this.hold(this.socketsByAccount, uid);
  }

  /** Counts a live read of `uid`; null past the account's quota. */
  openLiveRead(uid: string): (() => void) | null {
    return this.hold(this.liveReads, uid);
  }

  private hold(counts: KeyedCounts, key: string): (() => void) | null {
    if (!counts.add(key)) return null;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      counts.remove(key);
    };
  }
}
