import { createSvgIcon } from '@mui/material/utils';

/** A month page in the filled style; `CalendarIcon` is the outlined one. */
export const CalendarFilledIcon = createSvgIcon(
  <path d="M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 18H4V8h16z" />,
  'CalendarToday',
);
