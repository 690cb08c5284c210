import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen, asked after an awaited call: a page the root has
 * already closed must not set its state any more.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
