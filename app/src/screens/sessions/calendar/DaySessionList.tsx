// The selected day's sessions under the calendar: a spinner, the empty text, or the rows, each
// fading in and rising a little, one after another.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type ReactNode } from 'react';
import type { SessionModel } from '../../../models/sessionModel.js';
import { LIST_ENTRANCE_MS, riseInFrame, sampledKeyframes, staggerDelay } from '../../../utils/animations.js';
import { FONT_FAMILY, palette, useIsDark } from '../../../utils/appTheme.js';
import type { StreamState } from '../../../widgets/useStream.js';
import { CalendarFilledIcon } from '../../../widgets/icons/CalendarFilledIcon.js';
import { dayListView } from './dayList.js';
import { SessionTimeSlot } from './SessionTimeSlot.js';
import { StillWaiting } from '../../../widgets/StillWaiting.js';

/** Each row starts 5 % of its own height below its place. */
const ROW_RISE = 0.05;
const ROW_KEYFRAMES = sampledKeyframes((t) => {
  const f = riseInFrame(t, ROW_RISE);
  return { opacity: f.opacity, transform: `translateY(${f.drop * 100}%)` };
});
/** Room under the last row, so it scrolls clear of the floating tab bar. */
const BOTTOM_CLEARANCE = 110;

function RisingRow({ index, children }: { index: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    ref.current?.animate(ROW_KEYFRAMES, { duration: LIST_ENTRANCE_MS, delay: staggerDelay(index), fill: 'backwards' });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, when the row first appears; later updates of its session redraw it in place
  }, []);
  return <div ref={ref}>{children}</div>;
}

export interface DaySessionListProps {
  state: StreamState<SessionModel[]>;
  onOpen: (session: SessionModel) => void;
}

export function DaySessionList({ state, onOpen }: DaySessionListProps) {
  const p = palette(useIsDark());
  const view = dayListView(state);
  if (view.kind === 'waiting') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <StillWaiting />
      </Box>
    );
  }
  if (view.kind === 'empty') {
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
        }}
      >
        <CalendarFilledIcon sx={{ fontSize: 48, color: p.mutedIcon }} />
        <Typography sx={{ fontFamily: FONT_FAMILY, fontSize: 14, color: p.secondaryText }}>
          لا توجد جلسات في هذا اليوم
        </Typography>
      </Box>
    );
  }
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        px: 2,
        pb: `${BOTTOM_CLEARANCE}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      {view.sessions.map((s, i) => (
        <RisingRow key={s.id} index={i}>
          <SessionTimeSlot session={s} onOpen={() => onOpen(s)} />
        </RisingRow>
      ))}
    </Box>
  );
}
