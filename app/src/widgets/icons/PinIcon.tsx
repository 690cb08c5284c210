import { lineIcon } from './lineIcon.js';

/** A map pin in outline; `LocationPinIcon` is the filled one. */
export const PinIcon = lineIcon(
  <>
    <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11Z" />
    <circle cx="12" cy="10" r="2.4" />
  </>,
);
