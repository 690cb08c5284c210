/*
 * A magnifying glass, stroked at 2.2 instead of the default 1.8.
 */
import { lineIcon } from './lineIcon.js';

export const SearchIcon = lineIcon(
  <>
    <circle cx="11" cy="11" r="6.5" />
    <path d="m16 16 4.5 4.5" />
  </>,
  2.2,
);
