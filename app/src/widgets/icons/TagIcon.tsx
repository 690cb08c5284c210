/*
 * A label in outline, with its hole near the upper left corner.
 */
import { lineIcon } from './lineIcon.js';

export const TagIcon = lineIcon(
  <>
    <path d="M3.5 12.2V4.5a1 1 0 0 1 1-1h7.7l8.6 8.6a1.5 1.5 0 0 1 0 2.1l-6.6 6.6a1.5 1.5 0 0 1-2.1 0Z" />
    <circle cx="8" cy="8" r="1.5" />
  </>,
);
