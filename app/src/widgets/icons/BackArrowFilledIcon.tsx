import { createSvgIcon } from '@mui/material/utils';

/** The filled back arrow; in right-to-left layout it points right, towards where the reader came from. `BackArrowIcon` is the line one. */
export const BackArrowFilledIcon = createSvgIcon(
  <path d="m12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />,
  'ArrowBack',
);
