import Skeleton from '@mui/material/Skeleton';
import { palette } from '../../utils/appTheme.js';

export interface LoadingBlockProps {
  width?: number;
  height: number;
  isDark: boolean;
}

/** A card-coloured block with a sheen running across it, from the card surface to the border colour. */
export function LoadingBlock({ width, height, isDark }: LoadingBlockProps) {
  const p = palette(isDark);
  return (
    <Skeleton
      variant="rectangular"
      animation="wave"
      width={width}
      height={height}
      sx={{
        flexShrink: 0,
        borderRadius: '20px',
        backgroundColor: p.cardSurface,
        '&::after': { background: `linear-gradient(90deg, transparent, ${p.border}, transparent)` },
      }}
    />
  );
}
