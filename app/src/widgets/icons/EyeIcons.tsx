import { lineIcon } from './lineIcon.js';

const EYE = 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z';

/** Shown while the password is hidden: tap to show it. */
export const EyeIcon = lineIcon(
  <>
    <path d={EYE} />
    <circle cx="12" cy="12" r="3" />
  </>,
);

/** Shown while the password is visible: tap to hide it. */
export const EyeOffIcon = lineIcon(
  <>
    <path d={EYE} />
    <circle cx="12" cy="12" r="3" />
    <path d="M4 4l16 16" />
  </>,
);
