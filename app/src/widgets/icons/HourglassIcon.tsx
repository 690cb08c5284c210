import { lineIcon } from './lineIcon.js';

/** Straight-sided glasses that round into the waist; `HourglassCurvedIcon` is drawn in S-curves. */
export const HourglassIcon = lineIcon(
  <>
    <path d="M6.5 3h11M6.5 21h11" />
    <path d="M7.5 3v3.2c0 1.6.8 3 2.2 3.9L12 12l2.3-1.9a4.8 4.8 0 0 0 2.2-3.9V3" />
    <path d="M7.5 21v-3.2c0-1.6.8-3 2.2-3.9L12 12l2.3 1.9a4.8 4.8 0 0 1 2.2 3.9V21" />
  </>,
);
