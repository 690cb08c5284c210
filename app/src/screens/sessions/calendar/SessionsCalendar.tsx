// The month calendar of the sessions tab: MUI X's DateCalendar with its own header and day cells,
// worded in English, weeks from Sunday, 1 January 2024 to 31 December 2030.
import Box from '@mui/material/Box';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import dayjs, { type Dayjs } from 'dayjs';
import { useMemo, useRef, useState, type PointerEvent } from 'react';
import { FONT_FAMILY, palette, useIsDark } from '../../../utils/appTheme.js';
import { FIRST_DAY, LAST_DAY, markedDays, swipeStep, weeksInMonth } from './calendarDays.js';
import { MarkedDaysContext, MonthStepperContext, type MonthStepper } from './calendarContext.js';
import { CalendarHeader } from './CalendarHeader.js';
import { MarkedDay, ROW_HEIGHT } from './MarkedDay.js';

const MONTH_SLIDE_MS = 300;
const MIN_DATE = dayjs(FIRST_DAY);
const MAX_DATE = dayjs(LAST_DAY);
// The month slides in and out easing out (the `easeOut` curve of utils/animations.ts, in CSS form).
const SLIDE = `transform ${MONTH_SLIDE_MS}ms cubic-bezier(0, 0, 0.58, 1)`;

// The calendar times its month slide by the theme's "complex" duration; this one slides in 300 ms.
const withMonthSlide = (outer: Theme): Theme => ({
  ...outer,
  transitions: { ...outer.transitions, duration: { ...outer.transitions.duration, complex: MONTH_SLIDE_MS } },
});

export interface SessionsCalendarProps {
  selectedDay: Date;
  focusedDay: Date;
  /** The days of the latest list of session days; empty until it arrives or when it fails. */
  sessionDays: readonly Date[];
  onDaySelected: (day: Date) => void;
}

export function SessionsCalendar({ selectedDay, focusedDay, sessionDays, onDaySelected }: SessionsCalendarProps) {
  const p = palette(useIsDark());
  const isRtl = useTheme().direction === 'rtl';
  const marks = useMemo(() => markedDays(sessionDays), [sessionDays]);
  const stepper: MonthStepper = useRef<MonthStepper['current']>(null);
  const dragStart = useRef<{ x: number; y: number } | null>(null);
  // The grid is as tall as the shown month's weeks; the calendar reports every month it moves to.
  const [shownMonth, setShownMonth] = useState(focusedDay);
  // Stable while the days are: a new value would move the calendar back to the selected month,
  // so a month reached by the arrows stays in view when the marks or the grid height change.
  const selectedTime = selectedDay.getTime();
  const focusedTime = focusedDay.getTime();
  const value = useMemo(() => dayjs(selectedTime), [selectedTime]);
  const referenceDate = useMemo(() => dayjs(focusedTime), [focusedTime]);

  const onPointerDown = (e: PointerEvent) => {
    dragStart.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = dragStart.current;
    dragStart.current = null;
    if (!start) return;
    const step = swipeStep(e.clientX - start.x, e.clientY - start.y, isRtl);
    if (step !== 0) stepper.current?.(step);
  };

  return (
    // Pinned to English, the calendar's own default, whatever locale dayjs was given elsewhere in the app.
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
      <ThemeProvider theme={withMonthSlide}>
        <MarkedDaysContext.Provider value={marks}>
          <MonthStepperContext.Provider value={stepper}>
            <Box
              onPointerDown={onPointerDown}
              onPointerUp={onPointerUp}
              onPointerCancel={() => (dragStart.current = null)}
              // Vertical drags still scroll the page; horizontal ones are the calendar's.
              sx={{ touchAction: 'pan-y' }}
            >
              <DateCalendar
                views={['day']}
                value={value}
                referenceDate={referenceDate}
                onChange={(day: Dayjs | null) => day && onDaySelected(day.toDate())}
                onMonthChange={(month: Dayjs) => setShownMonth(month.toDate())}
                minDate={MIN_DATE}
                maxDate={MAX_DATE}
                dayOfWeekFormatter={(day: Dayjs) => day.format('ddd')}
                slots={{ calendarHeader: CalendarHeader, day: MarkedDay }}
                sx={{
                  width: '100%',
                  height: 'auto',
                  maxHeight: 'none',
                  overflow: 'visible',
                  '& .MuiDayCalendar-header': { justifyContent: 'stretch' },
                  '& .MuiDayCalendar-weekDayLabel': {
                    flex: '1 1 0',
                    width: 'auto',
                    height: 24,
                    m: 0,
                    fontFamily: FONT_FAMILY,
                    fontSize: 11,
                    color: p.mutedText,
                  },
                  '& .MuiDayCalendar-weekContainer': { m: 0, justifyContent: 'stretch' },
                  '& .MuiDayCalendar-slideTransition': {
                    minHeight: weeksInMonth(shownMonth) * ROW_HEIGHT,
                    transition: `min-height ${MONTH_SLIDE_MS}ms cubic-bezier(0, 0, 0.58, 1)`,
                  },
                  // The calendar draws the empty cells before the 1st and after the last day itself.
                  '& .MuiPickerDay-fillerCell': { flex: '1 1 0', width: 'auto', height: ROW_HEIGHT, m: 0 },
                  '& .MuiPickersSlideTransition-slideEnterActive, & .MuiPickersSlideTransition-slideExitActiveLeft-left, & .MuiPickersSlideTransition-slideExitActiveLeft-right':
                    { transition: SLIDE },
                }}
              />
            </Box>
          </MonthStepperContext.Provider>
        </MarkedDaysContext.Provider>
      </ThemeProvider>
    </LocalizationProvider>
  );
}
