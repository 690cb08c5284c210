import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { BRAND, FONT_FAMILY, palette } from '../../utils/appTheme.js';
import { ForwardArrowIcon } from '../../widgets/icons/ForwardArrowIcon.js';

/** A section heading with a small forward arrow at the end of its line; it is not a button. */
export function SectionLabel({ text, isDark }: { text: string; isDark: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2.5 }}>
      <Box
        component="h2"
        sx={{ m: 0, fontFamily: FONT_FAMILY, fontSize: 18, fontWeight: 900, color: palette(isDark).primaryText }}
      >
        {text}
      </Box>
      <ForwardArrowIcon sx={{ fontSize: 16, color: alpha(BRAND.green, 0.7) }} />
    </Box>
  );
}
