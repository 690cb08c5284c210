// How a notification's type looks: a rejection and a cancelled session are red; approvals and
// announcements are green.
import { BRAND } from '../../utils/appTheme.js';

export type NotificationIconKind = 'check' | 'cross' | 'megaphone';

export interface NotificationKindLook {
  color: string;
  icon: NotificationIconKind;
}

export function notificationKindLook(type: string): NotificationKindLook {
  switch (type) {
    case 'approved':
      return { color: BRAND.green, icon: 'check' };
    case 'rejected':
    case 'cancelled':
      return { color: BRAND.danger, icon: 'cross' };
    default:
      return { color: BRAND.green, icon: 'megaphone' };
  }
}
