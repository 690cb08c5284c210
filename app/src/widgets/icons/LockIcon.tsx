/*
 * A closed padlock in outline, with a short slit for the keyhole.
 */
import { lineIcon } from './lineIcon.js';

export const LockIcon = lineIcon(
  <>
    <rect x="5" y="10.5" width="14" height="10" rx="2.5" />
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    <path d="M12 14.5v2" />
  </>,
);
