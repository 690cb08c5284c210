/*
 * Head and shoulders in line drawing; `PersonFilledIcon` is the filled form.
 */
import { lineIcon } from './lineIcon.js';

export const PersonIcon = lineIcon(
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4.5 20.5c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5" />
  </>,
);
