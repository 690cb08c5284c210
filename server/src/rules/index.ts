import type { Query, WireFields } from '@vk/protocol';
import { fail } from '../errors.js';
import { Slices } from '../slices.js';
import type { PlannedWrite, StoredDoc, TxReader } from '../store/documentStore.js';
import { checkDownloadUrl, checkUpload } from './files.js';
import { fields } from './fields.js';
import { notifications } from './notifications.js';
import { requests } from './requests.js';
import { sessions } from './sessions.js';
import { checkShape } from './shapes.js';
import type { Rules, Viewer } from './types.js';
import { users } from './users.js';
import { waitlist } from './waitlist.js';

/**
 * create  — the document does not exist yet (a merge that creates one counts here);
 * replace — a set over an existing document;
 * change  — an update, or a merge into an existing document;
 * delete  — a delete.
 */
export type WriteKind = 'create' | 'replace' | 'change' | 'delete';

/** The access rules of one collection. Each method throws CloudError to refuse. */
export interface CollectionRules {
  /** What the viewer sees of a document of this collection; null when nothing. */
  project(viewer: Viewer, doc: StoredDoc): WireFields | null;
  /**
   * Whether a read may answer that a document is absent. Not where only a document's own
   * data names its readers: there a refused read and an absent document must look alike.
   */
  showsAbsence: boolean;
  checkQuery(viewer: Viewer, query: Query): void;
  checkWrite(viewer: Viewer, kind: WriteKind, planned: PlannedWrite, tx: TxReader): void | Promise<void>;
}

const COLLECTIONS = new Map<string, CollectionRules>([
  ['users', users],
  ['fields', fields],
  ['sessions', sessions],
  ['requests', requests],
  ['notifications', notifications],
  ['waitlist', waitlist],
]);

function rulesOf(collection: string): CollectionRules {
  return COLLECTIONS.get(collection) ?? fail('permission-denied', `there is no collection "${collection}" you may use`);
}

function kindOf({ write, before }: PlannedWrite): WriteKind {
  if (write.op === 'delete') return 'delete';
  if (write.op === 'update') return 'change'; // an update never creates
  if (before === null) return 'create';
  return write.op === 'merge' ? 'change' : 'replace';
}

/**
 * After the write is permitted: its shape, and a precondition only on a key the writer may
 * read, or the store's answer would tell a hidden value. A failing write's shape is not
 * checked: its batch fails anyway.
 */
function checkPermitted(viewer: Viewer, p: PlannedWrite, filesBase: string): void {
  const pre = p.write.precondition;
  if (pre && 'field' in pre && p.before && Object.hasOwn(p.before.data, pre.field)) {
    const seen = rulesOf(p.write.collection).project(viewer, p.before);
    if (!seen || !Object.hasOwn(seen, pre.field))
      fail('permission-denied', `you may not make a write depend on "${pre.field}", which you cannot read`);
  }
  if (p.after && !p.failing) checkShape(p.write, p.after, p.before?.data ?? null, filesBase);
}

/**
 * Checks the planned writes in order from `from`, the first refusal winning. Every write is
 * ruled on, failing ones too, so that a refused write answers "permission-denied" before the
 * store tells whether its precondition holds or its document exists. Synchronous while the
 * checks are and the batch is short: most are, and the commit of every request waits on this.
 * A long batch (an announcement to every user) is checked in slices.
 */
function checkPlanned(
  viewer: Viewer,
  filesBase: string,
  planned: PlannedWrite[],
  tx: TxReader,
  from: number,
  slices: Slices,
): void | Promise<void> {
  for (let i = from; i < planned.length; i++) {
    if (i > from && slices.due())
      return slices.next().then(() => checkPlanned(viewer, filesBase, planned, tx, i, slices));
    const p = planned[i];
    const checking = rulesOf(p.write.collection).checkWrite(viewer, kindOf(p), p, tx);
    if (checking)
      return checking.then(() => {
        checkPermitted(viewer, p, filesBase);
        return checkPlanned(viewer, filesBase, planned, tx, i + 1, slices);
      });
    checkPermitted(viewer, p, filesBase);
  }
}

export function createRules(): Rules {
  return {
    checkGet(_viewer, collection) {
      rulesOf(collection);
    },
    showsAbsence(_viewer, collection) {
      return COLLECTIONS.get(collection)?.showsAbsence ?? false;
    },
    project(viewer, collection, doc) {
      return COLLECTIONS.get(collection)?.project(viewer, doc) ?? null;
    },
    checkQuery(viewer, query) {
      rulesOf(query.collection).checkQuery(viewer, query);
    },
    writeGuard(viewer, filesBase) {
      return (planned, tx) => checkPlanned(viewer, filesBase, planned, tx, 0, new Slices());
    },
    checkUpload,
    checkDownloadUrl,
  };
}
