// The offer to load the page again, above whatever screen is showing, until the page is reloaded:
// once the cloud has refused this build's protocol version (a new version was deployed while the
// page was open, and only the new page can go on), or once the service worker has fetched a newer
// build, which the page moves to only when the player says so.
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect, useSyncExternalStore } from 'react';
import { appBackend } from '../backend/appBackend.js';
import { appUpdate } from './appUpdate.js';
import { useStream } from './useStream.js';

export function ReloadOffer() {
  const outdated = useStream(() => appBackend().outdated, []);
  const refused = outdated.status === 'data' && outdated.data;
  const waiting = useSyncExternalStore(appUpdate.subscribe, () => appUpdate.waiting);
  // The newer build the cloud speaks is fetched now, so that the reload lands in it.
  useEffect(() => {
    if (refused) appUpdate.check();
  }, [refused]);
  return (
    <Snackbar
      open={refused || waiting}
      // At the top: the message bars and the tab bar keep the bottom of the screen.
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      sx={{ left: 15, right: 15, top: 'calc(env(safe-area-inset-top) + 10px)' }}
    >
      <SnackbarContent
        role="alert"
        message={refused ? 'يتوفر إصدار جديد من التطبيق' : 'نسخة جديدة متاحة'}
        action={
          <Button onClick={() => appUpdate.reload()} sx={{ fontWeight: 700 }}>
            إعادة التحميل
          </Button>
        }
        sx={{ width: '100%' }}
      />
    </Snackbar>
  );
}
