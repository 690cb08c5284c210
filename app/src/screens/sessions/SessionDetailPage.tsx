import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useMemo } from 'react';
import { SessionService } from '../../services/sessionService.js';
import { BRAND, palette, useIsDark } from '../../utils/appTheme.js';
import { useStream } from '../../widgets/useStream.js';
import { SessionDetailView } from './detail/SessionDetailView.js';

/**
 * One session, followed live. Until there is a session to show (first result, a missing or
 * deleted document, a failing read) the page is only a progress indicator.
 */
export function SessionDetailPage({ sessionId }: { sessionId: string }) {
  const p = palette(useIsDark());
  const sessions = useMemo(() => new SessionService(), []);
  const state = useStream(() => sessions.sessionStream(sessionId), [sessions, sessionId]);
  const session = state.status === 'data' ? state.data : null;
  if (!session)
    return (
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: p.pageBackground,
        }}
      >
        <CircularProgress sx={{ color: BRAND.green }} aria-label="جارٍ التحميل" />
      </Box>
    );
  return <SessionDetailView session={session} />;
}
