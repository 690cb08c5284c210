/*
 * Fills the shared banner frame with red colours, a cross badge, a fixed headline and a line that
 * addresses the player by first name. The reason box is the frame's only child, and it is added
 * only when hasText accepts the note.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { BRAND } from '../../../utils/appTheme.js';
import { firstName } from '../../../utils/format.js';
import { BannerFrame } from './BannerFrame.js';
import { CrossIcon } from '../../../widgets/icons/CrossIcons.js';
import { hasText } from './sessionText.js';

/**
 * Kept apart from the component, so the sentence can be had without rendering the banner.
 */
export function rejectionLine(userName: string): string {
  return `عذراً ${firstName(userName)}، لم يتم قبول طلبك لهذه الجلسة`;
}

/** Tells the player that the request was not accepted, with the administrator's reason if any. */
export function RejectionBanner({ userName, adminNote }: { userName: string; adminNote: string | null }) {
  // One red at several strengths: 0.18 fading to 0.1 in the gradient, 0.1 behind the reason, 0.3
  // for its border.
  const red = BRAND.danger;
  return (
    <BannerFrame
      color={red}
      gradient={`linear-gradient(to bottom right, ${alpha(red, 0.18)}, ${alpha(red, 0.1)})`}
      badge={<CrossIcon />}
      headline="تم رفض طلبك"
      line={rejectionLine(userName)}
    >
      {hasText(adminNote) && (
        <Box
          sx={{
            mt: 2,
            p: 1.5,
            width: '100%',
            textAlign: 'start',
            borderRadius: '12px',
            backgroundColor: alpha(red, 0.1),
            border: `1px solid ${alpha(red, 0.3)}`,
          }}
        >
          <Box sx={{ fontSize: 12, fontWeight: 700, color: red }}>سبب الرفض:</Box>
          <Box sx={{ mt: 0.5, fontSize: 14, whiteSpace: 'pre-wrap' }}>{adminNote}</Box>
        </Box>
      )}
    </BannerFrame>
  );
}
