import { lineIcon } from './lineIcon.js';

/** A chevron pointing the way back: to the right in a right-to-left layout. */
export const BackIcon = lineIcon(<path d="M9 5l7 7-7 7" />, 2.2);
