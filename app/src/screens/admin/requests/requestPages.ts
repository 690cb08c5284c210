// A decided tab's list: its first page live, the pages under it read once as the list is scrolled.
// Pure, so the merge is checked without a cloud.
import type { JoinRequestModel } from '../../../models/joinRequestModel.js';
import { pageOrder } from '../../../services/requestService.js';

/** Requests a page holds, live or read: a little over two phone screens of cards. */
export const PAGE_SIZE = 10;

export interface Pages {
  /** The live first page as last heard, in `pageOrder`. */
  readonly live: readonly JoinRequestModel[];
  /** What was read under it, in `pageOrder`. */
  readonly older: readonly JoinRequestModel[];
  /** A read page came back short: nothing is left under `older`. */
  readonly ended: boolean;
}

export const NO_PAGES: Pages = { live: [], older: [], ended: false };

const idOf = (r: JoinRequestModel) => `${r.sessionId}_${r.userId}`;

/** `a` and `b` as one list in `pageOrder`, a request in both taken from `a`. */
function merged(a: readonly JoinRequestModel[], b: readonly JoinRequestModel[]): JoinRequestModel[] {
  const ids = new Set(a.map(idOf));
  return [...a, ...b.filter((r) => !ids.has(idOf(r)))].sort(pageOrder);
}

/**
 * A new first page. A request that leaves a full first page and sorts after its new last one was
 * pushed down by newer ones, not decided away: it goes to the top of the pages under it, or it
 * would fall between the live page and them. A first page that is not full is the whole list.
 */
export function withLivePage(pages: Pages, live: readonly JoinRequestModel[], size = PAGE_SIZE): Pages {
  if (live.length < size) return { live, older: [], ended: true };
  const last = live[live.length - 1];
  const ids = new Set(live.map(idOf));
  const pushedDown = pages.live.filter((r) => !ids.has(idOf(r)) && pageOrder(r, last) > 0);
  const older = merged(pushedDown, pages.older).filter((r) => !ids.has(idOf(r)));
  // What was pushed down sorts above everything read before, so the end of the list stays where it was.
  return { live, older, ended: pages.ended };
}

/** A page read after the last shown request; a short one ends the list. */
export function withOlderPage(pages: Pages, page: readonly JoinRequestModel[], size = PAGE_SIZE): Pages {
  const ids = new Set(pages.live.map(idOf));
  return {
    live: pages.live,
    older: merged(pages.older, page).filter((r) => !ids.has(idOf(r))),
    ended: page.length < size,
  };
}

/** Every request the tab holds, in `pageOrder`. */
export function shownRequests(pages: Pages): JoinRequestModel[] {
  return [...pages.live, ...pages.older];
}

/** The request the next page is read after, or null when there is nothing more to read. */
export function nextPageAfter(pages: Pages): JoinRequestModel | null {
  if (pages.ended) return null;
  const all = shownRequests(pages);
  return all.length === 0 ? null : all[all.length - 1];
}
