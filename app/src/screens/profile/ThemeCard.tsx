// The theme choice: a switch that flips between the light and the dark theme.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useThemeProvider } from '../../providers/index.js';
import { BRAND, FONT_FAMILY, palette } from '../../utils/appTheme.js';
import { MoonIcon } from '../../widgets/icons/MoonIcon.js';
import { SunIcon } from '../../widgets/icons/SunIcon.js';

const SUN_ORANGE = '#F97316';

export function ThemeCard() {
  const theme = useThemeProvider();
  const dark = theme.isDarkMode;
  const p = palette(dark);
  const label = dark ? 'الوضع الليلي' : 'الوضع النهاري';
  return (
    <Card sx={{ p: 2 }}>
      <Typography sx={{ mb: 1, fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: 700, color: p.mutedText }}>
        المظهر
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {dark ? <MoonIcon sx={{ color: BRAND.green }} /> : <SunIcon sx={{ color: SUN_ORANGE }} />}
        <Typography sx={{ flex: 1, fontFamily: FONT_FAMILY, fontSize: 15, fontWeight: 500, color: p.primaryText }}>
          {label}
        </Typography>
        {/* The switch only flips: its new position is not read, the holder's mode is the truth. */}
        <Switch
          checked={dark}
          onChange={() => void theme.toggleTheme()}
          slotProps={{ input: { 'aria-label': label } }}
        />
      </Box>
    </Card>
  );
}
