/*
 * Rules for places in a session's waiting line: which fields strangers see, which lists may be
 * asked for, and when a place is taken or given up. `checkWrite` settles deletes first, refuses
 * everything else but a create, and tests the new document's own fields before it reads the
 * session and the request through `tx`, so a malformed write costs no reads.
 */
import { DOC_ID, WAITLIST, type Query, type WireFields } from '@vk/protocol';
import { fail } from '../errors.js';
import type { CollectionRules } from './index.js';
import type { Viewer } from './types.js';

const OTHERS_SEE: readonly string[] = WAITLIST.visibleToOthers;

const isOwner = (viewer: Viewer, data: WireFields) => data.userId === viewer.uid;

function othersView(data: WireFields): WireFields {
  const out: WireFields = {};
  for (const k of OTHERS_SEE) if (Object.hasOwn(data, k)) out[k] = data[k];
  return out;
}

/**
 * Gives undefined when no such filter exists; that matches no user id and is not a string, so both
 * tests in `checkQuery` then count the field as not asked for.
 */
function equalityOn(query: Query, field: string) {
  return query.where.find((f) => f.field === field && f.op === '==')?.value;
}

const num = (v: unknown) => (typeof v === 'number' ? v : 0);

/** How far a phone's clock may be off when it says when it joined: the line is in that order. */
export const JOINED_AT_SLACK_MS = 5 * 60_000;

const timeOf = (v: unknown): number | null =>
  v !== null && typeof v === 'object' && '$time' in v && typeof v.$time === 'number' ? v.$time : null;

export const waitlist: CollectionRules = {
  showsAbsence: true,
  project(viewer, doc) {
    return viewer.isAdmin || isOwner(viewer, doc.data) ? doc.data : othersView(doc.data);
  },

  checkQuery(viewer, query) {
    if (viewer.isAdmin || equalityOn(query, 'userId') === viewer.uid) return;
    if (typeof equalityOn(query, 'sessionId') !== 'string')
      fail('permission-denied', 'you may list only your own places in line or the line of one session');
    // A filter or an ordering on a hidden field would reveal it through which places come back and
    // in what order, even though `project` removes it.
    const keys = [...query.where.map((f) => f.field), ...(query.orderBy ? [query.orderBy.field] : [])];
    for (const k of keys)
      if (!OTHERS_SEE.includes(k)) fail('permission-denied', `you may not filter or order the line by "${k}"`);
  },

  async checkWrite(viewer, kind, { write, before, after }, tx) {
    if (kind === 'delete') {
      if (viewer.isAdmin) return;
      // Without a stored document there is no owner to compare, so the id decides: viewer `u1` may
      // delete an absent `s1_u1`.
      const own = before ? isOwner(viewer, before.data) : write.id.endsWith(`_${viewer.uid}`);
      if (!own) fail('permission-denied', 'you may leave only your own place in line');
      return;
    }
    // The hold is given, moved and ended by the cloud alone, so a line keeps its order.
    if (kind !== 'create') fail('permission-denied', 'a place in line is joined or left, never changed');
    const data = after ?? {};
    if (data.userId !== viewer.uid) fail('permission-denied', '"userId" must be your own');
    const sessionId = data.sessionId;
    if (typeof sessionId !== 'string' || !DOC_ID.test(sessionId) || write.id !== `${sessionId}_${viewer.uid}`)
      fail('permission-denied', 'a place in line is stored under its session id, "_" and your user id');
    if ((data.heldUntil ?? null) !== null) fail('permission-denied', 'a new place in line holds nothing yet');
    const joinedAt = timeOf(data.joinedAt);
    if (joinedAt !== null && Math.abs(joinedAt - Date.now()) > JOINED_AT_SLACK_MS)
      fail('permission-denied', '"joinedAt" must be the time of joining: check the clock of the device');
    const session = await tx.get('sessions', sessionId);
    if (!session) fail('permission-denied', 'there is no such session');
    const s = session.data;
    // With 10 places, 7 joined and 2 held, 10 - 7 - 2 = 1 is still open and the line is refused;
    // with 3 held it is 0 and joining is allowed.
    if (num(s.maxPlayers) - num(s.joinedCount) - num(s.heldPlaces) > 0)
      fail('permission-denied', 'the session has places: send a join request instead');
    const request = await tx.get('requests', write.id);
    if (request && request.data.status !== 'rejected')
      fail('permission-denied', 'you already have a request for this session');
  },
};
