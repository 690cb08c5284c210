import { startTransition, useEffect, useState } from 'react';
import type { Stream } from '../backend/index.js';

/** What a screen branches on: still waiting for the first event, the latest value, or the latest error. */
export type StreamState<T> = { status: 'waiting' } | { status: 'data'; data: T } | { status: 'error'; error: unknown };

/**
 * Listens to `stream` while the component lives and gives its latest event. The stream is taken
 * from `make`, called again only when `deps` change (so a screen's streams open when it is created
 * and close when it goes away, not on every render). An event redraws as a transition: drawing a
 * list that has just arrived yields to the user's taps and typing, in slices, instead of holding
 * the page until it is done.
 */
export function useStream<T>(make: () => Stream<T> | null, deps: readonly unknown[]): StreamState<T> {
  const [state, setState] = useState<StreamState<T>>({ status: 'waiting' });
  useEffect(() => {
    const stream = make();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new stream starts from waiting, not from the last one's value
    setState({ status: 'waiting' });
    if (!stream) return;
    return stream.listen(
      (data) => startTransition(() => setState({ status: 'data', data })),
      (error) => startTransition(() => setState({ status: 'error', error })),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's deps, checked at each call as useStream's own
  }, deps);
  return state;
}
