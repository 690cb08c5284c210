/*
 * A tick in a ring, with the same shapes as the one in AccountIcons.
 */
import { lineIcon } from './lineIcon.js';

export const CheckCircleIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="m8 12.5 2.7 2.7L16 9.8" />
  </>,
);
