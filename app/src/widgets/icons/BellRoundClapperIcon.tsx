import { lineIcon } from './lineIcon.js';

/** A bell with a half-round clapper, as drawn large on the empty notifications list. */
export const BellRoundClapperIcon = lineIcon(
  <>
    <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15Z" />
    <path d="M10 20.5a2 2 0 0 0 4 0" />
  </>,
);
