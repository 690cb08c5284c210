import { MAX_BATCH_WRITES, PLAYER_BATCH_WRITES } from '@vk/protocol';

/** What one account, or one address, may use at once or per second. */
export interface QuotaLimits {
  /** live sockets open at once per signed-in account, in one process */
  socketsPerAccount: number;
  /** live sockets open at once per address, signed in or not yet, in one process */
  socketsPerAddress: number;
  /** live reads open at once per account, over all its sockets in one process */
  liveReadsPerAccount: number;
  /** commits per second per account, counted across every process, with a burst of `commitBurst` */
  commitsPerSecond: number;
  commitBurst: number;
  /** writes in one batch, by the writer's role */
  playerBatchWrites: number;
  adminBatchWrites: number;
}

/**
 * Sized so that every flow of the app passes: a player's phone and a tablet or two of the same
 * account; a whole pitch's Wi-Fi or a carrier's NAT behind one address (hundreds of phones); an
 * administrator reviewing a queue of join requests as fast as they can tap; marking thousands of
 * notifications read in the app's chunks; an announcement to every user in one batch.
 */
export const DEFAULT_QUOTAS: QuotaLimits = {
  socketsPerAccount: 10,
  socketsPerAddress: 500,
  liveReadsPerAccount: 200,
  commitsPerSecond: 20,
  commitBurst: 100,
  playerBatchWrites: PLAYER_BATCH_WRITES,
  adminBatchWrites: MAX_BATCH_WRITES,
};

/** How much work one process takes on before it refuses more, so the work it took keeps its latency. */
export interface AdmissionLimits {
  /** commit requests taken on (from before their body is read) and not yet answered */
  commits: number;
  /** change lists committed and not yet fanned out to live reads */
  liveFanoutQueue: number;
  /** live results being read for the first time */
  liveLoads: number;
  /** uploads being received or stored */
  uploads: number;
  /** how late the event loop may keep running before commits and uploads are refused */
  loopLagMs: number;
}

export const DEFAULT_ADMISSION: AdmissionLimits = {
  commits: 256,
  liveFanoutQueue: 1_000,
  liveLoads: 2_048,
  uploads: 16,
  loopLagMs: 10,
};

/** How long a refused caller is told to wait when a queue, not a quota of its own, is full. */
export const BUSY_RETRY_MS = 1_000;

/**
 * What a caller past a quota of things held at once (sockets, live reads) is told to wait: a
 * place frees only when it lets one go, so this is a pause before trying, not a promise.
 */
export const HELD_RETRY_MS = 10_000;
