/*
 * A cross in a ring, the counterpart of CheckCircleIcon.
 */
import { lineIcon } from './lineIcon.js';

export const CrossCircleIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="m9 9 6 6M15 9l-6 6" />
  </>,
);
