// One day cell: the whole 52-high cell is the button, its circle and dot are drawn behind the number.
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { alpha } from '@mui/material/styles';
import type { Dayjs } from 'dayjs';
import { useContext } from 'react';
import { BRAND, FONT_FAMILY, palette, useIsDark } from '../../../utils/appTheme.js';
import { dayKey } from './calendarDays.js';
import { MarkedDaysContext } from './calendarContext.js';

/**
 * Wraps the picker's own day cell, keeping its props and behaviour, and replaces its look. The dot
 * comes from the marked-day set in context, looked up by day key, while today, selected and
 * disabled are styled through the classes the picker sets. The row height is exported because the
 * calendar sizes its grid from it: five weeks take 5 × 52 = 260 pixels.
 */
export const ROW_HEIGHT = 52;
/**
 * Kept free on both sides of the circle: 52 - 2 × 4 allows 44 pixels, but a cell 40 wide gets 40 -
 * 8 = 32.
 */
const CELL_MARGIN = 4;
const DOT_SIZE = 5;

export function MarkedDay(props: PickerDayProps) {
  const marks = useContext(MarkedDaysContext);
  const p = palette(useIsDark());
  // Days of a neighbouring month stay without a dot even when they have sessions.
  const marked = !props.outsideCurrentMonth && marks.has(dayKey((props.day as Dayjs).toDate()));
  // Clears the cell's own background in each state, leaving the circle as the only fill.
  const transparent = { backgroundColor: 'transparent' };
  // An unmarked day passes undefined, since React would write false out as an attribute and
  // [data-marked] would match it. The isolation keeps the circle's z-index of -1 inside the cell,
  // under the number. The selected rule follows the today rule, so a selected today gets the solid
  // circle.
  return (
    <PickerDay
      {...props}
      disableRipple
      data-marked={marked || undefined}
      sx={{
        position: 'relative',
        isolation: 'isolate',
        // The circle's size follows the cell's width, so a narrow phone still gets round cells.
        containerType: 'inline-size',
        flex: '1 1 0',
        width: 'auto',
        height: ROW_HEIGHT,
        m: 0,
        borderRadius: 0,
        fontFamily: FONT_FAMILY,
        fontSize: 13,
        fontWeight: 400,
        color: p.primaryText,
        outline: 'none',
        '&, &:hover, &:focus, &.Mui-selected, &.Mui-selected:hover, &.Mui-selected:focus': transparent,
        '&::before': {
          content: '""',
          position: 'absolute',
          inset: 0,
          margin: 'auto',
          zIndex: -1,
          width: `min(${ROW_HEIGHT - 2 * CELL_MARGIN}px, calc(100cqw - ${2 * CELL_MARGIN}px))`,
          height: `min(${ROW_HEIGHT - 2 * CELL_MARGIN}px, calc(100cqw - ${2 * CELL_MARGIN}px))`,
          borderRadius: '50%',
        },
        '&.MuiPickerDay-today': {
          color: p.greenText,
          fontWeight: 700,
          outline: 'none',
          '&::before': { backgroundColor: alpha(BRAND.green, 0.25) },
        },
        '&.Mui-selected': {
          color: p.onGreen,
          fontWeight: 700,
          '&::before': { backgroundColor: BRAND.green },
        },
        '&.Mui-disabled:not(.Mui-selected)': { color: p.mutedText },
        '&[data-marked]::after': {
          content: '""',
          position: 'absolute',
          insetInline: 0,
          bottom: 2,
          margin: '0 auto',
          width: DOT_SIZE,
          height: DOT_SIZE,
          borderRadius: '50%',
          backgroundColor: BRAND.green,
        },
      }}
    />
  );
}
