import { lineIcon } from './lineIcon.js';

/** Glasses drawn in S-curves from rim to waist; `HourglassIcon` has straight sides. */
export const HourglassCurvedIcon = lineIcon(
  <>
    <path d="M6.5 3.5h11M6.5 20.5h11" />
    <path d="M7.5 3.5c0 4.5 4.5 5.5 4.5 8.5s-4.5 4-4.5 8.5M16.5 3.5c0 4.5-4.5 5.5-4.5 8.5s4.5 4 4.5 8.5" />
  </>,
);
