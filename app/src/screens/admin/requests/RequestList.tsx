// The live list of the requests of one status, newest first.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { RequestService } from '../../../services/requestService.js';
import { FONT_FAMILY, palette, useIsDark } from '../../../utils/appTheme.js';
import { useStream } from '../../../widgets/useStream.js';
import { InboxIcon } from '../../../widgets/icons/InboxIcon.js';
import { RequestCard } from './RequestCard.js';

/** Room under the last card for the shell's floating tab bar. */
const BOTTOM_ROOM = 110;

export function RequestList({ status }: { status: string }) {
  const p = palette(useIsDark());
  // Opened once for the life of the list.
  const [service] = useState(() => new RequestService());
  const [shownStatus] = useState(status);
  const state = useStream(() => service.requestsByStatusStream(shownStatus), [service, shownStatus]);

  if (state.status === 'waiting')
    return (
      <Box sx={centred}>
        <CircularProgress />
      </Box>
    );
  if (state.status === 'error')
    return <Box sx={{ ...centred, fontFamily: FONT_FAMILY, color: p.secondaryText }}>خطأ في التحميل</Box>;
  if (state.data.length === 0)
    return (
      <Box sx={{ ...centred, flexDirection: 'column', gap: 1.5 }}>
        <InboxIcon sx={{ fontSize: 64, color: p.mutedText }} />
        <Box sx={{ fontFamily: FONT_FAMILY, fontSize: 16, fontWeight: 600, color: p.secondaryText }}>لا توجد طلبات</Box>
      </Box>
    );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: 2, pb: `${BOTTOM_ROOM}px` }}>
      {state.data.map((r) => (
        <RequestCard key={`${r.sessionId}_${r.userId}`} request={r} />
      ))}
    </Box>
  );
}

const centred = { flex: 1, minHeight: 320, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
