/*
 * An "i" in a ring; round line caps turn its 0.01-unit stroke into the dot.
 */
import { lineIcon } from './lineIcon.js';

export const InfoIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="8.75" />
    <path d="M12 11v5.5M12 7.75v.01" />
  </>,
  2,
);
