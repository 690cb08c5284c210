/*
 * Two overlapping sheets; the rear outline stops where the front one covers it.
 */
import { lineIcon } from './lineIcon.js';

export const CopyIcon = lineIcon(
  <>
    <rect x="8.5" y="8.5" width="12" height="12" rx="2.5" />
    <path d="M15.5 8.5V6a2.5 2.5 0 0 0-2.5-2.5H6A2.5 2.5 0 0 0 3.5 6v7A2.5 2.5 0 0 0 6 15.5h2.5" />
  </>,
);
