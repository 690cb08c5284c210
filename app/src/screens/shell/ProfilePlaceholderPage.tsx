// The profile tab until its own screen is built: its title, the theme switch and sign-out,
// the two things the rest of the app already depends on.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useAuthProvider, useThemeProvider } from '../../providers/index.js';
import { BRAND } from '../../utils/appTheme.js';
import { showMessage } from '../../widgets/messages.js';
import { TabPlaceholderPage } from './TabPlaceholderPage.js';

/**
 * Shows the theme switch and the sign-out button inside the shared placeholder layout. Both act
 * through the providers, and the page keeps no state of its own.
 */
export function ProfilePlaceholderPage() {
  const auth = useAuthProvider();
  const theme = useThemeProvider();
  // Failures are caught here because the button drops the returned promise, so nobody else would
  // report them. On success nothing more happens in this page.
  const signOut = async () => {
    try {
      await auth.signOut();
    } catch (err) {
      // Anything can be thrown, so a value that is not an Error is turned into text instead of
      // showing an undefined message.
      showMessage(`خطأ: ${err instanceof Error ? err.message : String(err)}`, 'error');
    }
  };
  // Names the mode that is on now, not the one the switch would turn on.
  const label = theme.isDarkMode ? 'الوضع الليلي' : 'الوضع النهاري';
  return (
    <TabPlaceholderPage title="حسابي">
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box component="label" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography variant="bodyLarge">{label}</Typography>
          <Switch checked={theme.isDarkMode} onChange={() => void theme.toggleTheme()} />
        </Box>
        <Button variant="outlined" color="error" onClick={() => void signOut()} sx={{ borderColor: BRAND.danger }}>
          تسجيل الخروج
        </Button>
      </Box>
    </TabPlaceholderPage>
  );
}
