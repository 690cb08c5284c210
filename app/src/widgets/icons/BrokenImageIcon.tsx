/*
 * A picture frame torn across by a zigzag gap, in two separate outlines.
 */
import { lineIcon } from './lineIcon.js';

export const BrokenImageIcon = lineIcon(
  <>
    <path d="M20.5 11V5a1.5 1.5 0 0 0-1.5-1.5H5A1.5 1.5 0 0 0 3.5 5v8.5l3-3 3 3 3-3 3 3Z" />
    <path d="M3.5 17.5V19A1.5 1.5 0 0 0 5 20.5h14a1.5 1.5 0 0 0 1.5-1.5v-4.5l-2 2-3-3-3 3-3-3Z" />
  </>,
);
