// The brand mark at the top of the sign-in and registration pages: a green tile with a ball,
// beside the name and a tagline.
import Box from '@mui/material/Box';
import { BRAND_GRADIENT, FONT_FAMILY, palette, useIsDark } from '../../utils/appTheme.js';
import { FootballSolidPatchesIcon } from '../../widgets/icons/FootballSolidPatchesIcon.js';

export type AppLogoSize = 'large' | 'small';

// The sign-in page shows the larger mark; registration a slightly smaller one.
const SIZES = {
  large: { tile: 64, radius: 18, icon: 36, name: 28, tagline: 14, gap: 16 },
  small: { tile: 54, radius: 16, icon: 30, name: 24, tagline: 13, gap: 14 },
} as const;

export interface AppLogoProps {
  size: AppLogoSize;
  tagline: string;
}

export function AppLogo({ size, tagline }: AppLogoProps) {
  const isDark = useIsDark();
  const p = palette(isDark);
  const s = SIZES[size];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: `${s.gap}px` }}>
      <Box
        sx={{
          width: s.tile,
          height: s.tile,
          flexShrink: 0,
          borderRadius: `${s.radius}px`,
          background: BRAND_GRADIENT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          boxShadow: `0 8px 20px ${isDark ? 'rgba(74, 222, 128, 0.25)' : 'rgba(34, 197, 94, 0.25)'}`,
        }}
      >
        <FootballSolidPatchesIcon sx={{ fontSize: s.icon }} />
      </Box>
      <Box sx={{ fontFamily: FONT_FAMILY, minWidth: 0 }}>
        <Box
          component="div"
          dir="ltr"
          sx={{
            fontSize: s.name,
            fontWeight: 900,
            lineHeight: 1.2,
            letterSpacing: '-0.5px',
            color: isDark ? '#FFFFFF' : '#111827',
            // Logical, so the right-to-left style pass leaves it alone: the name ends where the tagline starts.
            textAlign: 'end',
          }}
        >
          Vamra{' '}
          <Box component="span" sx={{ color: palette(isDark).greenText }}>
            Kortel
          </Box>
        </Box>
        <Box sx={{ fontSize: s.tagline, fontWeight: 500, lineHeight: 1.5, color: p.mutedText }}>{tagline}</Box>
      </Box>
    </Box>
  );
}
