// One registered user in the administrators' list: avatar, name (with the admin badge), e-mail,
// phone when there is one, and the day the profile was made. Read-only.
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useMemo } from 'react';
import type { UserModel } from '../../../models/userModel.js';
import { UserService } from '../../../services/userService.js';
import { BRAND, FONT_FAMILY, palette, useIsDark } from '../../../utils/appTheme.js';
import { dateStr } from '../../../utils/format.js';
import { UserAvatar, photoUrlsOf } from '../../../widgets/UserAvatar.js';

/**
 * The texts come straight from the `user` prop, so they change only when the parent passes a new
 * one; the avatar alone is also handed a stream. An empty phone leaves its line out altogether.
 * The listitem role needs an element with the list role around the tiles.
 */
export function UserTile({ user }: { user: UserModel }) {
  const isDark = useIsDark();
  const p = palette(isDark);
  // Keyed on the id, so a re-render, or a new user object with the same id, hands the avatar the
  // same stream. Built inline, it would call userStream again on every render.
  const photoStream = useMemo(() => photoUrlsOf(new UserService().userStream(user.id)), [user.id]);
  return (
    <Box
      role="listitem"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: p.cardSurface,
        border: `1px solid ${p.border}`,
        fontFamily: FONT_FAMILY,
      }}
    >
      <UserAvatar userId={user.id} name={user.name} radius={22} isDark={isDark} photoStream={photoStream} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Box sx={{ fontSize: 14, fontWeight: 700, color: p.primaryText, ...oneLine }}>{user.name}</Box>
          {user.isAdmin && (
            <Box
              sx={{
                flexShrink: 0,
                px: 1,
                borderRadius: '10px',
                backgroundColor: alpha(BRAND.green, 0.15),
                color: p.greenText,
                fontSize: 11,
                fontWeight: 700,
                lineHeight: '20px',
              }}
            >
              مدير
            </Box>
          )}
        </Box>
        {/* Addresses and numbers read left to right, wherever they sit in the row. */}
        <Box dir="ltr" sx={{ fontSize: 12, color: p.secondaryText, textAlign: 'end', ...oneLine }}>
          {user.email}
        </Box>
        {user.phone !== '' && (
          <Box dir="ltr" sx={{ fontSize: 11, color: p.mutedText, textAlign: 'end', ...oneLine }}>
            {user.phone}
          </Box>
        )}
      </Box>
      <Box sx={{ flexShrink: 0, fontSize: 11, color: p.mutedText }}>{dateStr(user.createdAt)}</Box>
    </Box>
  );
}

/**
 * Cuts a long text with an ellipsis instead of wrapping it. The text column's minWidth: 0 lets it
 * shrink below its content; without that, a long e-mail would widen the column and squeeze the
 * date out. Being a const below the component is fine, since it is read only at render, after the
 * module has loaded.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
