/*
 * Draws a blank month page in outline.
 */
import { lineIcon } from './lineIcon.js';

/**
 * `CalendarNoteIcon` adds written lines below the rule.
 */
export const CalendarIcon = lineIcon(
  <>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
  </>,
);
