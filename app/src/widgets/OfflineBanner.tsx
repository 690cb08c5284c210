// The word, above every screen, that the cloud cannot be reached and what shows is what was last
// seen on this device; it goes as soon as the live reads answer again.
import Box from '@mui/material/Box';
import { appBackend } from '../backend/appBackend.js';
import { useStream } from './useStream.js';

export const OFFLINE_TEXT = 'أنت غير متصل — تعرض آخر بيانات محفوظة';

export function OfflineBanner() {
  const offline = useStream(() => appBackend().offline, []);
  if (offline.status !== 'data' || !offline.data) return null;
  return (
    <Box
      role="status"
      sx={{
        position: 'fixed',
        top: 0,
        insetInline: 0,
        zIndex: (theme) => theme.zIndex.snackbar,
        pt: 'env(safe-area-inset-top)',
        bgcolor: 'grey.900',
        color: 'common.white',
        textAlign: 'center',
        fontSize: 13,
        fontWeight: 600,
        lineHeight: '28px',
        pointerEvents: 'none',
      }}
    >
      {OFFLINE_TEXT}
    </Box>
  );
}
