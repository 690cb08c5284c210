// The pages that open by address over the shell's tabs: the builder the stack uses for a link, a
// reload and the browser's forward button as much as for a tap.
import type { ReactNode } from 'react';
import type { Address } from '../../navigation/addresses.js';
import { FieldPage } from '../fields/FieldPage.js';
import { NotificationsPage } from '../notifications/NotificationsPage.js';
import { SessionDetailPage } from '../sessions/SessionDetailPage.js';
import { AdminFieldsPage, AdminRequestsPage, AdminSessionsPage, AdminUsersPage, Loading } from './shellTabs.js';

const admin = (page: ReactNode) => <Loading>{page}</Loading>;

/** The page at `address`; the console's pages for administrators only, tabs never. */
export function shellPage(address: Address, isAdmin: boolean): ReactNode | null {
  switch (address.screen) {
    case 'session':
      return <SessionDetailPage sessionId={address.id} />;
    case 'field':
      return <FieldPage fieldId={address.id} />;
    case 'notifications':
      return <NotificationsPage />;
  }
  if (!isAdmin) return null;
  switch (address.screen) {
    case 'adminFields':
      return admin(<AdminFieldsPage />);
    case 'adminSessions':
      return admin(<AdminSessionsPage />);
    case 'adminRequests':
      return admin(<AdminRequestsPage />);
    case 'adminUsers':
      return admin(<AdminUsersPage />);
    default:
      return null;
  }
}
