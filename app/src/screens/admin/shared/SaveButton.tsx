// The full-width button at the foot of an admin form; busy, it is disabled and shows a small
// white progress indicator in place of its text.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { BRAND } from '../../../utils/appTheme.js';

export function SaveButton({ text, busy, onClick }: { text: string; busy: boolean; onClick: () => void }) {
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={busy}
      aria-busy={busy}
      aria-label={text}
      onClick={onClick}
      sx={{
        mt: 3,
        minHeight: 54,
        // Busy, it keeps its green so the white spinner shows on it.
        '&.Mui-disabled': { backgroundColor: BRAND.green, opacity: 0.85, color: '#FFFFFF' },
      }}
    >
      {busy ? <CircularProgress size={20} thickness={5} sx={{ color: '#FFFFFF' }} /> : text}
    </Button>
  );
}
