// Start-up: open the cloud connection, then draw. Until the real screens arrive the page is a
// brand card, set right to left in Cairo, in the light or dark scheme the device asks for.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import arabic400 from '@fontsource/cairo/files/cairo-arabic-400-normal.woff2';
import arabic700 from '@fontsource/cairo/files/cairo-arabic-700-normal.woff2';
import latin400 from '@fontsource/cairo/files/cairo-latin-400-normal.woff2';
import latin700 from '@fontsource/cairo/files/cairo-latin-700-normal.woff2';
import subsets from '@fontsource/cairo/unicode.json';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Stack from '@mui/material/Stack';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { StrictMode, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { prefixer } from 'stylis';
import { openAppBackend } from './backend/appBackend.js';

const BRAND_GREEN = '#4ADE80';

// Each subset carries its unicode range, so a page fetches only the files its text needs.
const FACES: [url: string, weight: number, range: string][] = [
  [arabic400, 400, subsets.arabic],
  [arabic700, 700, subsets.arabic],
  [latin400, 400, subsets.latin],
  [latin700, 700, subsets.latin],
];
const FONT_FACES = FACES.map(
  ([url, weight, range]) =>
    `@font-face{font-family:'Cairo';font-style:normal;font-display:swap;font-weight:${weight};src:url(${url}) format('woff2');unicode-range:${range};}`,
).join('\n');

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

function themeFor(dark: boolean) {
  return createTheme({
    direction: 'rtl',
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: BRAND_GREEN },
      background: dark ? { default: '#0A0A0A', paper: '#1C1C1E' } : { default: '#F5F5F7', paper: '#FFFFFF' },
    },
    typography: { fontFamily: "'Cairo', sans-serif" },
    components: { MuiCssBaseline: { styleOverrides: FONT_FACES } },
  });
}

function PitchMark({ dark }: { dark: boolean }) {
  return (
    <Box component="svg" viewBox="0 0 512 512" role="img" aria-label="Vamra Kortel" sx={{ width: 112, height: 112 }}>
      {/* On the dark page the tile takes the card colour, so it still reads as a tile. */}
      <rect width="512" height="512" rx="112" fill={dark ? '#1C1C1E' : '#0A0A0A'} />
      <g fill="none" stroke={BRAND_GREEN} strokeWidth="20" strokeLinejoin="round">
        <rect x="96" y="136" width="320" height="240" rx="24" />
        <path d="M256 136v240M96 196h60v120H96M416 196h-60v120h60" />
        <circle cx="256" cy="256" r="56" />
      </g>
      <circle cx="256" cy="256" r="12" fill={BRAND_GREEN} />
    </Box>
  );
}

function FirstPage() {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = useMemo(() => themeFor(dark), [dark]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <Stack
        component="main"
        sx={{ minHeight: '100dvh', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}
      >
        <PitchMark dark={dark} />
        <Typography component="h1" variant="h4" sx={{ fontWeight: 700 }}>
          Vamra Kortel
        </Typography>
        <Typography variant="h6" sx={{ fontWeight: 400, color: 'text.secondary', maxWidth: 320 }}>
          احجز مكانك في مباريات كرة القدم المنظّمة
        </Typography>
      </Stack>
    </ThemeProvider>
  );
}

await openAppBackend();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CacheProvider value={rtlCache}>
      <FirstPage />
    </CacheProvider>
  </StrictMode>,
);
