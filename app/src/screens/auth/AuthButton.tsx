// The full-width green button of the signed-out screens. While its call runs it is disabled and
// shows a small white spinner in place of its label.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { BRAND } from '../../utils/appTheme.js';
import { Sheen } from './Entrance.js';

export interface AuthButtonProps {
  label: string;
  icon?: ReactNode;
  busy: boolean;
  /** "submit" sends the form it sits in; otherwise `onClick` runs. */
  type?: 'submit' | 'button';
  onClick?: () => void;
  /** When the sheen sweeps across it, in ms after the page first shows; none without it. */
  sheenDelay?: number;
}

export function AuthButton({ label, icon, busy, type = 'button', onClick, sheenDelay }: AuthButtonProps) {
  return (
    <Button
      fullWidth
      variant="contained"
      type={type}
      onClick={onClick}
      disabled={busy}
      aria-busy={busy}
      startIcon={busy ? undefined : icon}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        minHeight: 56,
        // Busy, it keeps its green so the white spinner shows on it.
        '&.Mui-disabled': { backgroundColor: BRAND.green, opacity: 0.85 },
        '& .MuiButton-startIcon > svg': { fontSize: 22 },
      }}
    >
      {busy ? <CircularProgress size={22} thickness={5} aria-label={label} sx={{ color: '#FFFFFF' }} /> : label}
      {sheenDelay !== undefined && <Sheen delay={sheenDelay} />}
    </Button>
  );
}
