import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useMemo, type ReactNode } from 'react';
import { useCanPop, useNavigator } from '../../navigation/navigator.js';
import { SessionService } from '../../services/sessionService.js';
import { BRAND, FONT_FAMILY, palette, useIsDark } from '../../utils/appTheme.js';
import { useStream } from '../../widgets/useStream.js';
import { CUT_OFF_TEXT, CUT_OFF_TITLE, useCutOff } from '../../widgets/useCutOff.js';
import { CalendarNoteIcon } from '../../widgets/icons/CalendarNoteIcon.js';
import { SessionDetailView } from './detail/SessionDetailView.js';

function Centred({ children }: { children: ReactNode }) {
  const p = palette(useIsDark());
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

/** A page with nothing to show still has a way out: back where the player came from, or home. */
function WayBack() {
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
      <Centred>
        <CircularProgress sx={{ color: BRAND.green }} aria-label="جارٍ التحميل" />
      </Centred>
    );
  return (
    <Centred>
      <CalendarNoteIcon sx={{ fontSize: 64, color: p.mutedIcon }} />
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 700, color: p.primaryText }}>
          {title}
        </Box>
        <Box sx={{ fontSize: 14, color: p.secondaryText, maxWidth: 300 }}>{text}</Box>
      </Box>
      <WayBack />
    </Centred>
  );
}
