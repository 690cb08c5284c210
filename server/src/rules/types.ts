import type { Query, WireFields } from '@vk/protocol';
import type { CommitGuard, StoredDoc, TxReader } from '../store/documentStore.js';

/** The signed-in account a request acts for; `isAdmin` is read from its profile for each request. */
export interface Viewer {
  uid: string;
  /** the account's e-mail, lower-cased */
  email: string;
  isAdmin: boolean;
}

/**
 * Access rules: deny by default. Every method throws CloudError
 * ("permission-denied" or "invalid-argument") to refuse.
 */
export interface Rules {
  /** Before reading one document: refuses collections the viewer may never read. */
  checkGet(viewer: Viewer, collection: string, id: string): void;
  /** Whether a read that found no document may say so; if not, it is refused as a read the viewer may not make. */
  showsAbsence(viewer: Viewer, collection: string): boolean;
  /** What the viewer may see of a document: its visible fields, or null when it may not see it at all. */
  project(viewer: Viewer, collection: string, doc: StoredDoc): WireFields | null;
  /** Before running or listening to a query. */
  checkQuery(viewer: Viewer, query: Query): void;
  /**
   * A guard for a batch: permission and document shape of every planned write. `filesBase` is
   * where this cloud's file addresses begin for the writer; picture keys take only those.
   */
  writeGuard(viewer: Viewer, filesBase: string): CommitGuard;
  /** Before an upload to a path (already matched against the three path shapes). */
  checkUpload(viewer: Viewer, path: string, tx: TxReader): Promise<void>;
  /** Before handing out the download address of a path. */
  checkDownloadUrl(viewer: Viewer, path: string): void;
}
