// The profile's own avatar: the photo, or the name's initial in green, with the camera badge that changes it.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import type { UserModel } from '../../models/userModel.js';
import { BRAND, FONT_FAMILY, palette, useIsDark } from '../../utils/appTheme.js';
import { NetworkImage } from '../../widgets/NetworkImage.js';
import { avatarInitial } from '../../widgets/UserAvatar.js';
import { CameraIcon } from '../../widgets/icons/CameraIcon.js';

/**
 * In pixels; the box is twice this, 104 by 104, and the camera badge is placed against that box.
 */
const RADIUS = 52;

/**
 * `cover` fills the circle by cropping the photo instead of distorting it. `as const` keeps
 * 'cover' a literal type, which a style object needs where a plain string would be refused.
 */
const PHOTO_STYLE = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const;

/**
 * Picking and storing a photo are left to the caller; the badge only reports the press.
 */
export function ProfileAvatar({ profile, onPickPhoto }: { profile: UserModel | null; onPickPhoto: () => void }) {
  const p = palette(useIsDark());
  // A missing profile and a missing photo both become null, which selects the initial. An empty
  // address stays an empty string because `??` replaces only null and undefined; with `||` it
  // would show the initial instead.
  const photoUrl = profile?.photoUrl ?? null;
  // The badge is a sibling of the circle, not its child, since the circle hides its overflow and
  // would cut the badge off at the edge.
  return (
    <Box sx={{ position: 'relative', width: 2 * RADIUS, height: 2 * RADIUS, mx: 'auto' }}>
      <Box
        data-testid="profile-avatar"
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: alpha(BRAND.green, 0.12),
          border: `2px solid ${alpha(BRAND.green, 0.5)}`,
          color: p.greenText,
          fontFamily: FONT_FAMILY,
          fontWeight: 800,
          fontSize: 44,
          lineHeight: 1,
          userSelect: 'none',
        }}
      >
        {photoUrl !== null
          ? // A photo that fails to load, or an empty address, leaves the plain circle.
            photoUrl && <NetworkImage src={photoUrl} size="thumb" loading="eager" style={PHOTO_STYLE} />
          : avatarInitial(profile?.name ?? '')}
      </Box>
      {/* The physical lower right, whatever the reading direction. */}
      <ButtonBase
        aria-label="تغيير الصورة"
        onClick={onPickPhoto}
        style={{ right: 0 }}
        sx={{
          position: 'absolute',
          bottom: 2,
          width: 34,
          height: 34,
          borderRadius: '50%',
          backgroundColor: BRAND.green,
          color: '#FFFFFF',
          border: `3px solid ${p.pageBackground}`,
        }}
      >
        <CameraIcon sx={{ fontSize: 18 }} />
      </ButtonBase>
    </Box>
  );
}
