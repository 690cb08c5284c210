import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import type { UserModel } from '../../models/userModel.js';
import { BRAND, FONT_FAMILY, palette } from '../../utils/appTheme.js';
import { UserAvatar, type LiveSource } from '../../widgets/UserAvatar.js';
import { BellIcon } from '../../widgets/icons/BellIcon.js';
import { LocationPinIcon } from '../../widgets/icons/LocationPinIcon.js';
import { badgeText, greetingName } from './homeLogic.js';
import { headerEntrance } from './homeMotion.js';

export interface NotificationBellProps {
  /** Unread notifications; null before the first count and after a failed one. */
  unreadCount: number | null;
  isDark: boolean;
  onOpen: () => void;
}

/** The round bell with the red unread badge on its top corner. */
export function NotificationBell({ unreadCount, isDark, onOpen }: NotificationBellProps) {
  const p = palette(isDark);
  const badge = badgeText(unreadCount);
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label="الإشعارات"
      sx={{
        position: 'relative',
        width: 44,
        height: 44,
        borderRadius: '50%',
        backgroundColor: p.cardSurface,
        border: `1px solid ${p.border}`,
        color: p.secondaryText,
      }}
    >
      <BellIcon sx={{ fontSize: 22 }} />
      {badge && (
        <Box
          component="span"
          data-testid="unread-badge"
          // "9+" reads left to right; in the Arabic line it would turn into "+9". An attribute,
          // since the right-to-left style pass flips a CSS direction.
          dir="ltr"
          sx={{
            position: 'absolute',
            top: 6,
            right: 6,
            minWidth: 16,
            height: 16,
            px: '3px',
            borderRadius: '8px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: BRAND.danger,
            // White on this red stays under 4:1.
            color: '#000000',
            fontFamily: FONT_FAMILY,
            fontSize: 9,
            fontWeight: 700,
            lineHeight: 1,
          }}
        >
          {badge}
        </Box>
      )}
    </ButtonBase>
  );
}

export interface HomeHeaderProps {
  profile: UserModel | null;
  unreadCount: number | null;
  isDark: boolean;
  /** The profile's live photo for the avatar. */
  photoStream?: LiveSource<string | null>;
  onBell: () => void;
  onAvatar: () => void;
}

/** Place and greeting on the start side; bell and avatar on the end side. */
export function HomeHeader({ profile, unreadCount, isDark, photoStream, onBell, onAvatar }: HomeHeaderProps) {
  const p = palette(isDark);
  const showBell = profile !== null && !profile.isAdmin;
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1.5,
        px: 2.5,
        fontFamily: FONT_FAMILY,
        animation: headerEntrance,
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <LocationPinIcon sx={{ fontSize: 14, color: BRAND.green }} />
          <Box component="span" sx={{ fontSize: 12, fontWeight: 600, color: p.secondaryText }}>
            عمّان، الأردن
          </Box>
        </Box>
        <Box
          component="h1"
          sx={{ m: 0, fontSize: 24, fontWeight: 900, lineHeight: 1.4, color: p.primaryText, overflowWrap: 'anywhere' }}
        >
          {`مرحباً، ${greetingName(profile)} 👋`}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, flexShrink: 0 }}>
        {showBell && <NotificationBell unreadCount={unreadCount} isDark={isDark} onOpen={onBell} />}
        <ButtonBase
          onClick={onAvatar}
          aria-label="حسابي"
          sx={{ borderRadius: '50%', border: `2px solid ${alpha(BRAND.green, 0.3)}` }}
        >
          <UserAvatar
            userId={profile?.id ?? ''}
            // Trimmed, so a name typed with a leading space still shows its first letter.
            name={profile ? profile.name.trim() : '?'}
            radius={22}
            isDark={isDark}
            photoStream={photoStream}
            loading="eager"
          />
        </ButtonBase>
      </Box>
    </Box>
  );
}
