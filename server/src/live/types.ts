import type { ListenTarget } from '@vk/protocol';
import type { CloudError } from '../errors.js';
import type { CommitResult, StoredDoc } from '../store/documentStore.js';

export interface LiveChange {
  type: 'added' | 'modified' | 'removed';
  doc: StoredDoc; // for `removed`, the last data the listener saw
  /** for `modified`: the data the listener saw before, so a projection can tell whether its part changed */
  before?: StoredDoc;
}

export interface LiveSink {
  /** `initial`: the whole current result as `added`; afterwards only what changed (never empty) */
  changes(changes: LiveChange[], initial: boolean): void;
  /** the listen has ended */
  error(err: CloudError): void;
}

export interface LiveEngine {
  /** Every commit made by this process, in commit order, as soon as it is committed. */
  publish(result: CommitResult): void;
  /**
   * Listens; the sink gets the initial result asynchronously. Returns the unlisten. Throws
   * "resource-exhausted" when the result must be read and too many first reads are in flight.
   */
  listen(target: ListenTarget, sink: LiveSink): () => void;
  /** Begins following the store's change feed for writes made elsewhere (other processes, the CLI). */
  start(): void;
  stop(): Promise<void>;
  /** Change lists waiting to be fanned out. */
  backlog(): number;
}
