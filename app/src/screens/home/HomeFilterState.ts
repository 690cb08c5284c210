// The home screen's three session filters, held outside React's render state so that the filter
// sheet, which lives on the navigator's stack rather than inside the page, follows every change.
import { useSyncExternalStore } from 'react';
import { NO_FILTERS, type SessionFilters } from './homeLogic.js';

export class HomeFilterState {
  private current: SessionFilters = NO_FILTERS;
  private readonly listeners = new Set<() => void>();

  get filters(): SessionFilters {
    return this.current;
  }

  set(change: Partial<SessionFilters>): void {
    this.current = Object.freeze({ ...this.current, ...change });
    for (const listener of [...this.listeners]) listener();
  }

  /** "مسح الكل": every filter back on "الكل". */
  clear(): void {
    this.set(NO_FILTERS);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The filters now, re-rendering the caller on every change. */
export function useHomeFilters(state: HomeFilterState): SessionFilters {
  return useSyncExternalStore(state.subscribe, () => state.filters);
}
