// How a notification's type looks: only a rejection is red; approvals and announcements are green.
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
      return { color: BRAND.danger, icon: 'cross' };
    default:
      return { color: BRAND.green, icon: 'megaphone' };
  }
}
