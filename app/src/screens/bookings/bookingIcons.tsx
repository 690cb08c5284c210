// The line icons of the bookings tab, drawn on a 24-unit grid in the current text colour.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';

/**
 * Call it at module level, as below. Called during a render it would give a new component type
 * each time, and React would remount the icon.
 */
function lineIcon(shapes: ReactNode) {
  return function LineIcon(props: SvgIconProps) {
    // The sx must follow the spread props, or the caller's sx would replace the line style. Inside
    // the array the caller's entries come last, so they can override the stroke width, for
    // example; a single value is wrapped to fit the array.
    return (
      <SvgIcon
        {...props}
        sx={[
          { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' },
          ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
        ]}
      >
        {shapes}
      </SvgIcon>
    );
  };
}

export const CheckCircleIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="m8 12.5 2.7 2.7L16 9.8" />
  </>,
);

export const CrossCircleIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="m9 9 6 6M15 9l-6 6" />
  </>,
);

export const HourglassIcon = lineIcon(
  <>
    <path d="M6.5 3h11M6.5 21h11" />
    <path d="M7.5 3v3.2c0 1.6.8 3 2.2 3.9L12 12l2.3-1.9a4.8 4.8 0 0 0 2.2-3.9V3" />
    <path d="M7.5 21v-3.2c0-1.6.8-3 2.2-3.9L12 12l2.3 1.9a4.8 4.8 0 0 1 2.2 3.9V21" />
  </>,
);

/**
 * The five seams start at the corners of the pentagon, so moving a corner means moving its seam
 * too.
 */
export const FootballIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="m12 7.6 3.6 2.6-1.4 4.2H9.8l-1.4-4.2z" />
    <path d="M12 7.6V3.2M15.6 10.2l4-1.4M14.2 14.4l2.6 3.6M9.8 14.4l-2.6 3.6M8.4 10.2l-4-1.4" />
  </>,
);

/** A month page with a written note: the empty list. */
export const CalendarNoteIcon = lineIcon(
  <>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
    <path d="M3.5 9.5h17M8 3v4M16 3v4" />
    <path d="M7.5 13.5h9M7.5 17h5.5" />
  </>,
);
