/*
 * A small closed padlock inside an arrow that turns counter-clockwise almost full circle.
 */
import { lineIcon } from './lineIcon.js';

export const LockResetIcon = lineIcon(
  <>
    <path d="M4 12a8 8 0 1 0 2.35-5.65" />
    <path d="M4 4v4.5h4.5" />
    <rect x="9" y="11" width="6" height="4.5" rx="1" />
    <path d="M10.25 11V9.75a1.75 1.75 0 0 1 3.5 0V11" />
  </>,
);
