/*
 * An arrow rising out of an open tray.
 */
import { lineIcon } from './lineIcon.js';

export const UploadIcon = lineIcon(
  <>
    <path d="M12 15.5V4M7.5 8.5 12 4l4.5 4.5" />
    <path d="M4 14.5v3a2.5 2.5 0 0 0 2.5 2.5h11a2.5 2.5 0 0 0 2.5-2.5v-3" />
  </>,
);
