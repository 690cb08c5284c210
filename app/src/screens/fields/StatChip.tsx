// One figure of a field: an icon, a value and a label on a light tint of one colour.
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { FONT_FAMILY, palette, textShade, useIsDark } from '../../utils/appTheme.js';

/**
 * The two strings are drawn as given, so the caller formats numbers and translates the label
 * beforehand.
 */
export interface StatChipProps {
  icon: ComponentType<SvgIconProps>;
  value: string;
  label: string;
  /**
   * Must be a format that MUI's `alpha` can parse, such as hex or `rgb()`; a named colour like
   * `red` makes it throw while rendering.
   */
  color: string;
}

/**
 * The prop is renamed to `Icon` because JSX reads a lowercase tag as an HTML element. Only the
 * value's colour goes through `textShade`; the icon, tint and border take `color` itself.
 */
export function StatChip({ icon: Icon, value, label, color }: StatChipProps) {
  const isDark = useIsDark();
  const p = palette(isDark);
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 1,
        borderRadius: '10px',
        backgroundColor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.3)}`,
      }}
    >
      <Icon sx={{ fontSize: 16, color }} />
      <Typography
        sx={{
          fontFamily: FONT_FAMILY,
          fontSize: 14,
          fontWeight: 700,
          color: textShade(color, isDark),
          lineHeight: 1.4,
        }}
      >
        {value}
      </Typography>
      <Typography sx={{ fontFamily: FONT_FAMILY, fontSize: 12, color: p.secondaryText, lineHeight: 1.4 }}>
        {label}
      </Typography>
    </Box>
  );
}
