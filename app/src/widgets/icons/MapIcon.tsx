import { lineIcon } from './lineIcon.js';

/** A folded map in outline; `MapFilledIcon` is the filled one. */
export const MapIcon = lineIcon(
  <>
    <path d="M3.5 6.5 9 4l6 2.5L20.5 4v13.5L15 20l-6-2.5-5.5 2.5Z" />
    <path d="M9 4v13.5M15 6.5V20" />
  </>,
);
