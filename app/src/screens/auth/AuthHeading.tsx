// The title and subtitle under the logo of a signed-out page.
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { palette, useIsDark } from '../../utils/appTheme.js';

/**
 * The component prop sets only the tag; the size and weight come from sx, not from an h1 variant.
 */
export function AuthTitle({ children }: { children: ReactNode }) {
  const p = palette(useIsDark());
  return (
    <Typography component="h1" sx={{ fontSize: 28, fontWeight: 800, lineHeight: 1.4, color: p.primaryText }}>
      {children}
    </Typography>
  );
}

/**
 * Without a component prop Typography renders a paragraph, so the children should be inline
 * content: a div inside it is invalid nesting.
 */
export function AuthSubtitle({ children }: { children: ReactNode }) {
  const p = palette(useIsDark());
  return (
    <Typography sx={{ mt: 1, fontSize: 15, fontWeight: 400, lineHeight: 1.6, color: p.secondaryText }}>
      {children}
    </Typography>
  );
}
