import { lineIcon } from './lineIcon.js';

/** A month page with a written note: the empty list. */
export const CalendarNoteIcon = lineIcon(
  <>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
    <path d="M3.5 9.5h17M8 3v4M16 3v4" />
    <path d="M7.5 13.5h9M7.5 17h5.5" />
  </>,
);
