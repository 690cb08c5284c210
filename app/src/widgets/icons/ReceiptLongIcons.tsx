/*
 * A long receipt with a zigzag top edge, in outline and in the filled style. Each icon passes its
 * shapes as an array, so every path carries a key for React.
 */
import { createSvgIcon } from '@mui/material/utils';

// The list lines are the same in both forms.
const RECEIPT_LINES = <path key="1" d="M9 7h6v2H9zm7 0h2v2h-2zm-7 3h6v2H9zm7 0h2v2h-2z" />;

export const ReceiptLongOutlinedIcon = createSvgIcon(
  [
    <path
      key="0"
      d="M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2v14H3v3c0 1.66 1.34 3 3 3h12c1.66 0 3-1.34 3-3V2zM15 20H6c-.55 0-1-.45-1-1v-1h10zm4-1c0 .55-.45 1-1 1s-1-.45-1-1v-3H8V5h11z"
    />,
    RECEIPT_LINES,
  ],
  'ReceiptLongOutlined',
);

/**
 * Leaves out the cut-out that hollows the foot of `ReceiptLongOutlinedIcon`, so the foot is solid
 * here.
 */
export const ReceiptLongIcon = createSvgIcon(
  [
    <path
      key="0"
      d="M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2v14H3v3c0 1.66 1.34 3 3 3h12c1.66 0 3-1.34 3-3V2l-1.5 1.5zM19 19c0 .55-.45 1-1 1s-1-.45-1-1v-3H8V5h11v14z"
    />,
    RECEIPT_LINES,
  ],
  'ReceiptLong',
);
