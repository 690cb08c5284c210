// A picture fetched from an address: `placeholder` over its place until it has loaded, `fallback`
// instead of it when it cannot be loaded. The picture itself stays hidden until it has loaded, so
// neither a half-drawn picture nor the browser's broken-image mark ever shows.
import { useEffect, useEffectEvent, useState, type CSSProperties, type ReactNode } from 'react';
import { appBackend } from '../backend/appBackend.js';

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
  /**
   * Fetch it with the signed-in session instead of by a plain address: payment screenshots are
   * served only so, to their player and the administrators.
   */
  withSession?: boolean;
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

/**
 * Fetches the picture with the session and shows it from a local address, released when the
 * picture goes; until then the placeholder, and on a refusal the fallback.
 */
function SessionImage(props: NetworkImageProps) {
  const [local, setLocal] = useState<string | 'failed' | null>(null);
  const failed = useEffectEvent(() => props.onError?.());
  useEffect(() => {
    let made: string | null = null;
    let current = true;
    appBackend()
      .files.fetchWithSession(props.src)
      .then(
        (blob) => {
          if (!current) return;
          made = URL.createObjectURL(blob);
          setLocal(made);
        },
        () => {
          if (!current) return;
          setLocal('failed');
          failed();
        },
      );
    return () => {
      current = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [props.src]);
  if (local === 'failed') return props.fallback ?? null;
  if (local === null) return props.placeholder ?? null;
  return <LoadingImage {...props} src={local} />;
}

/** Keyed by address: a new address starts loading afresh instead of keeping the last one's failure. */
export function NetworkImage(props: NetworkImageProps) {
  return props.withSession ? <SessionImage key={props.src} {...props} /> : <LoadingImage key={props.src} {...props} />;
}
