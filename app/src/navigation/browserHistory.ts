// Keeps one browser history entry per route above the first, so the browser's and the phone's
// back button close the top route. The stack leads: history is brought to its depth, one
// traversal at a time, and a traversal the user makes (back, forward) is taken as a pop.

const KEY = 'vkDepth';

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface DepthSource {
  readonly depth: number;
  popTo(depth: number): void;
  subscribe(listener: () => void): () => void;
}

function depthOf(state: unknown): number | null {
  const depth = (state as Record<string, unknown> | null)?.[KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

function withDepth(state: unknown, depth: number): Record<string, unknown> {
  const base = state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  return { ...base, [KEY]: depth };
}

/** Starts keeping `history` in step with `stack`; the result stops it. */
export function followHistory(
  stack: DepthSource,
  history: HistoryLike,
  events: Pick<Window, 'addEventListener' | 'removeEventListener'>,
): () => void {
  let at = depthOf(history.state);
  if (at === null) {
    at = 0;
    history.replaceState(withDepth(history.state, 0), '');
  }
  // A traversal is on its way; nothing else starts until it lands.
  let travelling = false;

  const sync = () => {
    if (travelling) return;
    const target = stack.depth;
    if (target > at!) {
      for (let d = at! + 1; d <= target; d++) history.pushState({ [KEY]: d }, '');
      at = target;
    } else if (target < at!) {
      travelling = true;
      history.go(target - at!);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const landed = depthOf(event.state) ?? 0;
    at = landed;
    if (travelling) travelling = false;
    else if (landed < stack.depth) stack.popTo(landed);
    sync();
  };

  events.addEventListener('popstate', onPopState);
  const stop = stack.subscribe(sync);
  // A reload lands on the entry the page was left at, with a fresh stack under it.
  sync();
  return () => {
    stop();
    events.removeEventListener('popstate', onPopState);
  };
}
