/*
 * An open tray in outline, its front lip dipping in a half circle.
 */
import { lineIcon } from './lineIcon.js';

export const InboxIcon = lineIcon(
  <>
    <path d="M4 13.5 6.3 5.6A1.5 1.5 0 0 1 7.7 4.5h8.6a1.5 1.5 0 0 1 1.4 1.1L20 13.5" />
    <path d="M4 13.5V18a1.5 1.5 0 0 0 1.5 1.5h13A1.5 1.5 0 0 0 20 18v-4.5h-4.5a3.5 3.5 0 0 1-7 0Z" />
  </>,
);
