// The first screen of every start: an animated brand scene that hands over to the root after
// its sequence. It reads no data and no theme.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { SPLASH_TIMING, splashFrame } from '../utils/animations.js';
import { SplashScene } from './splash/SplashScene.js';

interface Size {
  width: number;
  height: number;
}

function useBoxSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * Milliseconds since the screen was created, advanced every animation frame; `onDone` fires once at
 * the hand-over time unless the screen has gone by then. The hand-over rides a timer rather than
 * the frames, which a hidden tab stops delivering.
 */
function useSplashClock(onDone: () => void): number {
  const [elapsed, setElapsed] = useState(0);
  const onDoneRef = useRef(onDone);
  useLayoutEffect(() => {
    onDoneRef.current = onDone;
  });
  useEffect(() => {
    const origin = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      setElapsed(now - origin);
      frame = requestAnimationFrame(tick);
    });
    const handOver = setTimeout(() => onDoneRef.current(), SPLASH_TIMING.handOver);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(handOver);
    };
  }, []);
  return elapsed;
}

export interface SplashScreenProps {
  /** Called once the sequence ends; the caller replaces this screen with the root. */
  onDone: () => void;
}

export function SplashScreen({ onDone }: SplashScreenProps) {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useBoxSize(box);
  const elapsed = useSplashClock(onDone);
  return (
    <div ref={box} style={{ position: 'fixed', inset: 0 }}>
      <SplashScene frame={splashFrame(elapsed)} width={width} height={height} />
    </div>
  );
}
