/*
 * Four dashboard tiles of unequal height, in the same layout twice: first as hollow frames, then
 * as solid blocks.
 */
import { createSvgIcon } from '@mui/material/utils';

export const DashboardOutlinedIcon = createSvgIcon(
  <path d="M19 5v2h-4V5h4M9 5v6H5V5h4m10 8v6h-4v-6h4M9 17v2H5v-2h4M21 3h-8v6h8V3zM11 3H3v10h8V3zm10 8h-8v10h8V11zm-10 4H3v6h8v-6z" />,
  'DashboardOutlined',
);

export const DashboardIcon = createSvgIcon(
  <path d="M3 13h8V3H3zm0 8h8v-6H3zm10 0h8V11h-8zm0-18v6h8V3z" />,
  'Dashboard',
);
