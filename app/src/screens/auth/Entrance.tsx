// The staggered entrance of a signed-out page: each part fades in and rises into place once,
// after its own delay, when the page first shows.
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** How long each part takes to arrive; the logo takes a little longer. */
export const ENTRANCE_MS = 500;
export const LOGO_ENTRANCE_MS = 600;
/** How long the sheen takes to sweep across a button once it has arrived. */
const SHEEN_MS = 1200;

// The ease-out cubic curve: fast at first, settling gently.
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

const arrive = keyframes`
  from { opacity: 0; transform: translate3d(0, 24px, 0); }
  to { opacity: 1; transform: none; }
`;

// The band starts wholly off one side of the button and leaves wholly off the other.
const sweep = keyframes`
  from { transform: translate3d(-100%, 0, 0); }
  to { transform: translate3d(100%, 0, 0); }
`;

export interface EntranceProps {
  /** ms after the page first shows. */
  delay: number;
  duration?: number;
  children: ReactNode;
}

export function Entrance({ delay, duration = ENTRANCE_MS, children }: EntranceProps) {
  return <Box sx={{ animation: `${arrive} ${duration}ms ${EASE_OUT_CUBIC} ${delay}ms both` }}>{children}</Box>;
}

/** A light band that sweeps once across its parent, starting at `delay` ms; the parent clips it. */
export function Sheen({ delay }: { delay: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        background: 'linear-gradient(100deg, transparent 30%, rgba(255, 255, 255, 0.45) 50%, transparent 70%)',
        transform: 'translate3d(-100%, 0, 0)',
        animation: `${sweep} ${SHEEN_MS}ms ease-in-out ${delay}ms both`,
      }}
    />
  );
}
