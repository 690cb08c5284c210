/*
 * An arrow pointing right into a doorway; in `LogoutIcon` the arrow points left, out of it.
 */
import { lineIcon } from './lineIcon.js';

export const SignInIcon = lineIcon(
  <>
    <path d="M14 3.5h4a2.5 2.5 0 0 1 2.5 2.5v12a2.5 2.5 0 0 1-2.5 2.5h-4" />
    <path d="M3.5 12H15" />
    <path d="m10.5 7.5 4.5 4.5-4.5 4.5" />
  </>,
);
