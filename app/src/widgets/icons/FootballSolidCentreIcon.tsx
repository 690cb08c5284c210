import { lineIcon } from './lineIcon.js';

/** A ball whose centre patch is filled; `FootballIcon` is all outline. */
export const FootballSolidCentreIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="8.75" />
    <path d="M12 8.2l3.6 2.6-1.4 4.2H9.8l-1.4-4.2Z" style={{ fill: 'currentColor' }} />
    <path d="M12 8.2V3.4M15.6 10.8l4.4-1.5M14.2 15l2.8 3.8M9.8 15 7 18.8M8.4 10.8 4 9.3" />
  </>,
  1.4,
);
