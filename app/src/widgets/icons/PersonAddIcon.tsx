/*
 * A person in line drawing, with a plus sign at the right.
 */
import { lineIcon } from './lineIcon.js';

export const PersonAddIcon = lineIcon(
  <>
    <circle cx="9.5" cy="8" r="4" />
    <path d="M2.5 20.5c0-4 3.1-6.5 7-6.5s7 2.5 7 6.5" />
    <path d="M19 8v6M16 11h6" />
  </>,
);
