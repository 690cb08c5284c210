import { lineIcon } from './lineIcon.js';

/** The back arrow; in right-to-left layout it points right, towards where the reader came from. */
export const BackArrowIcon = lineIcon(<path d="M5 12h14M13 6l6 6-6 6" />);
