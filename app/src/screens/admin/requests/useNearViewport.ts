import { useEffect, useState, type RefObject } from 'react';

/** How far off the screen a box counts as near: about a card's height, so scrolling finds it drawn. */
const NEAR = '300px 0px';

/** Whether the box has come near the screen; once it has, it stays so. */
export function useNearViewport(box: RefObject<Element | null>): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    const el = box.current;
    if (!el || near) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { rootMargin: NEAR },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [box, near]);
  return near;
}
