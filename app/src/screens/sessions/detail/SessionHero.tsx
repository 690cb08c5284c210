import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { palette, useIsDark } from '../../../utils/appTheme.js';
import { NetworkImage } from '../../../widgets/NetworkImage.js';
import { resolveStorageUrl } from '../../../widgets/storageUrl.js';

const HERO_HEIGHT = 180;

type HeroSource = { status: 'looking' } | { status: 'none' } | { status: 'found'; url: string };

/** The picture reference as an address: at once for a web address, after a lookup for a stored path. */
function useHeroSource(ref: string): HeroSource {
  const direct = ref.startsWith('http');
  const [looked, setLooked] = useState<{ ref: string; url: string | null } | null>(null);
  useEffect(() => {
    if (direct) return;
    let current = true;
    void resolveStorageUrl(ref).then((url) => {
      if (current) setLooked({ ref, url });
    });
    return () => {
      current = false;
    };
  }, [ref, direct]);
  if (direct) return { status: 'found', url: ref };
  if (looked?.ref !== ref) return { status: 'looking' };
  return looked.url ? { status: 'found', url: looked.url } : { status: 'none' };
}

const PICTURE_STYLE = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const;

function HeroBand({ fieldImageUrl }: { fieldImageUrl: string }) {
  const p = palette(useIsDark());
  const source = useHeroSource(fieldImageUrl);
  if (source.status === 'none') return null;
  return (
    <Box sx={{ position: 'relative', height: HERO_HEIGHT, backgroundColor: p.sheetSurface, overflow: 'hidden' }}>
      {/* The top of the page: fetched at once. A failed load leaves the plain band in its place. */}
      {source.status === 'found' && (
        <NetworkImage src={source.url} size="screen" loading="eager" style={PICTURE_STYLE} />
      )}
    </Box>
  );
}

/** The field's picture across the top, 180 high; no band at all without a picture. */
export function SessionHero({ fieldImageUrl }: { fieldImageUrl: string | null }) {
  if (fieldImageUrl === null) return null;
  return <HeroBand key={fieldImageUrl} fieldImageUrl={fieldImageUrl} />;
}
