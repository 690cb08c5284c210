// The sessions tab: a month calendar marking the days that have sessions, and the selected day's
// sessions below it. Both the marks and the list are live.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useId, useMemo, useState } from 'react';
import type { SessionModel } from '../../models/sessionModel.js';
import { dateOfDay, dayOfDate, type Address } from '../../navigation/addresses.js';
import { useAddressState } from '../../navigation/addressScope.js';
import { useNavigator } from '../../navigation/navigator.js';
import { SessionService } from '../../services/sessionService.js';
import { BRAND, FONT_FAMILY, palette, useIsDark } from '../../utils/appTheme.js';
import { useStream } from '../../widgets/useStream.js';
import { dayKey, dayLabel } from './calendar/calendarDays.js';
import { DaySessionList } from './calendar/DaySessionList.js';
import { SessionsCalendar } from './calendar/SessionsCalendar.js';

const NO_DAYS: Date[] = [];

/** The day the calendar opens at: its address's, else today. */
const openedDay = (a: Address | null) => (a?.screen === 'calendar' && a.day && dateOfDay(a.day)) || new Date();
const dayAddress = (day: Date): Address => ({ screen: 'calendar', day: dayOfDate(day) });

export function SessionsPage() {
  const p = palette(useIsDark());
  const navigator = useNavigator();
  const titleId = useId();
  const [service] = useState(() => new SessionService());
  const [selectedDay, setSelectedDay] = useAddressState(openedDay, dayAddress);
  const [focusedDay, setFocusedDay] = useState(selectedDay);

  const dates = useStream(() => service.sessionDatesStream(), [service]);
  const selectedKey = dayKey(selectedDay);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- re-issued for each new calendar day, not for a new moment within it
  const sessions = useStream(() => service.sessionsStream(selectedDay), [service, selectedKey]);
  // Until the first list arrives, or when it fails, no day is marked.
  const sessionDays = useMemo(() => (dates.status === 'data' ? dates.data : NO_DAYS), [dates]);

  const selectDay = (day: Date) => {
    setSelectedDay(day);
    setFocusedDay(day);
  };
  const openSession = (s: SessionModel) => navigator.open({ screen: 'session', id: s.id });

  return (
    <Box
      component="section"
      aria-labelledby={titleId}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: p.pageBackground }}
    >
      <Typography
        id={titleId}
        component="h1"
        sx={{ px: 2.5, pt: 2, pb: 1.5, fontFamily: FONT_FAMILY, fontSize: 22, fontWeight: 700, color: p.primaryText }}
      >
        الجلسات
      </Typography>
      <Box
        sx={{
          mx: 2,
          px: 1,
          pb: 1,
          flexShrink: 0,
          backgroundColor: p.cardSurface,
          border: `1px solid ${p.border}`,
          borderRadius: '20px',
        }}
      >
        <SessionsCalendar
          selectedDay={selectedDay}
          focusedDay={focusedDay}
          sessionDays={sessionDays}
          onDaySelected={selectDay}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, pt: 2, pb: 1.5 }}>
        <Box sx={{ width: 4, height: 18, borderRadius: 2, backgroundColor: BRAND.green }} />
        <Typography sx={{ fontFamily: FONT_FAMILY, fontSize: 15, fontWeight: 700, color: p.primaryText }}>
          {dayLabel(selectedDay)}
        </Typography>
      </Box>
      <DaySessionList state={sessions} onOpen={openSession} />
    </Box>
  );
}
