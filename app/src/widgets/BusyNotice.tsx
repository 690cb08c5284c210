// The word, above every screen, that the cloud is too busy to take a call now and the app is
// trying it again by itself; it goes once every such call has gone through or given up (a call
// that gives up says so in its own message).
import CircularProgress from '@mui/material/CircularProgress';
import { appBackend } from '../backend/appBackend.js';
import { BRAND } from '../utils/palette.js';
import { TopNotice } from './TopNotice.js';
import { useStream } from './useStream.js';

export const BUSY_TEXT = 'الخادم مشغول، نعيد المحاولة…';

export function BusyNotice() {
  const busy = useStream(() => appBackend().busy, []);
  if (busy.status !== 'data' || !busy.data) return null;
  return (
    <TopNotice background={BRAND.amber} color="common.black">
      <CircularProgress size={12} thickness={6} color="inherit" aria-hidden />
      {BUSY_TEXT}
    </TopNotice>
  );
}
