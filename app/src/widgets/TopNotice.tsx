// A one-line word pinned above every screen about the connection to the cloud; taps pass through.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export function TopNotice({ background, color, children }: { background: string; color: string; children: ReactNode }) {
  return (
    <Box
      role="status"
      sx={{
        position: 'fixed',
        top: 0,
        insetInline: 0,
        zIndex: (theme) => theme.zIndex.snackbar,
        pt: 'env(safe-area-inset-top)',
        bgcolor: background,
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        fontSize: 13,
        fontWeight: 600,
        lineHeight: '28px',
        pointerEvents: 'none',
      }}
    >
      {children}
    </Box>
  );
}
