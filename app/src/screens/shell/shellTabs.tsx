// The two tab sets of the main shell, in index order: a page and its tab bar item for each.
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, type ReactNode } from 'react';
import type { Address } from '../../navigation/addresses.js';
import type { NavItem } from './FloatingNavBar.js';
import { CalendarMonthIcon, CalendarMonthOutlinedIcon } from '../../widgets/icons/CalendarMonthIcons.js';
import { DashboardIcon, DashboardOutlinedIcon } from '../../widgets/icons/DashboardIcons.js';
import { EventIcon, EventOutlinedIcon } from '../../widgets/icons/EventIcons.js';
import { HomeIcon, HomeOutlinedIcon } from '../../widgets/icons/HomeTabIcons.js';
import { HowToRegIcon, HowToRegOutlinedIcon } from '../../widgets/icons/HowToRegIcons.js';
import { PersonFilledIcon, PersonOutlineIcon } from '../../widgets/icons/PersonTabIcons.js';
import { ReceiptLongIcon, ReceiptLongOutlinedIcon } from '../../widgets/icons/ReceiptLongIcons.js';
import { SportsSoccerIcon } from '../../widgets/icons/SportsSoccerIcon.js';
import { BookingsPage } from '../bookings/BookingsPage.js';
import { HomePage } from '../home/HomePage.js';
import { ProfilePage } from '../profile/ProfilePage.js';
import { SessionsPage } from '../sessions/SessionsPage.js';

// The console is loaded only for administrators: a player's phone never downloads it.
const AdminDashboard = lazy(() => import('../admin/AdminDashboard.js'));
/**
 * Exported, as are the three below, because shellPages opens the same pages by address. Both uses
 * share one lazy component, so the module is fetched once. These have to stay at module level: a
 * lazy component created during a render would be a new type each time and lose the page's state.
 */
export const AdminFieldsPage = lazy(() => import('../admin/AdminFieldsPage.js'));
export const AdminSessionsPage = lazy(() => import('../admin/AdminSessionsPage.js'));
export const AdminRequestsPage = lazy(() => import('../admin/AdminRequestsPage.js'));
export const AdminUsersPage = lazy(() => import('../admin/AdminUsersPage.js'));

/**
 * Gives a lazy page its own Suspense boundary, so only that page is replaced by the spinner while
 * its code arrives. Without it the wait would pass to the nearest boundary further up and could
 * hide more than the page. It covers waiting only; a failed import is thrown on to an error
 * boundary.
 */
export function Loading({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={<CircularProgress sx={{ display: 'block', mx: 'auto', mt: '40vh' }} aria-label="جارٍ التحميل" />}
    >
      {children}
    </Suspense>
  );
}

/**
 * Keeping the bar item, page and address in one entry means they cannot fall out of step when tabs
 * are reordered.
 */
export interface ShellTab {
  item: NavItem;
  /**
   * An element made once when the module loads. It is only a description, so the page's state
   * begins when it is mounted.
   */
  page: ReactNode;
  /** Where the tab stands until its page moves it (a day picked). */
  address: Address;
}

/**
 * Used by both sets and last in each, so its index differs: 3 for a player, 4 for an
 * administrator.
 */
const profile: ShellTab = {
  item: { label: 'حسابي', icon: PersonOutlineIcon, activeIcon: PersonFilledIcon },
  address: { screen: 'profile' },
  page: <ProfilePage />,
};

/**
 * The position in the array is the tab's index, so inserting an entry shifts the ones after it.
 * These pages are imported directly and need no Loading wrapper.
 */
export const PLAYER_TABS: readonly ShellTab[] = [
  {
    item: { label: 'الرئيسية', icon: HomeOutlinedIcon, activeIcon: HomeIcon },
    address: { screen: 'home' },
    page: <HomePage />,
  },
  {
    item: { label: 'الجلسات', icon: CalendarMonthOutlinedIcon, activeIcon: CalendarMonthIcon },
    address: { screen: 'calendar', day: null },
    page: <SessionsPage />,
  },
  {
    item: { label: 'حجوزاتي', icon: ReceiptLongOutlinedIcon, activeIcon: ReceiptLongIcon },
    address: { screen: 'bookings' },
    page: <BookingsPage />,
  },
  profile,
];

/**
 * Each console page has its own Loading, so one still being fetched does not blank another. The
 * profile needs none, being imported directly. The football is given as both icons, so selecting
 * that tab changes its colour but not its shape.
 */
export const ADMIN_TABS: readonly ShellTab[] = [
  {
    item: { label: 'الرئيسية', icon: DashboardOutlinedIcon, activeIcon: DashboardIcon },
    address: { screen: 'admin' },
    page: (
      <Loading>
        <AdminDashboard />
      </Loading>
    ),
  },
  {
    item: { label: 'الملاعب', icon: SportsSoccerIcon, activeIcon: SportsSoccerIcon },
    address: { screen: 'adminFields' },
    page: (
      <Loading>
        <AdminFieldsPage />
      </Loading>
    ),
  },
  {
    item: { label: 'الجلسات', icon: EventOutlinedIcon, activeIcon: EventIcon },
    address: { screen: 'adminSessions' },
    page: (
      <Loading>
        <AdminSessionsPage />
      </Loading>
    ),
  },
  {
    item: { label: 'الطلبات', icon: HowToRegOutlinedIcon, activeIcon: HowToRegIcon },
    address: { screen: 'adminRequests', tab: null },
    page: (
      <Loading>
        <AdminRequestsPage />
      </Loading>
    ),
  },
  profile,
];
