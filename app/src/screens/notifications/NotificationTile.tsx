// One notification: its kind's badge, title (with a dot while unread), body and age.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { NotificationModel } from '../../models/notificationModel.js';
import { FONT_FAMILY, palette, useIsDark } from '../../utils/appTheme.js';
import { CheckCircleIcon } from '../../widgets/icons/AccountIcons.js';
import { CrossCircleIcon } from '../../widgets/icons/CrossCircleIcon.js';
import { MegaphoneIcon } from '../../widgets/icons/MegaphoneIcon.js';
import { notificationKindLook, type NotificationIconKind } from './notificationKind.js';
import { timeAgo } from './timeAgo.js';

/**
 * The Record type requires an entry for each icon kind, so adding a kind without an icon here
 * fails to compile.
 */
const KIND_ICONS: Record<NotificationIconKind, typeof CheckCircleIcon> = {
  check: CheckCircleIcon,
  cross: CrossCircleIcon,
  megaphone: MegaphoneIcon,
};

/**
 * The tile holds no state of its own: its look follows from the notification's type, its read flag
 * and the theme. The age is worked out on render, so the text does not move on until the tile
 * renders again.
 */
export function NotificationTile({ notification }: { notification: NotificationModel }) {
  const p = palette(useIsDark());
  // One lookup supplies both the icon and the colour, and that colour tints the badge, the unread
  // dot and an unread tile's background and border. A 'cancelled' notification, for example, gets
  // the danger colour and the cross.
  const { color, icon } = notificationKindLook(notification.type);
  // The capital letter matters: JSX would take a lower-case name for an HTML element instead of
  // this component.
  const KindIcon = KIND_ICONS[icon];
  const unread = !notification.isRead;

  // The badge and the dot may not shrink, and the text column has a minimum width of 0, so a long
  // title or body gives way inside its own column and the circle stays round.
  return (
    <Box
      data-unread={unread}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.75,
        borderRadius: '16px',
        backgroundColor: unread ? alpha(color, 0.07) : p.cardSurface,
        border: unread ? `1.3px solid ${alpha(color, 0.3)}` : `1px solid ${p.border}`,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: alpha(color, 0.12),
          color,
        }}
      >
        <KindIcon sx={{ fontSize: 24 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontFamily: FONT_FAMILY, fontSize: 15, fontWeight: 700, color: p.primaryText }}>
            {notification.title}
          </Typography>
          {unread && (
            <Box
              data-testid="unread-dot"
              sx={{ width: 8, height: 8, flexShrink: 0, borderRadius: '50%', backgroundColor: color }}
            />
          )}
        </Box>
        <Typography sx={{ mt: 0.25, fontFamily: FONT_FAMILY, fontSize: 13, lineHeight: 1.4, color: p.secondaryText }}>
          {notification.body}
        </Typography>
        <Typography sx={{ mt: 0.5, fontFamily: FONT_FAMILY, fontSize: 11, color: p.mutedText }}>
          {timeAgo(notification.createdAt)}
        </Typography>
      </Box>
    </Box>
  );
}
