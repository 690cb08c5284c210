import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { PictureSize } from '@vk/protocol';
import { NetworkImage } from '../../widgets/NetworkImage.js';
import type { Resolved } from './useResolved.js';

/** The light veil over a picture still on its way. */
export const VEIL = 'rgba(0, 0, 0, 0.12)';

const veil = <Box sx={{ position: 'absolute', inset: 0, backgroundColor: VEIL }} />;

const FILL = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;

/**
 * A picture filling its positioned parent: the veil while its address is worked out and while
 * it loads, `fallback` when there is no address or the download fails.
 */
export function Picture({
  resolved,
  fallback,
  loading,
  size,
}: {
  resolved: Resolved;
  fallback: ReactNode;
  loading?: 'lazy' | 'eager';
  /** the cloud's copy that fits the picture's box (see NetworkImage) */
  size: PictureSize;
}) {
  if (resolved.status === 'working') return veil;
  if (!resolved.url) return fallback;
  return (
    <NetworkImage
      src={resolved.url}
      size={size}
      loading={loading}
      placeholder={veil}
      fallback={fallback}
      style={FILL}
    />
  );
}
