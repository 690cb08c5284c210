// The home screen's icons, drawn on a 24-unit grid in the current text colour.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';

/**
 * Builds an outline icon from shapes on SvgIcon's default 24-unit grid. The caller's sx comes
 * after the line styles, so it can override them, and it is merged instead of passed straight
 * through, which would lose the outline. An sx that is already an array is spread, because sx
 * arrays cannot be nested.
 */
function lineIcon(shapes: ReactNode, strokeWidth = 1.8) {
  return function LineIcon(props: SvgIconProps) {
    return (
      <SvgIcon
        {...props}
        sx={[
          { fill: 'none', stroke: 'currentColor', strokeWidth, strokeLinecap: 'round', strokeLinejoin: 'round' },
          ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
        ]}
      >
        {shapes}
      </SvgIcon>
    );
  };
}

/**
 * Needs no styles of its own: SvgIcon fills its shapes with the current text colour by default.
 */
function solidIcon(shapes: ReactNode) {
  return function SolidIcon(props: SvgIconProps) {
    return <SvgIcon {...props}>{shapes}</SvgIcon>;
  };
}

/**
 * The inner circle is drawn in the opposite direction to the outline, which leaves it as a hole in
 * the pin.
 */
export const LocationPinIcon = solidIcon(
  <path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7Zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5Z" />,
);

export const BellOutlinedIcon = lineIcon(
  <>
    <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15Z" />
    <path d="M10 20.5a2.2 2.2 0 0 0 4 0" />
  </>,
);

export const SearchIcon = lineIcon(
  <>
    <circle cx="11" cy="11" r="6.5" />
    <path d="m16 16 4.5 4.5" />
  </>,
  2.2,
);

/**
 * Two diagonals that cross at the grid's centre, (12, 12).
 */
export const ClearIcon = lineIcon(<path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />, 2);

/** Sliders ("tune"): three rails with a knob each. */
export const TuneIcon = lineIcon(
  <>
    <path d="M4 6.5h9M17 6.5h3M4 12h3M11 12h9M4 17.5h11M19 17.5h1" />
    <circle cx="15" cy="6.5" r="2" />
    <circle cx="9" cy="12" r="2" />
    <circle cx="17" cy="17.5" r="2" />
  </>,
  2,
);

export const PeopleIcon = solidIcon(
  <path d="M16 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6Zm-8 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6Zm0 2c-2.3 0-7 1.2-7 3.5V19h14v-2.5C15 14.2 10.3 13 8 13Zm8 0c-.3 0-.6 0-1 .1 1.2.8 2 2 2 3.4V19h6v-2.5c0-2.3-4.7-3.5-7-3.5Z" />,
);

/**
 * A pentagon with a seam from each corner towards the outer circle, in a thinner line because the
 * shapes sit close together.
 */
export const FootballIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="m12 7.5 4 2.9-1.5 4.7h-5L8 10.4Z" />
    <path d="M12 7.5V3.2M16 10.4l4.2-1.4M14.5 15.1l2.6 3.6M9.5 15.1l-2.6 3.6M8 10.4 3.8 9" />
  </>,
  1.6,
);

export const CalendarIcon = lineIcon(
  <>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
  </>,
);

/** Points the way text runs: left in this right-to-left layout. */
export const ForwardArrowIcon = lineIcon(<path d="M15 5.5 8.5 12l6.5 6.5" />, 2.4);
