// The month header: the month and year centred between a previous and a next arrow. The previous
// arrow sits at the start of the line and points backwards, so right to left it is on the right
// pointing right.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { PickersCalendarHeaderProps } from '@mui/x-date-pickers/PickersCalendarHeader';
import { usePickerAdapter } from '@mui/x-date-pickers/hooks';
import type { Dayjs } from 'dayjs';
import { useContext, useEffect } from 'react';
import { FONT_FAMILY, palette, useIsDark } from '../../../utils/appTheme.js';
import { canStepMonth } from './calendarDays.js';
import { MonthStepperContext } from './calendarContext.js';
import { ChevronLeftIcon, ChevronRightIcon } from '../../../widgets/icons/ChevronIcons.js';

/**
 * Shows the month that the calendar passes in and asks for another through onMonthChange, keeping
 * no month of its own. There are two ways to move: the arrow buttons drawn here, and the function
 * that the effect puts into the shared stepper, which the swipe handler around the grid calls.
 * Both are limited by canStepMonth, so neither leaves the calendar's range.
 */
export function CalendarHeader({ currentMonth, onMonthChange, labelId }: PickersCalendarHeaderProps) {
  const adapter = usePickerAdapter();
  const p = palette(useIsDark());
  const isRtl = useTheme().direction === 'rtl';
  const stepper = useContext(MonthStepperContext);
  const month = currentMonth as Dayjs;
  // From January 2024 a step of -1 is refused, and from December 2030 a step of 1, which disables
  // the matching arrow.
  const canGoBack = canStepMonth(month.toDate(), -1);
  const canGoOn = canStepMonth(month.toDate(), 1);

  // Runs again for each new month, because the stored function closes over it; a stale one would
  // step from a month no longer shown. React runs the old cleanup before the new effect, so
  // clearing never wipes the fresh function.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/immutability -- the context carries a ref, written only here
    stepper.current = (step) => {
      // A swipe has no disabled button to stop it, so the range is checked again here.
      if (canStepMonth(month.toDate(), step)) onMonthChange(month.add(step, 'month'));
    };
    return () => {
      // With null in place, a swipe after the header is gone does nothing.
      stepper.current = null;
    };
  }, [stepper, month, onMonthChange]);

  // Only the drawings swap with the direction; the first button goes back a month either way.
  const BackIcon = isRtl ? ChevronRightIcon : ChevronLeftIcon;
  const OnIcon = isRtl ? ChevronLeftIcon : ChevronRightIcon;
  const arrowSx = { color: p.secondaryText, '&.Mui-disabled': { color: p.secondaryText, opacity: 0.38 } };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 0.5, pt: 1, pb: 0.5 }}>
      <IconButton
        aria-label="Previous month"
        disabled={!canGoBack}
        onClick={() => onMonthChange(month.subtract(1, 'month'))}
        sx={arrowSx}
      >
        <BackIcon sx={{ fontSize: 22 }} />
      </IconButton>
      <Typography
        id={labelId}
        aria-live="polite"
        sx={{
          flex: 1,
          textAlign: 'center',
          fontFamily: FONT_FAMILY,
          fontSize: 15,
          fontWeight: 700,
          color: p.primaryText,
        }}
      >
        {adapter.formatByString(month, `${adapter.formats.month} ${adapter.formats.year}`)}
      </Typography>
      <IconButton
        aria-label="Next month"
        disabled={!canGoOn}
        onClick={() => onMonthChange(month.add(1, 'month'))}
        sx={arrowSx}
      >
        <OnIcon sx={{ fontSize: 22 }} />
      </IconButton>
    </Box>
  );
}
