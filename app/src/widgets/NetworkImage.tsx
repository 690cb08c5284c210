// A picture fetched from an address: `placeholder` over its place until it has loaded, `fallback`
// instead of it when it cannot be loaded. The picture itself stays hidden until it has loaded, so
// neither a half-drawn picture nor the browser's broken-image mark ever shows.
import { useEffect, useEffectEvent, useState, type CSSProperties, type ReactNode } from 'react';
import { pictureVariant, type PictureSize } from '@vk/protocol';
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
  /**
   * Which of the cloud's sizes of the picture to load: `thumb` for tiles and cards, `screen` for
   * headers and viewers, `full` (the default) the upload itself, for zooming in.
   */
  size?: PictureSize;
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

/** A picture that is not loaded at all: its fallback, and the caller told once. */
function RefusedImage({ fallback, onError }: NetworkImageProps) {
  const failed = useEffectEvent(() => onError?.());
  useEffect(() => failed(), []);
  return fallback ?? null;
}

// A path on the page's own origin; "//" and "/\\" would leave it for another host.
const SAME_ORIGIN_PATH = /^\/(?![/\\])/;
// A picture the page holds itself: a local preview, or one written out in the address.
const LOCAL = /^(blob:|data:image\/)/;

/**
 * Where a stored picture is loaded from: a local one, or a path on the page's own origin, as it
 * is; a cloud's file address from this app's own cloud, whatever host it names (a document may
 * have been written with any Host header); anything else nowhere, so no other server learns who
 * looked at it and when.
 */
function pictureAddress(src: string, size: PictureSize): string | null {
  if (LOCAL.test(src) || SAME_ORIGIN_PATH.test(src)) return src;
  const own = appBackend().files.ownAddress(src);
  return own === null ? null : pictureVariant(own, size);
}

/** Keyed by address: a new address starts loading afresh instead of keeping the last one's failure. */
export function NetworkImage(props: NetworkImageProps) {
  const src = pictureAddress(props.src, props.size ?? 'full');
  if (src === null) return <RefusedImage key={props.src} {...props} />;
  return props.withSession ? (
    <SessionImage key={src} {...props} src={src} />
  ) : (
    <LoadingImage key={src} {...props} src={src} />
  );
}
