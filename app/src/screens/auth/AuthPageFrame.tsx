// The frame both signed-out pages share: the page colour, the drifting glows behind, and a
// centred column for the form that scrolls when the keyboard leaves it too little room.
import Box from '@mui/material/Box';
import type { FormEvent, ReactNode } from 'react';
import { palette, useIsDark } from '../../utils/appTheme.js';
import { DriftingGlows } from './DriftingGlows.js';

export interface AuthPageFrameProps {
  onSubmit: () => void;
  children: ReactNode;
}

export function AuthPageFrame({ onSubmit, children }: AuthPageFrameProps) {
  const p = palette(useIsDark());
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit();
  };
  return (
    <Box sx={{ position: 'relative', minHeight: '100dvh', backgroundColor: p.pageBackground, overflow: 'hidden' }}>
      <DriftingGlows />
      <Box
        component="form"
        noValidate
        onSubmit={submit}
        sx={{
          position: 'relative',
          minHeight: '100dvh',
          maxWidth: 460,
          mx: 'auto',
          px: 3,
          pt: 'calc(env(safe-area-inset-top) + 32px)',
          pb: 'calc(env(safe-area-inset-bottom) + 32px)',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
