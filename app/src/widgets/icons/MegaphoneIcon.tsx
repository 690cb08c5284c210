/*
 * A megaphone in outline, with its handle below and one sound wave to the right.
 */
import { lineIcon } from './lineIcon.js';

export const MegaphoneIcon = lineIcon(
  <>
    <path d="M4 10v4a1 1 0 0 0 1 1h2.5L15 19V5L7.5 9H5a1 1 0 0 0-1 1Z" />
    <path d="M7.5 15 9 20.5h2.5L10.5 16" />
    <path d="M18 9.5a3.5 3.5 0 0 1 0 5" />
  </>,
);
