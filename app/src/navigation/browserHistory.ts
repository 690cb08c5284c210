// Keeps one browser history entry per route above the first, each at the address of the screen
// it shows, so the browser's and the phone's back button close the top route, forward opens it
// again and a reload or a shared link lands on it. The stack leads: history is brought to its
// depth, one traversal at a time, and a traversal the user makes is taken as a pop or, forward,
// as reopening the routes the entry names.
import { HOME, isPageAddress, parseAddress, type Address } from './addresses.js';

const DEPTH = 'vkDepth';
/** Every route's path up to the entry's own, bottom first; null for a route without one. */
const PATHS = 'vkPaths';

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

export interface AddressedStack {
  readonly depth: number;
  /** The open routes' paths, bottom first; null for a route without one. */
  readonly addresses: readonly (string | null)[];
  popTo(depth: number): void;
  subscribe(listener: () => void): () => void;
}

interface Entry {
  depth: number;
  paths: readonly (string | null)[];
}

function entryOf(state: unknown): Entry | null {
  const s = state as Record<string, unknown> | null;
  const depth = s?.[DEPTH];
  if (typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0) return null;
  const paths = s?.[PATHS];
  const valid =
    Array.isArray(paths) && paths.length === depth + 1 && paths.every((p) => p === null || typeof p === 'string');
  // An entry written without paths still says how deep it is.
  return { depth, paths: valid ? (paths as (string | null)[]) : new Array<null>(depth + 1).fill(null) };
}

function withEntry(state: unknown, paths: readonly (string | null)[]): Record<string, unknown> {
  const base = state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  return { ...base, [DEPTH]: paths.length - 1, [PATHS]: paths };
}

/** An entry's address: its top route's, or the nearest one under it that has one. */
const urlOf = (paths: readonly (string | null)[]): string => paths.findLast((p) => p !== null) ?? '/';

/**
 * The screens the page was opened at, bottom first: those the current entry names (a reload),
 * else the one its path names (a link), over the first tab when it is a page. Only screens with
 * an address come back, so the list stops at the first route without one.
 */
export function arrivalOf(state: unknown, pathname: string): Address[] {
  const paths = entryOf(state)?.paths ?? [pathname];
  const arrival: Address[] = [];
  for (const [i, path] of paths.entries()) {
    const address = parseAddress(path ?? (i === 0 ? pathname : ''));
    if (!address) break;
    arrival.push(address);
  }
  if (arrival.length === 0 || isPageAddress(arrival[0])) arrival.unshift(HOME);
  return arrival;
}

/**
 * Starts keeping `history` in step with `stack`; the result stops it. `reopen` opens routes at
 * these paths over the top one, as far as it can: the browser went forward to them.
 */
export function followHistory(
  stack: AddressedStack,
  history: HistoryLike,
  location: Pick<Location, 'pathname'>,
  events: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  reopen: (paths: readonly (string | null)[]) => void,
): () => void {
  let at = entryOf(history.state)?.depth ?? 0;
  // A traversal is on its way, or routes are being reopened; nothing else starts until it ends.
  let travelling = false;
  let reopening = false;

  // The first route without an address of its own (the splash, the sign-in page) keeps the one
  // the page was opened at, so a link waits through the sign-in.
  const current = () => stack.addresses.map((p, i) => p ?? (i === 0 ? location.pathname : null));

  const sync = () => {
    if (travelling || reopening) return;
    const target = stack.depth;
    const paths = current();
    if (target > at) {
      for (let d = at + 1; d <= target; d++) {
        const upTo = paths.slice(0, d + 1);
        history.pushState(withEntry(null, upTo), '', urlOf(upTo));
      }
      at = target;
    } else if (target < at) {
      travelling = true;
      history.go(target - at);
    } else {
      const entry = entryOf(history.state);
      const same =
        entry?.depth === target && entry.paths.every((p, i) => p === paths[i]) && location.pathname === urlOf(paths);
      if (!same) history.replaceState(withEntry(history.state, paths), '', urlOf(paths));
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const entry = entryOf(event.state);
    const landed = entry?.depth ?? 0;
    at = landed;
    if (travelling) travelling = false;
    else if (landed < stack.depth) stack.popTo(landed);
    else if (landed > stack.depth) {
      reopening = true;
      try {
        reopen(entry!.paths.slice(stack.depth + 1));
      } finally {
        reopening = false;
      }
    }
    // Short of the entry (a sheet is not reopened), history goes back to where the stack stands.
    sync();
  };

  events.addEventListener('popstate', onPopState);
  const stop = stack.subscribe(sync);
  // A reload lands on the entry the page was left at, with a fresh stack under it: history goes
  // back to the first entry, and the screens above it open again once they can.
  sync();
  return () => {
    stop();
    events.removeEventListener('popstate', onPopState);
  };
}
