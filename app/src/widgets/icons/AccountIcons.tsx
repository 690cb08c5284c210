// The icons the sign-in pages share with the signed-in screens. They sit in one module so that the
// first load fetches them as one small shared file rather than one file each.
import { lineIcon } from './lineIcon.js';

export const MailIcon = lineIcon(
  <>
    <rect x="3" y="5" width="18" height="14" rx="2.5" />
    <path d="m3.5 7.5 8.5 6 8.5-6" />
  </>,
);

export const PersonIcon = lineIcon(
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4.5 20.5c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5" />
  </>,
);

export const PersonAddIcon = lineIcon(
  <>
    <circle cx="9.5" cy="8" r="4" />
    <path d="M2.5 20.5c0-4 3.1-6.5 7-6.5s7 2.5 7 6.5" />
    <path d="M19 8v6M16 11h6" />
  </>,
);

export const CheckCircleIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="m8 12.5 2.7 2.7L16 9.8" />
  </>,
);
