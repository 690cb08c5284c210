// A picture fetched from an address: `placeholder` over its place until it has loaded, `fallback`
// instead of it when it cannot be loaded. The picture itself stays hidden until it has loaded, so
// neither a half-drawn picture nor the browser's broken-image mark ever shows.
import { useState, type CSSProperties, type ReactNode } from 'react';

export interface NetworkImageProps {
  src: string;
  alt?: string;
  /**
   * `eager` for a picture the first screen shows at once (a header, the top of a page): a lazy
   * one waits for layout before it is fetched. Pictures further down wait until they near the
   * viewport.
   */
  loading?: 'lazy' | 'eager';
  /** Drawn while the picture loads; the caller positions it. */
  placeholder?: ReactNode;
  /** Drawn in the picture's place once it has failed; nothing by default. */
  fallback?: ReactNode;
  /** Told once when the picture fails (never with its address, which may carry an access token). */
  onError?: () => void;
  /** The picture's own box. */
  style?: CSSProperties;
}

type LoadState = 'loading' | 'loaded' | 'failed';

function LoadingImage({ src, alt = '', loading = 'lazy', placeholder, fallback, onError, style }: NetworkImageProps) {
  const [state, setState] = useState<LoadState>('loading');
  if (state === 'failed') return fallback ?? null;
  return (
    <>
      <img
        src={src}
        alt={alt}
        loading={loading}
        draggable={false}
        onLoad={() => setState('loaded')}
        onError={() => {
          setState('failed');
          onError?.();
        }}
        // Once loaded it takes its parent's visibility: a page or tab hidden under another hides it too.
        style={state === 'loaded' ? style : { ...style, visibility: 'hidden' }}
      />
      {state === 'loading' && placeholder}
    </>
  );
}

/** Keyed by address: a new address starts loading afresh instead of keeping the last one's failure. */
export function NetworkImage(props: NetworkImageProps) {
  return <LoadingImage key={props.src} {...props} />;
}
