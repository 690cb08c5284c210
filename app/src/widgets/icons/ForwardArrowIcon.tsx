import { lineIcon } from './lineIcon.js';

/** Points the way text runs: left in this right-to-left layout. */
export const ForwardArrowIcon = lineIcon(<path d="M15 5.5 8.5 12l6.5 6.5" />, 2.4);
