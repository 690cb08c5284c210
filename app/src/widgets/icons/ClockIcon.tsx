/*
 * A clock face with its hands at about four o'clock.
 */
import { lineIcon } from './lineIcon.js';

export const ClockIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="8.75" />
    <path d="M12 7.5V12l3 2" />
  </>,
);
