// The app's navigation stack as screens use it. Pages come in with the zoom transition; sheets
// rise from the bottom in the shared sheet frame. Every route above the first has its own
// browser history entry, so the back button closes the top one.
import { createContext, useContext, type ReactNode } from 'react';
import { BackendError } from '../backend/index.js';
import type { Address } from './addresses.js';

export interface Navigator {
  /**
   * Opens the screen at `address` on top, at that address in the browser's history; resolves
   * once it closes. Does nothing where no screen may open there (no shell, or not for this user).
   */
  open(address: Address): Promise<unknown>;
  /** Opens a page without an address of its own on top; resolves with what `pop` closes it with, or undefined. */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Opens a bottom sheet on top; it closes by `pop`, a tap outside it, or a swipe down. */
  pushSheet<T = unknown>(content: ReactNode): Promise<T | undefined>;
  /** Closes the top route, handing `result` to whoever opened it. The first route stays. */
  pop(result?: unknown): void;
  /** Puts a page in place of the top route; `fade` fades it in over a still one (the splash's hand-over). */
  replace(page: ReactNode, transition?: 'zoom' | 'fade'): void;
  /** Closes every route above the first one. */
  popToFirst(): void;
}

/** The stack's navigator, for code outside any screen; set while the stack is on the page. */
export const navKey: { current: Navigator | null } = { current: null };

export interface RouteScope {
  /** The navigator as this route uses it: once the route has closed, its calls do nothing. */
  navigator: Navigator;
  /** Whether this route is the top one, the one the user sees and touches. */
  isTop: boolean;
  /** Whether this route stands above the first one, so it can be closed (its page offers a back arrow). */
  canPop: boolean;
}

export const RouteContext = createContext<RouteScope | null>(null);

/** The navigator of the route the caller is drawn in. */
export function useNavigator(): Navigator {
  const scope = useContext(RouteContext);
  const navigator = scope?.navigator ?? navKey.current;
  if (!navigator) throw new BackendError('failed-precondition', 'there is no navigation stack on the page');
  return navigator;
}

/** Whether the caller is drawn in a route above the first one; false outside any route. */
export function useCanPop(): boolean {
  return useContext(RouteContext)?.canPop ?? false;
}

/** Whether the caller is drawn in the top route; true outside any route. */
export function useIsTopRoute(): boolean {
  return useContext(RouteContext)?.isTop ?? true;
}
