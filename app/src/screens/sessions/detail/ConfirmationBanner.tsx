/*
 * Fills the shared banner frame in green for a player whose request was approved. The line greets
 * the player by first name, and the gradient runs from 18% green to 10% deep green, so the card
 * stays a tint.
 */
import { alpha } from '@mui/material/styles';
import { BRAND } from '../../../utils/appTheme.js';
import { firstName } from '../../../utils/format.js';
import { BannerFrame } from './BannerFrame.js';
import { CheckIcon } from '../../../widgets/icons/CheckIcon.js';

export function confirmationLine(userName: string): string {
  return `يا ${firstName(userName)}، انضمامك لهذه الجلسة مؤكد`;
}

/** Tells the player that the place is theirs. */
export function ConfirmationBanner({ userName }: { userName: string }) {
  return (
    <BannerFrame
      color={BRAND.green}
      gradient={`linear-gradient(to bottom right, ${alpha(BRAND.green, 0.18)}, ${alpha(BRAND.deepGreen, 0.1)})`}
      badge={<CheckIcon />}
      headline="أنت مؤكد! 🎉"
      line={confirmationLine(userName)}
    />
  );
}
