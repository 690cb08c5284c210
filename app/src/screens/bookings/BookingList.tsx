// One tab of the bookings page: the player's requests, live, kept to the tab's status.
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { RequestService } from '../../services/requestService.js';
import { FONT_FAMILY, palette, useIsDark } from '../../utils/appTheme.js';
import { useStream } from '../../widgets/useStream.js';
import { BookingCard } from './BookingCard.js';
import { CalendarNoteIcon } from '../../widgets/icons/CalendarNoteIcon.js';
import { filterBookings } from './bookingView.js';
import { EnteringRow } from './EnteringRow.js';
import { useGoneSessions, type SessionPresence } from './sessionPresence.js';
import { StillWaiting } from '../../widgets/StillWaiting.js';

/** Room after the last card so it scrolls clear of the floating tab bar. */
const BOTTOM_ROOM = 110;

/**
 * Needs a parent with a definite height: the 100% height is what leaves room to centre in, and the
 * pane in BookingsPage supplies it.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>{children}</Box>
  );
}

/**
 * Runs in two steps: the stream supplies the requests, then the presence answers which of their
 * sessions are gone. All hooks stand above the early returns, because React needs the same hooks
 * in the same order on each render.
 */
export function BookingList({
  userId,
  status,
  presence,
}: {
  userId: string;
  /**
   * Left out for the tab that keeps every request; it becomes null before it reaches
   * filterBookings.
   */
  status?: string;
  presence: SessionPresence;
}) {
  const p = palette(useIsDark());
  // The initialiser runs once per mounted list, so the service in the dependency list below stays
  // the same object between renders.
  const [service] = useState(() => new RequestService());
  const state = useStream(() => service.userBookingsStream(userId), [service, userId]);
  // Null while there is no data, which makes the hook start no read. The whole delivered list goes
  // in, not just the tab's share.
  const gone = useGoneSessions(presence, state.status === 'data' ? state.data : null);

  if (state.status === 'waiting')
    return (
      <Centred>
        <StillWaiting />
      </Centred>
    );
  if (state.status === 'error')
    return (
      <Centred>
        <Typography sx={{ fontFamily: FONT_FAMILY, fontSize: 15, color: p.secondaryText, textAlign: 'center' }}>
          حدث خطأ في تحميل الحجوزات
        </Typography>
      </Centred>
    );

  // The gone set starts empty and fills later. A pending request for a deleted session can
  // therefore show under its tab first and drop out once the answer arrives.
  const requests = filterBookings(state.data, status ?? null, gone);
  // Covers both a player without requests and a tab whose status none of them has.
  if (requests.length === 0)
    return (
      <Centred>
        <Stack sx={{ alignItems: 'center', gap: 1, textAlign: 'center' }}>
          <CalendarNoteIcon sx={{ fontSize: 64, color: p.mutedIcon, mb: 1 }} />
          <Typography sx={{ fontFamily: FONT_FAMILY, fontSize: 16, fontWeight: 600, color: p.secondaryText }}>
            لا توجد حجوزات
          </Typography>
          <Typography sx={{ fontFamily: FONT_FAMILY, fontSize: 13, color: p.mutedText }}>
            انضم إلى جلسة من الصفحة الرئيسية
          </Typography>
        </Stack>
      </Centred>
    );

  // Keyed by session, so a row that moves up keeps its element and does not play its entrance
  // again. This relies on one request per session in the list.
  return (
    <Stack sx={{ gap: '10px', px: 2, pt: 2, pb: `${BOTTOM_ROOM}px` }}>
      {requests.map((request, i) => (
        <EnteringRow key={request.sessionId} index={i}>
          <BookingCard request={request} sessionGone={gone.has(request.sessionId)} />
        </EnteringRow>
      ))}
    </Stack>
  );
}
