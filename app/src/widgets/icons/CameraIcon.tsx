/*
 * A camera body with a raised viewfinder and a round lens.
 */
import { lineIcon } from './lineIcon.js';

export const CameraIcon = lineIcon(
  <>
    <path d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2.2L9.2 5h5.6l1.5 2h2.2A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5Z" />
    <circle cx="12" cy="13" r="3.3" />
  </>,
);
