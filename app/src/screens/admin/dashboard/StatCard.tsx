// One counter of the dashboard's stats row: its icon, the number, and what it counts.
import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import { FONT_FAMILY, palette, useIsDark } from '../../../utils/appTheme.js';

export interface StatCardProps {
  label: string;
  /**
   * Shown exactly as given, so any counting or formatting is done by the caller.
   */
  value: string;
  /**
   * The icon component rather than a rendered element, which lets the card set its size and
   * colour.
   */
  icon: typeof SvgIcon;
  /**
   * Passed to MUI's `alpha`, so it must be a form that can be parsed, such as hex or `rgb()`, not
   * a CSS colour name.
   */
  colour: string;
}

/**
 * Equal flex shares with `minWidth: 0` let cards in one row shrink evenly, and a long label then
 * ends in an ellipsis.
 */
export function StatCard({ label, value, icon: Icon, colour }: StatCardProps) {
  const p = palette(useIsDark());
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        p: 1.5,
        borderRadius: '16px',
        backgroundColor: p.cardSurface,
        border: `1px solid ${alpha(colour, 0.25)}`,
        fontFamily: FONT_FAMILY,
      }}
    >
      <Icon sx={{ fontSize: 26, color: colour, display: 'block' }} />
      <Box sx={{ mt: 1, fontSize: 24, fontWeight: 800, lineHeight: 1.2, color: p.primaryText }}>{value}</Box>
      <Box
        sx={{
          mt: 0.25,
          fontSize: 12,
          color: p.secondaryText,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Box>
    </Box>
  );
}
