// The first screen of every start: an animated brand scene that hands over to the root after
// its sequence. It reads no data and no theme.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { SPLASH_TIMING, splashFrame } from '../utils/animations.js';
import { FONT_FAMILY } from '../utils/fonts.js';
import { SPLASH_TEXTS, SplashScene } from './splash/SplashScene.js';
import { DRAWN_PARTS, partMotion, partStretch, partStyle, ringShown, type SplashPart } from './splash/splashMotion.js';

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
 * The splash's clock: milliseconds since the page's navigation began, which is when the page's
 * own opening scene (index.html) started the splash, so the screen takes the scene over at the
 * moment it has reached. As far as the drawing needs them, the clock moves only when a part comes
 * or goes (the ring), since the browser moves the parts in between. `onDone` fires once at the
 * hand-over time, at once when the screen is created later, unless the screen has gone by then.
 */
function useSplashClock(onDone: () => void): number {
  const [elapsed, setElapsed] = useState(() => performance.now());
  const onDoneRef = useRef(onDone);
  useLayoutEffect(() => {
    onDoneRef.current = onDone;
  });
  useEffect(() => {
    const ring = ringShown();
    const now = performance.now();
    const timers = [ring.from, ring.to + 1]
      .filter((at) => at > now)
      .map((at) => setTimeout(() => setElapsed(at), at - now));
    timers.push(setTimeout(() => onDoneRef.current(), Math.max(0, SPLASH_TIMING.handOver - now)));
    return () => timers.forEach(clearTimeout);
  }, []);
  return elapsed;
}

const isDrawn = (part: SplashPart) => DRAWN_PARTS.includes(part);
const DRAWN_UNTIL = Math.max(...DRAWN_PARTS.map((part) => partStretch(part).to));

/**
 * Moves every part under `ref` on the splash's clock, whose zero is the document timeline's (the
 * navigation's start), so a part drawn later (the ring) moves in step: the drawn parts by setting
 * their style every frame until their stretches end, the others through the animation engine.
 */
function useSplashMotion(ref: RefObject<HTMLElement | null>): void {
  const running = useRef(new Map<Element, Animation>());
  // After the drawing: a part's first frame shows its style of the moment as drawn, and the
  // engine takes it from the next one.
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    for (const [el, animation] of running.current)
      if (!root.contains(el)) {
        animation.cancel();
        running.current.delete(el);
      }
    for (const el of root.querySelectorAll<HTMLElement>('[data-part]')) {
      const part = el.dataset.part as SplashPart;
      if (running.current.has(el) || isDrawn(part)) continue;
      const { keyframes, timing } = partMotion(part);
      const animation = el.animate(keyframes, timing);
      animation.startTime = 0;
      running.current.set(el, animation);
    }
  });
  useEffect(() => {
    const animations = running.current;
    let frame = requestAnimationFrame(function draw(elapsed) {
      const root = ref.current;
      if (root)
        for (const part of DRAWN_PARTS) {
          const el = root.querySelector<HTMLElement>(`[data-part="${part}"]`);
          if (el) Object.assign(el.style, partStyle(part, splashFrame(elapsed)));
        }
      if (elapsed <= DRAWN_UNTIL) frame = requestAnimationFrame(draw);
    });
    return () => {
      cancelAnimationFrame(frame);
      for (const animation of animations.values()) animation.cancel();
      animations.clear();
    };
  }, [ref]);
}

export interface SplashScreenProps {
  /** Called once the sequence ends; the caller replaces this screen with the root. */
  onDone: () => void;
}

/**
 * The texts, invisible until their fades begin, join the drawing once their faces have arrived:
 * laid out earlier, they would be laid out twice, first in a stand-in face that a cold start has
 * to look for. The faces are asked for once the browser reports the first frame, which has no
 * text, on screen. The texts join before the logo shows at the latest, since the column they
 * share with it centres itself anew: a screen that takes the scene over later draws them at once.
 */
function useTextsReady(): boolean {
  const [ready, setReady] = useState(() => performance.now() >= SPLASH_TIMING.logo.start);
  useEffect(() => {
    if (ready) return;
    let live = true;
    const join = () => {
      if (live) setReady(true);
    };
    const onScreen = new PerformanceObserver((list, observer) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      const faces = SPLASH_TEXTS.map((t) => document.fonts.load(`${t.weight} ${t.size}px ${FONT_FAMILY}`, t.text));
      Promise.all(faces).then(join, join);
    });
    onScreen.observe({ type: 'paint', buffered: true });
    const deadline = setTimeout(join, Math.max(0, SPLASH_TIMING.logo.start - performance.now()));
    return () => {
      live = false;
      onScreen.disconnect();
      clearTimeout(deadline);
    };
  }, [ready]);
  return ready;
}

export function SplashScreen({ onDone }: SplashScreenProps) {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useBoxSize(box);
  const elapsed = useSplashClock(onDone);
  const withTexts = useTextsReady();
  useSplashMotion(box);
  return (
    <div ref={box} style={{ position: 'fixed', inset: 0 }}>
      <SplashScene frame={splashFrame(elapsed)} width={width} height={height} withTexts={withTexts} />
    </div>
  );
}
