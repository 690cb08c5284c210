/*
 * A calendar page in the filled style, with two lines of notes on it.
 */
import { createSvgIcon } from '@mui/material/utils';

export const EventNoteIcon = createSvgIcon(
  <path d="M17 10H7v2h10zm2-7h-1V1h-2v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 16H5V8h14zm-5-5H7v2h7z" />,
  'EventNote',
);
