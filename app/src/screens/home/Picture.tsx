import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import type { Resolved } from './useResolved.js';

/** The light veil over a picture still on its way. */
export const VEIL = 'rgba(0, 0, 0, 0.12)';

function Photo({ url, fallback }: { url: string; fallback: ReactNode }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return fallback;
  return (
    <>
      {state === 'loading' && <Box sx={{ position: 'absolute', inset: 0, backgroundColor: VEIL }} />}
      <Box
        component="img"
        src={url}
        alt=""
        draggable={false}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          opacity: state === 'loaded' ? 1 : 0,
        }}
      />
    </>
  );
}

/**
 * A picture filling its positioned parent: the veil while its address is worked out and while
 * it loads, `fallback` when there is no address or the download fails.
 */
export function Picture({ resolved, fallback }: { resolved: Resolved; fallback: ReactNode }) {
  if (resolved.status === 'working') return <Box sx={{ position: 'absolute', inset: 0, backgroundColor: VEIL }} />;
  if (!resolved.url) return fallback;
  // Keyed by address: a new picture starts loading afresh rather than inherit a failure.
  return <Photo key={resolved.url} url={resolved.url} fallback={fallback} />;
}
