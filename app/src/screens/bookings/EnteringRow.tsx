// A list row that fades in and rises into place once, when it is first drawn.
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { LIST_ENTRANCE_MS, riseInFrame, sampledKeyframes, staggerDelay } from '../../utils/animations.js';

/** Rows start 4 % of their own height below their place. */
const RISE = 0.04;

const KEYFRAMES = sampledKeyframes((t) => {
  const f = riseInFrame(t, RISE);
  return { opacity: f.opacity, transform: `translateY(${f.drop * 100}%)` };
});

export function EnteringRow({ index, children }: { index: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Held at the first frame through the delay, so a later row is not seen before its turn.
    const run = ref.current?.animate(KEYFRAMES, {
      duration: LIST_ENTRANCE_MS,
      delay: staggerDelay(index),
      fill: 'backwards',
    });
    return () => run?.cancel();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the first drawing enters; a row that moves up the list later stays put
  }, []);
  return <Box ref={ref}>{children}</Box>;
}
