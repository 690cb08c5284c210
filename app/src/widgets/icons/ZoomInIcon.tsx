/*
 * A magnifying glass with a plus sign in the lens.
 */
import { lineIcon } from './lineIcon.js';

export const ZoomInIcon = lineIcon(
  <>
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="m20 20-4.9-4.9M10.5 7.8v5.4M7.8 10.5h5.4" />
  </>,
);
