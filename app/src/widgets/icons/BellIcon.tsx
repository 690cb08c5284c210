import { lineIcon } from './lineIcon.js';

/** A bell with a shallow clapper; `BellRoundClapperIcon` has a half-round one. */
export const BellIcon = lineIcon(
  <>
    <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15Z" />
    <path d="M10 20.5a2.2 2.2 0 0 0 4 0" />
  </>,
);
