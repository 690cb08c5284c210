/*
 * A closed envelope in outline, its flap drawn as a V.
 */
import { lineIcon } from './lineIcon.js';

export const MailIcon = lineIcon(
  <>
    <rect x="3" y="5" width="18" height="14" rx="2.5" />
    <path d="m3.5 7.5 8.5 6 8.5-6" />
  </>,
);
