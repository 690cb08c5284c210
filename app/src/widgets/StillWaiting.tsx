// The spinner of a screen waiting for its first result, which gives way to a message once the
// cloud is out of reach (or the wait has gone on far too long), with a way back from a screen
// that was opened on top of another; a tab's own screen keeps the tab bar for that.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useCanPop, useNavigator } from '../navigation/navigator.js';
import { BRAND, palette } from '../utils/palette.js';
import { FONT_FAMILY } from '../utils/fonts.js';
import { useThemeProvider } from '../providers/index.js';
import { CUT_OFF_TEXT, CUT_OFF_TITLE, useCutOff } from './useCutOff.js';

export function StillWaiting() {
  const p = palette(useThemeProvider().isDarkMode);
  const cutOff = useCutOff(true);
  const navigator = useNavigator();
  const canPop = useCanPop();
  if (!cutOff) return <CircularProgress sx={{ color: BRAND.green }} aria-label="جارٍ التحميل" />;
  return (
    <Box
      role="alert"
      sx={{ display: 'grid', justifyItems: 'center', gap: 1, p: 3, textAlign: 'center', fontFamily: FONT_FAMILY }}
    >
      <Box sx={{ fontSize: 17, fontWeight: 700, color: p.primaryText }}>{CUT_OFF_TITLE}</Box>
      <Box sx={{ fontSize: 14, color: p.secondaryText, maxWidth: 300 }}>{CUT_OFF_TEXT}</Box>
      {canPop && (
        <Button
          variant="contained"
          onClick={() => navigator.pop()}
          sx={{ mt: 1, fontWeight: 700, borderRadius: '14px', px: 4 }}
        >
          رجوع
        </Button>
      )}
    </Box>
  );
}
