import { lineIcon } from './lineIcon.js';

/** The handheld device; `PhoneIcon` is the handset. */
export const SmartphoneIcon = lineIcon(
  <>
    <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
    <path d="M10.5 18h3" />
  </>,
);
