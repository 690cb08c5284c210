import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { palette, useIsDark } from '../../../utils/appTheme.js';

export interface BannerFrameProps {
  /** The colour of the border, badge and headline. */
  color: string;
  /** The card's fill, top left to bottom right. */
  gradient: string;
  badge: ReactNode;
  headline: string;
  line: string;
  children?: ReactNode;
}

/** The decision banners' shared layout: a tinted card with a round badge, a headline and a line. */
export function BannerFrame({ color, gradient, badge, headline, line, children }: BannerFrameProps) {
  const p = palette(useIsDark());
  return (
    <Box
      sx={{
        mt: 2,
        p: 2.5,
        borderRadius: '20px',
        background: gradient,
        border: `1px solid ${alpha(color, 0.45)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        color: p.primaryText,
      }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          backgroundColor: color,
          boxShadow: `0 6px 18px ${alpha(color, 0.35)}`,
          '& svg': { fontSize: 34 },
        }}
      >
        {badge}
      </Box>
      <Box component="h2" sx={{ m: 0, mt: 1.5, fontSize: 22, fontWeight: 900, color }}>
        {headline}
      </Box>
      <Box sx={{ mt: 0.5, fontSize: 15, color: p.secondaryText }}>{line}</Box>
      {children}
    </Box>
  );
}
