// The line icons of the session screens, drawn on a 24-unit grid in the current text colour.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';

/**
 * Builds an icon component around fixed shapes. Call it at module level, as below: a call inside a
 * render would make a new component type each time, and React would remount the icon.
 */
function lineIcon(shapes: ReactNode, strokeWidth = 1.8) {
  return function LineIcon(props: SvgIconProps) {
    // The props are spread first so that the sx list below replaces the caller's sx instead of
    // being replaced by it. Within the list the base style comes first, so a caller's strokeWidth
    // or colour still wins. An sx that is already an array is flattened, since MUI does not take
    // nested ones. SvgIcon fills its shapes by default, hence fill none.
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

/** Points the way back: to the right in a right-to-left layout. */
export const BackIcon = lineIcon(<path d="M9 5l7 7-7 7" />, 2.2);

export const CalendarIcon = lineIcon(
  <>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
  </>,
);

export const ClockIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="8.75" />
    <path d="M12 7.5V12l3 2" />
  </>,
);

/**
 * The pentagon sets its own fill, which beats the none it would inherit; the seams start at its
 * five corners.
 */
export const FootballIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="8.75" />
    <path d="M12 8.2l3.6 2.6-1.4 4.2H9.8l-1.4-4.2Z" style={{ fill: 'currentColor' }} />
    <path d="M12 8.2V3.4M15.6 10.8l4.4-1.5M14.2 15l2.8 3.8M9.8 15 7 18.8M8.4 10.8 4 9.3" />
  </>,
  1.4,
);

/**
 * Squares of 6.5 starting at 4 and 13.5 leave a gap of 3 and a margin of 4 on each side.
 */
export const GridIcon = lineIcon(
  <>
    <rect x="4" y="4" width="6.5" height="6.5" rx="1.5" />
    <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5" />
    <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5" />
    <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.5" />
  </>,
);

export const PinIcon = lineIcon(
  <>
    <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11Z" />
    <circle cx="12" cy="10" r="2.4" />
  </>,
);

export const MapIcon = lineIcon(
  <>
    <path d="M3.5 6.5 9 4l6 2.5L20.5 4v13.5L15 20l-6-2.5-5.5 2.5Z" />
    <path d="M9 4v13.5M15 6.5V20" />
  </>,
);

/** Opens outside the app. */
export const OpenOutsideIcon = lineIcon(
  <>
    <path d="M13.5 4.5h6v6M19.5 4.5 11 13" />
    <path d="M17.5 14v4a2 2 0 0 1-2 2h-9.5a2 2 0 0 1-2-2V8.5a2 2 0 0 1 2-2h4" />
  </>,
);

export const PaymentsIcon = lineIcon(
  <>
    <rect x="2.5" y="6" width="19" height="12" rx="2" />
    <circle cx="12" cy="12" r="2.6" />
    <path d="M6 9.5v5M18 9.5v5" />
  </>,
);

/**
 * The dot is a line only 0.01 long: the round caps from lineIcon swell it to the stroke's width of
 * 2, so with butt caps it would vanish.
 */
export const InfoIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="8.75" />
    <path d="M12 11v5.5M12 7.75v.01" />
  </>,
  2,
);

export const GroupIcon = lineIcon(
  <>
    <circle cx="9" cy="8.5" r="3.5" />
    <path d="M2.5 19.5c0-3.6 2.9-5.8 6.5-5.8s6.5 2.2 6.5 5.8" />
    <path d="M15.5 5.2a3.5 3.5 0 0 1 0 6.6M17.5 14c2.4.6 4 2.5 4 5.5" />
  </>,
);

/**
 * The figure is centred at 9.5 rather than 12 to leave room for the plus, which spans 16 to 22.
 */
export const PersonAddIcon = lineIcon(
  <>
    <circle cx="9.5" cy="8" r="4" />
    <path d="M2.5 20.5c0-4 3.1-6.5 7-6.5s7 2.5 7 6.5" />
    <path d="M19 8v6M16 11h6" />
  </>,
);

export const PersonIcon = lineIcon(
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4.5 20.5c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5" />
  </>,
);

export const CheckIcon = lineIcon(<path d="m5 12.5 4.5 4.5L19 7.5" />, 2.6);

export const CrossIcon = lineIcon(<path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />, 2.6);

export const WalletIcon = lineIcon(
  <>
    <path d="M4 7.5A2.5 2.5 0 0 1 6.5 5H18v2.5" />
    <rect x="4" y="7.5" width="16.5" height="12" rx="2.5" />
    <path d="M20.5 11.5h-4a2 2 0 0 0 0 4h4" />
  </>,
);

/**
 * The back sheet is an open path that stops at the front sheet's edges. Nothing is filled, so a
 * whole rectangle would show through the front one.
 */
export const CopyIcon = lineIcon(
  <>
    <rect x="8.5" y="8.5" width="12" height="12" rx="2.5" />
    <path d="M15.5 8.5V6a2.5 2.5 0 0 0-2.5-2.5H6A2.5 2.5 0 0 0 3.5 6v7A2.5 2.5 0 0 0 6 15.5h2.5" />
  </>,
);

export const TagIcon = lineIcon(
  <>
    <path d="M3.5 12.2V4.5a1 1 0 0 1 1-1h7.7l8.6 8.6a1.5 1.5 0 0 1 0 2.1l-6.6 6.6a1.5 1.5 0 0 1-2.1 0Z" />
    <circle cx="8" cy="8" r="1.5" />
  </>,
);

export const UploadIcon = lineIcon(
  <>
    <path d="M12 15.5V4M7.5 8.5 12 4l4.5 4.5" />
    <path d="M4 14.5v3a2.5 2.5 0 0 0 2.5 2.5h11a2.5 2.5 0 0 0 2.5-2.5v-3" />
  </>,
);

/**
 * The two sides mirror each other and meet at 12,12, the waist.
 */
export const HourglassIcon = lineIcon(
  <>
    <path d="M6.5 3.5h11M6.5 20.5h11" />
    <path d="M7.5 3.5c0 4.5 4.5 5.5 4.5 8.5s-4.5 4-4.5 8.5M16.5 3.5c0 4.5-4.5 5.5-4.5 8.5s4.5 4 4.5 8.5" />
  </>,
);
