/*
 * One person in line drawing, with the edge of a second showing behind on the right.
 */
import { lineIcon } from './lineIcon.js';

export const GroupIcon = lineIcon(
  <>
    <circle cx="9" cy="8.5" r="3.5" />
    <path d="M2.5 19.5c0-3.6 2.9-5.8 6.5-5.8s6.5 2.2 6.5 5.8" />
    <path d="M15.5 5.2a3.5 3.5 0 0 1 0 6.6M17.5 14c2.4.6 4 2.5 4 5.5" />
  </>,
);
