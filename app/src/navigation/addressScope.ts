// How screens take part in their addresses: a screen with state of its own in its address (the
// calendar's day, the requests' tab) starts from the address it was opened at and tells each
// change; the shell builds the pages that addresses name and opens those the page arrived at.
import { createContext, useContext, useEffect, useState } from 'react';
import type { AddressBook, PageFactory } from './addressBook.js';
import { addressPath, type Address } from './addresses.js';

export interface AddressScopeValue {
  /** The address the screen was opened at. */
  opened: Address | null;
  /** The screen is at a new address now. */
  report(address: Address): void;
}

/** Given by each route, and by the shell to each of its tabs. */
export const AddressScope = createContext<AddressScopeValue | null>(null);

export const AddressBookContext = createContext<AddressBook | null>(null);

/**
 * Like useState, for state the screen's address holds: it starts from the address the screen was
 * opened at (`read`), and every change moves the address (`address`).
 */
export function useAddressState<T>(read: (opened: Address | null) => T, address: (value: T) => Address) {
  const scope = useContext(AddressScope);
  const [value, setValue] = useState(() => read(scope?.opened ?? null));
  const set = (next: T) => {
    setValue(next);
    scope?.report(address(next));
  };
  return [value, set] as const;
}

/** Tells the route the screen is drawn in that it stands at `address`. */
export function useReportAddress(address: Address): void {
  const report = useContext(AddressScope)?.report;
  const path = addressPath(address);
  useEffect(() => {
    report?.(address);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the path is the address
  }, [report, path]);
}

/**
 * For the shell: builds the pages of `pages` while it is on screen, and the first time a shell
 * shows in the page's life, opens the pages the page arrived at. Returns the screen the page
 * arrived at under those pages (a tab), or null.
 */
export function useShellAddresses(pages: PageFactory): Address | null {
  const book = useContext(AddressBookContext);
  const [arrived] = useState(() => book?.arrived ?? null);
  useEffect(() => book?.buildWith(pages), [book, pages]);
  useEffect(() => {
    if (!book || !arrived) return;
    book.arrivalOpened();
    // In a task of its own, after the root has closed what stood above it when the session began.
    const timer = setTimeout(() => book.openPaths(arrived.slice(1).map(addressPath)), 0);
    return () => clearTimeout(timer);
  }, [book, arrived]);
  return arrived?.[0] ?? null;
}
