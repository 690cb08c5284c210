import { createSvgIcon } from '@mui/material/utils';

const BACK_ARROW = 'M17.77 3.77 16 2 6 12l10 10 1.77-1.77L9.54 12z';

/** The back arrow of a left-to-right page, pointing left. */
export const BackArrowLeftIcon = createSvgIcon(<path d={BACK_ARROW} />, 'BackArrowLeft');

/**
 * The back arrow of a right-to-left page, pointing right. It is flipped inside the SVG itself, out of
 * reach of the right-to-left style rewriting.
 */
export const BackArrowRightIcon = createSvgIcon(
  <path d={BACK_ARROW} transform="matrix(-1 0 0 1 24 0)" />,
  'BackArrowRight',
);
