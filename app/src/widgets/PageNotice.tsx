// The frame of a page that has only a word to say (a spinner, gone, cannot be read), and its way
// out, so that such a page is never a dead end.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { useCanPop, useNavigator } from '../navigation/navigator.js';
import { palette } from '../utils/palette.js';
import { FONT_FAMILY } from '../utils/fonts.js';
import { useThemeProvider } from '../providers/index.js';

export function CentredPage({ children }: { children: ReactNode }) {
  const p = palette(useThemeProvider().isDarkMode);
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        textAlign: 'center',
        fontFamily: FONT_FAMILY,
        backgroundColor: p.pageBackground,
      }}
    >
      {children}
    </Box>
  );
}

/** Back where the player came from, or home when nothing lies under the page. */
export function WayBack() {
  const navigator = useNavigator();
  const canPop = useCanPop();
  return (
    <Button
      variant="contained"
      onClick={() => (canPop ? navigator.pop() : window.location.assign('/'))}
      sx={{ mt: 1, fontFamily: FONT_FAMILY, fontWeight: 700, borderRadius: '14px', px: 4 }}
    >
      {canPop ? 'رجوع' : 'الصفحة الرئيسية'}
    </Button>
  );
}
