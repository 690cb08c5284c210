/*
 * A banknote in outline, with a bar at either end; `MoneyIcon` is the filled one.
 */
import { lineIcon } from './lineIcon.js';

export const PaymentsIcon = lineIcon(
  <>
    <rect x="2.5" y="6" width="19" height="12" rx="2" />
    <circle cx="12" cy="12" r="2.6" />
    <path d="M6 9.5v5M18 9.5v5" />
  </>,
);
