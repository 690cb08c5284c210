import { useEffect, useState } from 'react';

/** A local address for a picked picture, released when the picture changes or the caller goes. */
export function usePreviewUrl(image: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // The address lives exactly as long as this effect, so the effect is what hands it out.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- see above
    if (!image) return setUrl(null);
    const made = URL.createObjectURL(image);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [image]);
  return url;
}
