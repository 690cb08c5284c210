// The app component and the root route. The app draws the splash first; the splash hands over to
// the root, which shows the sign-in screen or the main shell as the account session says.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { arSA } from '@mui/material/locale';
import { createTheme, ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { lazy, Suspense, useEffect } from 'react';
import { NavigationStack } from './navigation/NavigationStack.js';
import { navKey, useNavigator } from './navigation/navigator.js';
import { useAuthProvider, useThemeProvider } from './providers/index.js';
import { LoginPage } from './screens/auth/LoginPage.js';
import { SplashScreen } from './screens/SplashScreen.js';
import { AppTheme, palette, useIsDark } from './utils/appTheme.js';
import { MessageHost } from './widgets/messages.js';

// A signed-out user never sees the shell or its tabs: their code loads once a session exists,
// so the sign-in page does not wait for it. Should it not arrive (no network, or a new version
// replaced the files), the page offers to load again, which fetches the current files: a lazy
// component keeps its failed load, so drawing it again would not help.
const MainShell = lazy(() =>
  import('./screens/MainShell.js').then(
    (m) => ({ default: m.MainShell }),
    () => ({ default: ShellUnavailable }),
  ),
);

function ShellUnavailable() {
  const p = palette(useIsDark());
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'grid',
        placeContent: 'center',
        justifyItems: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
        color: p.primaryText,
        backgroundColor: p.pageBackground,
      }}
    >
      تعذّر تحميل التطبيق، تحقّق من اتصالك بالإنترنت
      <Button variant="contained" onClick={() => window.location.reload()}>
        إعادة المحاولة
      </Button>
    </Box>
  );
}

// Both themes with the toolkit's own Arabic texts for its standard components.
const THEMES = { light: createTheme(AppTheme.light, arSA), dark: createTheme(AppTheme.dark, arSA) };

function Loading() {
  const p = palette(useIsDark());
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', backgroundColor: p.pageBackground }}>
      <CircularProgress aria-label="جارٍ التحميل" />
    </Box>
  );
}

/**
 * The bottom route once the splash is gone. Every change of the session (sign-in, registration,
 * sign-out, a new profile) closes whatever was left above it, so the new view is what shows.
 */
export function AppRoot() {
  const auth = useAuthProvider();
  useEffect(
    () =>
      auth.subscribe(() => {
        if (auth.isLoading) return;
        // After the render that this notification starts.
        setTimeout(() => navKey.current?.popToFirst(), 0);
      }),
    [auth],
  );
  if (auth.isLoading) return <Loading />;
  // The session decides, not the profile: a failed profile read still gets the shell.
  return auth.user ? (
    <Suspense fallback={<Loading />}>
      <MainShell />
    </Suspense>
  ) : (
    <LoginPage />
  );
}

function Splash() {
  const navigator = useNavigator();
  return <SplashScreen onDone={() => navigator.replace(<AppRoot />)} />;
}

export function VamraKortelApp() {
  const theme = useThemeProvider();
  return (
    <MuiThemeProvider theme={theme.isDarkMode ? THEMES.dark : THEMES.light}>
      <CssBaseline enableColorScheme />
      <NavigationStack first={<Splash />} />
      <MessageHost />
    </MuiThemeProvider>
  );
}
