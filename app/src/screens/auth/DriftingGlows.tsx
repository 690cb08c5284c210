// Three soft green glows behind a signed-out page's form, drifting back and forth near the corners.
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useIsDark } from '../../utils/appTheme.js';

/** One leg of the drift; the glows go there and back, so a full cycle takes twice as long. */
const GLOW_DRIFT_MS = 10_000;

// Where each glow sits (px from two edges of the page), its size, how far it drifts and how
// strong it is in each theme.
const GLOWS = [
  { top: -90, right: -80, size: 280, dx: -40, dy: 30, dark: 0.22, light: 0.14 },
  { bottom: -100, left: -90, size: 300, dx: 45, dy: -35, dark: 0.18, light: 0.11 },
  { top: '38%', left: -120, size: 220, dx: 30, dy: 40, dark: 0.12, light: 0.07 },
] as const;

const drift = (dx: number, dy: number) => keyframes`
  from { transform: translate3d(0, 0, 0); }
  to { transform: translate3d(${dx}px, ${dy}px, 0); }
`;

export function DriftingGlows() {
  const isDark = useIsDark();
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      {GLOWS.map(({ size, dx, dy, dark, light, ...place }, i) => (
        <Box
          key={i}
          data-part="glow"
          style={place}
          sx={{
            position: 'absolute',
            width: size,
            height: size,
            borderRadius: '50%',
            backgroundColor: `rgba(74, 222, 128, ${isDark ? dark : light})`,
            filter: 'blur(70px)',
            willChange: 'transform',
            animation: `${drift(dx, dy)} ${GLOW_DRIFT_MS}ms ease-in-out infinite alternate`,
          }}
        />
      ))}
    </Box>
  );
}
