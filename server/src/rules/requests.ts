/*
 * Lets a player submit or cancel a join request and an administrator review it. The document id
 * joins the session id and the player's uid, which gives a player one request per session. What
 * project hides from teammates, checkQuery also keeps out of their filters and orderings.
 */
import { DOC_ID, REQUESTS, type Query, type WireFields } from '@vk/protocol';
import { fail } from '../errors.js';
import type { CollectionRules } from './index.js';
import type { Viewer } from './types.js';

const TEAMMATE_KEYS: readonly string[] = REQUESTS.visibleToOthers;
const REVIEW_KEYS: ReadonlySet<string> = new Set(REQUESTS.changeable);
const REVIEW_NAMES = REQUESTS.changeable.map((k) => `"${k}"`).join(', ');

const isOwner = (viewer: Viewer, data: WireFields) => data.userId === viewer.uid;

function equalityOn(query: Query, field: string) {
  return query.where.find((f) => f.field === field && f.op === '==')?.value;
}

function teammateView(data: WireFields): WireFields {
  const out: WireFields = {};
  for (const k of TEAMMATE_KEYS) if (Object.hasOwn(data, k)) out[k] = data[k];
  return out;
}

export const requests: CollectionRules = {
  showsAbsence: true,
  project(viewer, doc) {
    return viewer.isAdmin || isOwner(viewer, doc.data) ? doc.data : teammateView(doc.data);
  },

  checkQuery(viewer, query) {
    // A viewer pinned to their own userId may add a filter or ordering on any key, since project
    // shows them those documents whole.
    if (viewer.isAdmin || equalityOn(query, 'userId') === viewer.uid) return;
    if (typeof equalityOn(query, 'sessionId') !== 'string')
      fail('permission-denied', 'you may list only your own requests or the requests of one session');
    // A filter or an ordering on a hidden key would tell its value without showing it.
    const keys = [...query.where.map((f) => f.field), ...(query.orderBy ? [query.orderBy.field] : [])];
    for (const k of keys)
      if (!TEAMMATE_KEYS.includes(k))
        fail('permission-denied', `you may not filter or order other players' requests by "${k}"`);
  },

  async checkWrite(viewer, kind, { write, before, after }, tx) {
    if (kind === 'delete') {
      if (viewer.isAdmin) return;
      // With no document stored, the id alone names the owner: p3 may delete an absent "s1_p3", so
      // repeating a cancel is not refused.
      const own = before ? isOwner(viewer, before.data) : write.id.endsWith(`_${viewer.uid}`);
      if (!own) fail('permission-denied', 'you may cancel only your own requests');
      if (before?.data.status === 'approved') fail('permission-denied', 'an approved request cannot be cancelled');
      return;
    }
    if (kind === 'change') {
      if (!viewer.isAdmin) fail('permission-denied', 'only administrators review requests');
      for (const k of Object.keys(write.op === 'delete' ? {} : write.data))
        if (!REVIEW_KEYS.has(k)) fail('permission-denied', `a review changes only ${REVIEW_NAMES}, not "${k}"`);
      return;
    }
    // create or replace: a player's own submission, always pending and unreviewed
    const data = after ?? {};
    // A write without a resulting document arrives here as {} and stops at this check, its userId
    // being undefined.
    if (data.userId !== viewer.uid) fail('permission-denied', '"userId" must be your own');
    const sessionId = data.sessionId;
    // The id is compared whole: for session s1 and player p3 only "s1_p3" passes, so a second
    // request under "s1_p3-again" is refused.
    if (typeof sessionId !== 'string' || !DOC_ID.test(sessionId) || write.id !== `${sessionId}_${viewer.uid}`)
      fail('permission-denied', 'a request is stored under its session id, "_" and your user id');
    if (data.status !== 'pending') fail('permission-denied', 'a new request is "pending"');
    // A missing key counts as null, so a submission may leave the review keys out.
    if ((data.reviewedAt ?? null) !== null || (data.adminNote ?? null) !== null)
      fail('permission-denied', 'a new request carries no review');
    if (before?.data.status === 'approved') fail('permission-denied', 'this request is already approved');
    // The store is read last, after the checks that need only the write and the earlier document.
    if (!(await tx.get('sessions', sessionId))) fail('permission-denied', 'there is no such session');
  },
};
