// What the stack knows of addresses beyond its routes: where the page arrived, and how the pages
// that addresses name are built (by the shell, whose code comes after the stack's).
import type { ReactNode } from 'react';
import { addressPath, parseAddress, type Address } from './addresses.js';
import type { RouteStack } from './routeStack.js';

/** Builds the page an address names; null where it may not be opened (a tab, another's console). */
export type PageFactory = (address: Address) => ReactNode | null;

export class AddressBook {
  private pages: PageFactory | null = null;

  constructor(
    private readonly stack: RouteStack<ReactNode>,
    private arrival: readonly Address[] | null,
  ) {}

  /** The screens the page arrived at, bottom first, until the first shell has opened them. */
  get arrived(): readonly Address[] | null {
    return this.arrival;
  }

  /** Lets `pages` build the pages that open by address, while a shell is on screen; the result stops it. */
  buildWith(pages: PageFactory): () => void {
    this.pages = pages;
    return () => {
      if (this.pages === pages) this.pages = null;
    };
  }

  /** Later shells (after a sign-out) open where the last one left. */
  arrivalOpened(): void {
    this.arrival = null;
  }

  /** Opens the page at `address` on top; resolves once it closes. */
  open(address: Address): Promise<unknown> {
    const page = this.pages?.(address);
    return page ? this.stack.push(page, 'page', addressPath(address)) : Promise.resolve(undefined);
  }

  /** Opens the pages at these paths on top, in order, up to the first that cannot be opened. */
  openPaths(paths: readonly (string | null)[]): void {
    for (const path of paths) {
      const address = path === null ? null : parseAddress(path);
      const page = address && this.pages?.(address);
      if (!page) return;
      void this.stack.push(page, 'page', addressPath(address));
    }
  }
}
