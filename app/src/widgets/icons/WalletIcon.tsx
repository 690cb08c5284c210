import { lineIcon } from './lineIcon.js';

/** A wallet in outline; `WalletFilledIcon` is the filled one. */
export const WalletIcon = lineIcon(
  <>
    <path d="M4 7.5A2.5 2.5 0 0 1 6.5 5H18v2.5" />
    <rect x="4" y="7.5" width="16.5" height="12" rx="2.5" />
    <path d="M20.5 11.5h-4a2 2 0 0 0 0 4h4" />
  </>,
);
