/*
 * A page with three lines of writing, the last one shorter.
 */
import { lineIcon } from './lineIcon.js';

export const NotesIcon = lineIcon(
  <>
    <rect x="4.5" y="3.5" width="15" height="17" rx="2" />
    <path d="M8 8.5h8M8 12h8M8 15.5h5" />
  </>,
);
