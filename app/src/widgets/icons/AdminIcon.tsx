import { lineIcon } from './lineIcon.js';

/** A shield with a check: the system administrator. */
export const AdminIcon = lineIcon(
  <>
    <path d="M12 3 5 6v5.5c0 4.3 3 8 7 9.5 4-1.5 7-5.2 7-9.5V6Z" />
    <path d="m9 12 2.2 2.2L15.5 10" />
  </>,
);
