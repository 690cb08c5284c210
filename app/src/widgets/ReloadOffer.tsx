// The offer to load the page again once the cloud has refused this build's protocol version: a
// new version was deployed while the page was open, and only the new page can go on. It stays
// up until the page is reloaded, above whatever screen is showing.
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { appBackend } from '../backend/appBackend.js';
import { useStream } from './useStream.js';

export function ReloadOffer() {
  const outdated = useStream(() => appBackend().outdated, []);
  return (
    <Snackbar
      open={outdated.status === 'data' && outdated.data}
      // At the top: the message bars and the tab bar keep the bottom of the screen.
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      sx={{ left: 15, right: 15, top: 'calc(env(safe-area-inset-top) + 10px)' }}
    >
      <SnackbarContent
        role="alert"
        message="يتوفر إصدار جديد من التطبيق"
        action={
          <Button onClick={() => window.location.reload()} sx={{ fontWeight: 700 }}>
            إعادة التحميل
          </Button>
        }
        sx={{ width: '100%' }}
      />
    </Snackbar>
  );
}
