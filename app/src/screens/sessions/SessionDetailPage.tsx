import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useMemo } from 'react';
import { SessionService } from '../../services/sessionService.js';
import { BRAND, palette, useIsDark } from '../../utils/appTheme.js';
import { useStream } from '../../widgets/useStream.js';
import { CUT_OFF_TEXT, CUT_OFF_TITLE, useCutOff } from '../../widgets/useCutOff.js';
import { CalendarNoteIcon } from '../../widgets/icons/CalendarNoteIcon.js';
import { CentredPage, WayBack } from '../../widgets/PageNotice.js';
import { SessionDetailView } from './detail/SessionDetailView.js';

/**
 * One session, followed live. Until the first result the page is only a progress indicator, unless
 * the cloud is out of reach; a session that is not there (deleted, perhaps while the page was open)
 * or that cannot be read says so and offers a way back, as does a wait cut off from the cloud.
 */
export function SessionDetailPage({ sessionId }: { sessionId: string }) {
  const p = palette(useIsDark());
  const sessions = useMemo(() => new SessionService(), []);
  const state = useStream(() => sessions.sessionStream(sessionId), [sessions, sessionId]);
  const cutOff = useCutOff(state.status === 'waiting');
  if (state.status === 'data' && state.data) return <SessionDetailView session={state.data} />;
  // A wait cut off from the cloud, a session that is gone, a read that failed: each says which.
  const [title, text] = cutOff
    ? [CUT_OFF_TITLE, CUT_OFF_TEXT]
    : state.status === 'waiting'
      ? [null, null]
      : state.status === 'data'
        ? ['هذه الجلسة لم تعد متاحة', 'ألغى المنظّم هذه الجلسة أو حذفها. إن كنت قد حوّلت المبلغ فتواصل معه بخصوصه.']
        : ['تعذّر تحميل الجلسة', 'تحقّق من اتصالك بالإنترنت ثم حاول مرة أخرى.'];
  if (title === null)
    return (
      <CentredPage>
        <CircularProgress sx={{ color: BRAND.green }} aria-label="جارٍ التحميل" />
      </CentredPage>
    );
  return (
    <CentredPage>
      <CalendarNoteIcon sx={{ fontSize: 64, color: p.mutedIcon }} />
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 700, color: p.primaryText }}>
          {title}
        </Box>
        <Box sx={{ fontSize: 14, color: p.secondaryText, maxWidth: 300 }}>{text}</Box>
      </Box>
      <WayBack />
    </CentredPage>
  );
}
