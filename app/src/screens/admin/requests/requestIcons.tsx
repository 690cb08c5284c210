// The line icons of request review, drawn on a 24-unit grid in the current text colour.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';

/**
 * Call this once per icon at module level, as below. Each call returns a new component type, so
 * calling it during a render would make React unmount and redraw the icon each time.
 */
function lineIcon(shapes: ReactNode) {
  return function LineIcon(props: SvgIconProps) {
    // The props are spread first and `sx` is set after them, so the caller's `sx` is merged rather
    // than replacing the line style. Its entries come last and win: a caller's `strokeWidth` beats
    // 1.8. An array is flattened because `sx` does not take nested arrays.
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

export const InboxIcon = lineIcon(
  <>
    <path d="M4 13.5 6.3 5.6A1.5 1.5 0 0 1 7.7 4.5h8.6a1.5 1.5 0 0 1 1.4 1.1L20 13.5" />
    <path d="M4 13.5V18a1.5 1.5 0 0 0 1.5 1.5h13A1.5 1.5 0 0 0 20 18v-4.5h-4.5a3.5 3.5 0 0 1-7 0Z" />
  </>,
);

/**
 * The five spokes start at the corners of the pentagon, such as 15.6, 10.4, so moving one path
 * means moving the other.
 */
export const FootballIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="m12 7.8 3.6 2.6-1.4 4.2H9.8l-1.4-4.2Z" />
    <path d="M12 7.8V3.2M15.6 10.4l4.3-1.4M14.2 14.6l2.7 3.7M9.8 14.6l-2.7 3.7M8.4 10.4 4.1 9" />
  </>,
);

export const TagIcon = lineIcon(
  <>
    <path d="M3.5 12.1V4.9a1.4 1.4 0 0 1 1.4-1.4h7.2l8.4 8.4a1.4 1.4 0 0 1 0 2l-7.2 7.2a1.4 1.4 0 0 1-2 0Z" />
    <circle cx="8" cy="8" r="1.4" />
  </>,
);

export const ZoomInIcon = lineIcon(
  <>
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="m20 20-4.9-4.9M10.5 7.8v5.4M7.8 10.5h5.4" />
  </>,
);

export const WarningIcon = lineIcon(
  <>
    <path d="M10.3 4.2 2.8 17.5A2 2 0 0 0 4.5 20.5h15a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0Z" />
    <path d="M12 9.5v4.5M12 17.2v.1" />
  </>,
);

export const NotesIcon = lineIcon(
  <>
    <rect x="4.5" y="3.5" width="15" height="17" rx="2" />
    <path d="M8 8.5h8M8 12h8M8 15.5h5" />
  </>,
);

export const BrokenImageIcon = lineIcon(
  <>
    <path d="M20.5 11V5a1.5 1.5 0 0 0-1.5-1.5H5A1.5 1.5 0 0 0 3.5 5v8.5l3-3 3 3 3-3 3 3Z" />
    <path d="M3.5 17.5V19A1.5 1.5 0 0 0 5 20.5h14a1.5 1.5 0 0 0 1.5-1.5v-4.5l-2 2-3-3-3 3-3-3Z" />
  </>,
);

/** Points to the right, the way back in a right-to-left layout. */
export const BackArrowIcon = lineIcon(<path d="M5 12h14M13 6l6 6-6 6" />);
