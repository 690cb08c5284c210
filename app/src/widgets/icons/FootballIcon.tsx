import { lineIcon } from './lineIcon.js';

/** A ball in outline: the centre patch and the seams running out of it to the rim. */
export const FootballIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="m12 7.5 4 2.9-1.5 4.7h-5L8 10.4Z" />
    <path d="M12 7.5V3.2M16 10.4l4.2-1.4M14.5 15.1l2.6 3.6M9.5 15.1l-2.6 3.6M8 10.4 3.8 9" />
  </>,
  1.6,
);
