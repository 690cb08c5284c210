import { lineIcon } from './lineIcon.js';

/** Opens outside the app. */
export const OpenOutsideIcon = lineIcon(
  <>
    <path d="M13.5 4.5h6v6M19.5 4.5 11 13" />
    <path d="M17.5 14v4a2 2 0 0 1-2 2h-9.5a2 2 0 0 1-2-2V8.5a2 2 0 0 1 2-2h4" />
  </>,
);
