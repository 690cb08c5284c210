// The two tab sets of the main shell, in index order: a page and its tab bar item for each.
import type { ReactNode } from 'react';
import type { NavItem } from './FloatingNavBar.js';
import {
  CalendarMonthIcon,
  CalendarMonthOutlinedIcon,
  DashboardIcon,
  DashboardOutlinedIcon,
  EventIcon,
  EventOutlinedIcon,
  HomeIcon,
  HomeOutlinedIcon,
  HowToRegIcon,
  HowToRegOutlinedIcon,
  PersonIcon,
  PersonOutlineIcon,
  ReceiptLongIcon,
  ReceiptLongOutlinedIcon,
  SportsSoccerIcon,
} from './navIcons.js';
import { BookingsPage } from '../bookings/BookingsPage.js';
import { HomePage } from '../home/HomePage.js';
import { ProfilePage } from '../profile/ProfilePage.js';
import { SessionsPage } from '../sessions/SessionsPage.js';
import { TabPlaceholderPage } from './TabPlaceholderPage.js';

export interface ShellTab {
  item: NavItem;
  page: ReactNode;
}

const profile: ShellTab = {
  item: { label: 'حسابي', icon: PersonOutlineIcon, activeIcon: PersonIcon },
  page: <ProfilePage />,
};

export const PLAYER_TABS: readonly ShellTab[] = [
  {
    item: { label: 'الرئيسية', icon: HomeOutlinedIcon, activeIcon: HomeIcon },
    page: <HomePage />,
  },
  {
    item: { label: 'الجلسات', icon: CalendarMonthOutlinedIcon, activeIcon: CalendarMonthIcon },
    page: <SessionsPage />,
  },
  {
    item: { label: 'حجوزاتي', icon: ReceiptLongOutlinedIcon, activeIcon: ReceiptLongIcon },
    page: <BookingsPage />,
  },
  profile,
];

export const ADMIN_TABS: readonly ShellTab[] = [
  {
    item: { label: 'الرئيسية', icon: DashboardOutlinedIcon, activeIcon: DashboardIcon },
    page: <TabPlaceholderPage title="الرئيسية" />,
  },
  {
    item: { label: 'الملاعب', icon: SportsSoccerIcon, activeIcon: SportsSoccerIcon },
    page: <TabPlaceholderPage title="الملاعب" />,
  },
  {
    item: { label: 'الجلسات', icon: EventOutlinedIcon, activeIcon: EventIcon },
    page: <TabPlaceholderPage title="الجلسات" />,
  },
  {
    item: { label: 'الطلبات', icon: HowToRegOutlinedIcon, activeIcon: HowToRegIcon },
    page: <TabPlaceholderPage title="الطلبات" />,
  },
  profile,
];
