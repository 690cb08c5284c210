/*
 * Draws a stateless notice centred in a block of the caller's height, with the theme passed in
 * rather than read from a hook. Its `status` role makes it a polite live region for screen
 * readers.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { BRAND, FONT_FAMILY, palette } from '../../utils/appTheme.js';

export interface EmptyPlaceholderProps {
  icon: ComponentType<SvgIconProps>;
  text: string;
  /**
   * Pixels when above 1; `sx` reads 1 or less as a fraction of the parent's height.
   */
  height: number;
  isDark: boolean;
}

/** What an empty or failed list shows: an icon in a circle over a short text. */
export function EmptyPlaceholder({ icon: Icon, text, height, isDark }: EmptyPlaceholderProps) {
  const p = palette(isDark);
  return (
    <Box
      sx={{ height, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      role="status"
    >
      <Box sx={{ p: 2, borderRadius: '50%', backgroundColor: p.cardSurface, display: 'flex' }}>
        <Icon sx={{ fontSize: 40, color: alpha(BRAND.green, 0.5) }} />
      </Box>
      <Box
        component="span"
        sx={{ mt: 1.5, fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: 600, color: p.mutedText }}
      >
        {text}
      </Box>
    </Box>
  );
}
