// The line icons of the notifications screen, drawn on a 24-unit grid in the current text colour.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';

function lineIcon(shapes: ReactNode) {
  return function LineIcon(props: SvgIconProps) {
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

export const MegaphoneIcon = lineIcon(
  <>
    <path d="M4 10v4a1 1 0 0 0 1 1h2.5L15 19V5L7.5 9H5a1 1 0 0 0-1 1Z" />
    <path d="M7.5 15 9 20.5h2.5L10.5 16" />
    <path d="M18 9.5a3.5 3.5 0 0 1 0 5" />
  </>,
);

/** An empty bell: no notifications yet. */
export const BellOffIcon = lineIcon(
  <>
    <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15Z" />
    <path d="M10 20.5a2 2 0 0 0 4 0" />
  </>,
);

/** The back arrow; in right-to-left layout it points right, towards where the reader came from. */
export const BackArrowIcon = lineIcon(<path d="M5 12h14M13 6l6 6-6 6" />);
