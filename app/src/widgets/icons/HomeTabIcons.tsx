/*
 * A house with a doorway, once in outline and once filled, both with the same roof and walls.
 */
import { createSvgIcon } from '@mui/material/utils';

export const HomeOutlinedIcon = createSvgIcon(
  <path d="m12 5.69 5 4.5V18h-2v-6H9v6H7v-7.81l5-4.5M12 3 2 12h3v8h6v-6h2v6h6v-8h3z" />,
  'HomeOutlined',
);

export const HomeIcon = createSvgIcon(<path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" />, 'Home');
