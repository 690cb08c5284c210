/*
 * A paper plane in the filled style, its nose to the right.
 */
import { createSvgIcon } from '@mui/material/utils';

export const SendIcon = createSvgIcon(<path d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" />, 'Send');
