import { lineIcon } from './lineIcon.js';

/** A telephone handset; `SmartphoneIcon` is the handheld device. */
export const PhoneIcon = lineIcon(
  <path d="M5 3.5h3.2l1.6 4.3-2.2 1.4a11 11 0 0 0 5.2 5.2l1.4-2.2 4.3 1.6V17a2.5 2.5 0 0 1-2.5 2.5A15.5 15.5 0 0 1 2.5 6 2.5 2.5 0 0 1 5 3.5Z" />,
);
