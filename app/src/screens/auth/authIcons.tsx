// The line icons of the signed-out screens, drawn on a 24-unit grid in the current text colour.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';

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

export const MailIcon = lineIcon(
  <>
    <rect x="3" y="5" width="18" height="14" rx="2.5" />
    <path d="m3.5 7.5 8.5 6 8.5-6" />
  </>,
);

export const LockIcon = lineIcon(
  <>
    <rect x="5" y="10.5" width="14" height="10" rx="2.5" />
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    <path d="M12 14.5v2" />
  </>,
);

const EYE = 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z';

/** Shown while the password is hidden: tap to show it. */
export const EyeIcon = lineIcon(
  <>
    <path d={EYE} />
    <circle cx="12" cy="12" r="3" />
  </>,
);

/** Shown while the password is visible: tap to hide it. */
export const EyeOffIcon = lineIcon(
  <>
    <path d={EYE} />
    <circle cx="12" cy="12" r="3" />
    <path d="M4 4l16 16" />
  </>,
);

export const PersonIcon = lineIcon(
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4.5 20.5c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5" />
  </>,
);

export const PhoneIcon = lineIcon(
  <>
    <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
    <path d="M10.5 18h3" />
  </>,
);

export const SignInIcon = lineIcon(
  <>
    <path d="M14 3.5h4a2.5 2.5 0 0 1 2.5 2.5v12a2.5 2.5 0 0 1-2.5 2.5h-4" />
    <path d="M3.5 12H15" />
    <path d="m10.5 7.5 4.5 4.5-4.5 4.5" />
  </>,
);

export const PersonAddIcon = lineIcon(
  <>
    <circle cx="9.5" cy="8" r="4" />
    <path d="M2.5 20.5c0-4 3.1-6.5 7-6.5s7 2.5 7 6.5" />
    <path d="M19 8v6M16 11h6" />
  </>,
);

export const LockResetIcon = lineIcon(
  <>
    <path d="M4 12a8 8 0 1 0 2.35-5.65" />
    <path d="M4 4v4.5h4.5" />
    <rect x="9" y="11" width="6" height="4.5" rx="1" />
    <path d="M10.25 11V9.75a1.75 1.75 0 0 1 3.5 0V11" />
  </>,
);

export const CheckCircleIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="m8 12.5 2.75 2.75L16.25 9.5" />
  </>,
);

// A ball seen from the front: a centre patch, the five patches cut by the rim, and the seams
// between them. Points are polar around the centre, angles in degrees clockwise from the right.
const polar = (r: number, deg: number): string => {
  const a = (deg * Math.PI) / 180;
  return `${(12 + r * Math.cos(a)).toFixed(2)} ${(12 + r * Math.sin(a)).toFixed(2)}`;
};
const RIM = 9.25;
const FIVE = [0, 1, 2, 3, 4];
const centrePatch = `M${FIVE.map((i) => polar(3.4, -90 + 72 * i)).join('L')}Z`;
// Each rim patch sits between two seams: two inner corners, and the rim between two outer ones.
const rimPatches = FIVE.map((i) => {
  const b = -54 + 72 * i;
  return `M${polar(RIM, b - 24)}L${polar(7.3, b - 14)}L${polar(7.3, b + 14)}L${polar(RIM, b + 24)}A${RIM} ${RIM} 0 0 0 ${polar(RIM, b - 24)}Z`;
}).join('');
// A seam runs out from each corner of the centre patch, then forks to the two rim patches beside it.
const seams = FIVE.map((i) => {
  const a = -90 + 72 * i;
  const fork = polar(6, a);
  return `M${polar(3.4, a)}L${fork}M${fork}L${polar(7.3, a + 22)}M${fork}L${polar(7.3, a - 22)}`;
}).join('');

export const FootballIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r={RIM} />
    <path d={centrePatch + rimPatches} style={{ fill: 'currentColor' }} />
    <path d={seams} />
  </>,
  1.3,
);
