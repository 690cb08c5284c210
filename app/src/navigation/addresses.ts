// Every screen's address: the path the browser shows, keeps in its history and hands on as a
// link. Tab screens stand at the bottom of the stack; the others are pages opened over them.
import { DOC_ID, sessionIdOfLink, sessionLinkPath } from '@vk/protocol';

export type Address =
  | { screen: 'home' }
  /** `day`: the picked calendar day as YYYY-MM-DD; null is today. */
  | { screen: 'calendar'; day: string | null }
  | { screen: 'bookings' }
  | { screen: 'profile' }
  | { screen: 'admin' }
  | { screen: 'adminFields' }
  | { screen: 'adminSessions' }
  /** `tab`: the status whose list is open; null is the first. */
  | { screen: 'adminRequests'; tab: string | null }
  | { screen: 'session'; id: string }
  | { screen: 'field'; id: string }
  | { screen: 'notifications' }
  | { screen: 'adminUsers' };

export type Screen = Address['screen'];

/** The screens that are only ever pages over a tab; a link to one opens it over the first tab. */
const PAGE_SCREENS: ReadonlySet<Screen> = new Set(['session', 'field', 'notifications', 'adminUsers']);

export const isPageAddress = (a: Address): boolean => PAGE_SCREENS.has(a.screen);

export const HOME: Address = { screen: 'home' };

const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const TAB = /^[a-z]{1,32}$/;

const FIXED: Partial<Record<Screen, string>> = {
  home: '/',
  bookings: '/bookings',
  profile: '/profile',
  notifications: '/notifications',
  admin: '/admin',
  adminFields: '/admin/fields',
  adminSessions: '/admin/sessions',
  adminUsers: '/admin/users',
};

export function addressPath(a: Address): string {
  switch (a.screen) {
    case 'calendar':
      return a.day ? `/calendar/${a.day}` : '/calendar';
    case 'adminRequests':
      return a.tab ? `/admin/requests/${a.tab}` : '/admin/requests';
    case 'session':
      return sessionLinkPath(a.id);
    case 'field':
      return `/fields/${a.id}`;
    default:
      return FIXED[a.screen]!;
  }
}

const BY_PATH = new Map(Object.entries(FIXED).map(([screen, path]) => [path, { screen } as Address]));

/** The screen a path names; null for a path that names none. */
export function parseAddress(path: string): Address | null {
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  const fixed = BY_PATH.get(trimmed);
  if (fixed) return fixed;
  const session = sessionIdOfLink(trimmed);
  if (session) return { screen: 'session', id: session };
  const [, first, second, third, ...rest] = trimmed.split('/');
  if (rest.length > 0) return null;
  if (first === 'calendar' && third === undefined && (second === undefined || DAY.test(second)))
    return { screen: 'calendar', day: second ?? null };
  if (first === 'fields' && third === undefined && second !== undefined && DOC_ID.test(second))
    return { screen: 'field', id: second };
  if (first === 'admin' && second === 'requests' && (third === undefined || TAB.test(third)))
    return { screen: 'adminRequests', tab: third ?? null };
  return null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A calendar day (local) as its address writes it. */
export function dayOfDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local midnight of an address's day; null for a date the calendar does not have (31 February). */
export function dateOfDay(day: string): Date | null {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  return date.getMonth() === m - 1 ? date : null;
}
