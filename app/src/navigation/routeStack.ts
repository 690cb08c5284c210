// The navigation stack as data: which routes there are, which are on their way out, and which
// motion each page plays now. Drawing and the browser's history follow it from outside.
import { ChangeNotifier } from '../providers/changeNotifier.js';
import type { PageMotion } from '../utils/animations.js';

export type RouteKind = 'page' | 'sheet';

export interface Route<N> {
  readonly id: number;
  readonly kind: RouteKind;
  readonly node: N;
  /** The path of the screen it shows, kept in the browser's history; null for one without (a sheet). */
  readonly address: string | null;
  /** Closed: still drawn until its way out ends, then removed. */
  readonly leaving: boolean;
  /** The motion a page plays now; `run` is new for every motion, so a restart is seen. Sheets move by themselves. */
  readonly motion: { readonly kind: PageMotion; readonly run: number } | null;
}

export class RouteStack<N> extends ChangeNotifier {
  private list: Route<N>[];
  private nextId = 1;
  private runs = 0;
  private readonly waiting = new Map<number, (result: unknown) => void>();

  constructor(first: N) {
    super();
    this.list = [{ id: this.nextId++, kind: 'page', node: first, address: null, leaving: false, motion: null }];
  }

  /** Every route drawn, bottom first, those on their way out included. */
  get routes(): readonly Route<N>[] {
    return this.list;
  }

  /** How many routes stand above the first one. */
  get depth(): number {
    return this.open().length - 1;
  }

  /** Whether the route is on the stack and not closed. */
  isOpen(id: number): boolean {
    return this.list.some((r) => r.id === id && !r.leaving);
  }

  /** Whether an open route lies under this one: a route that is going (the splash fading out) is nothing to go back to. */
  canPop(id: number): boolean {
    const at = this.list.findIndex((r) => r.id === id);
    return this.list.slice(0, Math.max(at, 0)).some((r) => !r.leaving);
  }

  /** The addresses of the open routes, bottom first. */
  get addresses(): (string | null)[] {
    return this.open().map((r) => r.address);
  }

  /** Opens a route on top; the result is what closes it, or undefined. */
  push<T>(node: N, kind: RouteKind, address: string | null = null): Promise<T | undefined> {
    const route: Route<N> = { id: this.nextId++, kind, node, address, leaving: false, motion: null };
    const under = kind === 'page' ? this.topPage() : null;
    this.list = [...this.list.map((r) => (r === under ? this.moving(r, 'cover') : r)), this.moving(route, 'enter')];
    const closed = new Promise<T | undefined>((resolve) => this.waiting.set(route.id, resolve as (v: unknown) => void));
    this.notifyListeners();
    return closed;
  }

  /** Closes the top route with `result`; the first route never closes. */
  pop(result?: unknown): void {
    this.closeAbove(this.open().length - 1, result);
  }

  /** Closes every route above the first one. */
  popToFirst(): void {
    this.closeAbove(1);
  }

  /** Leaves `depth` routes above the first one open (the browser went back). */
  popTo(depth: number): void {
    this.closeAbove(Math.max(depth, 0) + 1);
  }

  /**
   * Puts a page in place of the top route: the new one comes in over the old, which then goes.
   * `fade`: it fades in over the old one, which keeps still (the splash's hand-over).
   */
  replace(node: N, transition: 'zoom' | 'fade' = 'zoom'): void {
    const open = this.open();
    const top = open[open.length - 1];
    const [enter, cover]: [PageMotion, PageMotion] = transition === 'fade' ? ['fadeIn', 'hold'] : ['enter', 'cover'];
    const route = this.moving(
      { id: this.nextId++, kind: 'page', node, address: null, leaving: false, motion: null },
      enter,
    );
    this.list = [...this.list.map((r) => (r === top ? { ...this.moving(r, cover), leaving: true } : r)), route];
    this.settle(top.id, undefined);
    this.notifyListeners();
  }

  /** The screen an open route shows has a new address (a tab or a day picked in it). */
  setAddress(id: number, address: string): void {
    const route = this.list.find((r) => r.id === id && !r.leaving);
    if (!route || route.address === address) return;
    this.list = this.list.map((r) => (r === route ? { ...r, address } : r));
    this.notifyListeners();
  }

  /** A page's motion (`run`) or a sheet's way out has ended. */
  finished(id: number, run?: number): void {
    const route = this.list.find((r) => r.id === id);
    if (!route || (run !== undefined && route.motion?.run !== run)) return;
    if (route.leaving) this.list = this.list.filter((r) => r !== route);
    else if (route.motion) this.list = this.list.map((r) => (r === route ? { ...r, motion: null } : r));
    else return;
    this.notifyListeners();
  }

  private closeAbove(keep: number, result?: unknown): void {
    const open = this.open();
    if (keep < 1 || open.length <= keep) return;
    const closing = open.slice(keep);
    const top = closing[closing.length - 1];
    // Only the top one is seen going; those under it simply go.
    const hidden = new Set(closing.slice(0, -1));
    const revealed = top.kind === 'page' ? this.topPage(open.slice(0, keep)) : null;
    this.list = this.list
      .filter((r) => !hidden.has(r))
      .map((r) => {
        if (r === top)
          return r.kind === 'page' ? { ...this.moving(r, 'exit'), leaving: true } : { ...r, leaving: true };
        if (r === revealed) return this.moving(r, 'reveal');
        return r;
      });
    for (const r of hidden) this.settle(r.id, undefined);
    this.settle(top.id, result);
    this.notifyListeners();
  }

  private open(): Route<N>[] {
    return this.list.filter((r) => !r.leaving);
  }

  private topPage(among: Route<N>[] = this.open()): Route<N> | null {
    for (let i = among.length - 1; i >= 0; i--) if (among[i].kind === 'page') return among[i];
    return null;
  }

  private moving(route: Route<N>, kind: PageMotion): Route<N> {
    return route.kind === 'page' ? { ...route, motion: { kind, run: ++this.runs } } : route;
  }

  private settle(id: number, result: unknown): void {
    const resolve = this.waiting.get(id);
    this.waiting.delete(id);
    resolve?.(result);
  }
}
