// Animation curves and animated values as pure functions of a controller's progress t in [0, 1],
// so each value can be checked at any moment without rendering a frame.

export type Curve = (t: number) => number;

const clamp01 = (t: number): number => Math.min(Math.max(t, 0), 1);

/** Linear interpolation from a to b. */
export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** A CSS-style cubic Bézier easing from (0, 0) to (1, 1) through control points (x1, y1) and (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number): number =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  const slopeX = (s: number): number => 3 * x1 * (1 - s) * (1 - s) + 6 * (x2 - x1) * (1 - s) * s + 3 * (1 - x2) * s * s;
  return (t) => {
    const x = clamp01(t);
    if (x === 0 || x === 1) return x;
    // Newton's method converges in a few steps almost everywhere; bisection covers flat slopes.
    let s = x;
    for (let i = 0; i < 8; i++) {
      const err = at(x1, x2, s) - x;
      if (Math.abs(err) < 1e-7) return at(y1, y2, s);
      const d = slopeX(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = x;
    while (hi - lo > 1e-7) {
      if (at(x1, x2, s) < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return at(y1, y2, s);
  };
}

export const linear: Curve = (t) => clamp01(t);
export const easeIn = cubicBezier(0.42, 0, 1, 1);
export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

/** `curve` run within [begin, end] of the parent's progress: 0 before it, 1 after it. */
export function interval(begin: number, end: number, curve: Curve = linear): Curve {
  return (t) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}

/** A controller's progress `elapsed` ms after the clock's origin, for a run starting at `start`. */
export function progressAt(elapsed: number, start: number, duration: number): number {
  return clamp01((elapsed - start) / duration);
}

/** A controller repeating forward and back without end: 0 → 1 over `duration`, then 1 → 0. */
export function pingPongAt(elapsed: number, duration: number): number {
  const phase = (Math.max(elapsed, 0) / duration) % 2;
  return phase <= 1 ? phase : 2 - phase;
}

// ---- Splash screen ----

/** When each splash controller starts, in ms after the screen is created, and how long it runs. */
export const SPLASH_TIMING = Object.freeze({
  logo: { start: 150, duration: 700 },
  text: { start: 150 + 480, duration: 650 },
  tagline: { start: 150 + 480 + 380, duration: 450 },
  exit: { start: 150 + 480 + 380 + 1300, duration: 450 },
  glowDuration: 2200,
  /** The splash hands over to the root here: the exit's start plus its 450 ms wait. */
  handOver: 150 + 480 + 380 + 1300 + 450,
});

/**
 * The splash's entrance is drawn by now (the tagline is in): until then it has the network and
 * the main thread to itself, so the code drawn after the splash is fetched and run from here on.
 */
export const SPLASH_ENTRANCE_DRAWN_MS = SPLASH_TIMING.tagline.start + SPLASH_TIMING.tagline.duration;

// Two stages of one run: the first `split` of the progress, then the rest.
function stages(split: number, first: Curve, second: Curve): (t: number) => [stage: 0 | 1, local: number] {
  return (t) => {
    const p = clamp01(t);
    return p < split ? [0, first(p / split)] : [1, second((p - split) / (1 - split))];
  };
}

const logoStages = stages(0.65, easeOutCubic, easeOut);
const ringStages = stages(0.15, linear, linear);
const ringSpread = interval(0.1, 0.7, easeOut);
const arabicFade = interval(0.25, 0.85);
const titleFade = interval(0, 0.55);
const logoFade = interval(0, 0.35);

/** Each splash value as a function of its own controller's progress. */
export const splashValues = Object.freeze({
  logoScale(t: number): number {
    const [stage, u] = logoStages(t);
    return stage === 0 ? lerp(0, 1.1, u) : lerp(1.1, 1.0, u);
  },
  logoOpacity: (t: number): number => logoFade(t),
  ringScale: (t: number): number => lerp(1.0, 2.6, ringSpread(t)),
  ringOpacity(t: number): number {
    const [stage, u] = ringStages(t);
    return stage === 0 ? lerp(0, 0.6, u) : lerp(0.6, 0, u);
  },
  titleOpacity: (t: number): number => titleFade(t),
  titleY: (t: number): number => lerp(20, 0, easeOutCubic(t)),
  arabicOpacity: (t: number): number => arabicFade(t),
  taglineOpacity: (t: number): number => easeIn(t),
  taglineY: (t: number): number => lerp(10, 0, easeOut(t)),
  glowPulse: (t: number): number => easeInOut(t),
  exitOpacity: (t: number): number => lerp(1, 0, easeIn(t)),
});

export type SplashFrame = { readonly [K in keyof typeof splashValues]: number };

/** Every splash value `elapsed` ms after the screen was created. */
export function splashFrame(elapsed: number): SplashFrame {
  const { logo, text, tagline, exit, glowDuration } = SPLASH_TIMING;
  const logoT = progressAt(elapsed, logo.start, logo.duration);
  const textT = progressAt(elapsed, text.start, text.duration);
  const taglineT = progressAt(elapsed, tagline.start, tagline.duration);
  const v = splashValues;
  return {
    logoScale: v.logoScale(logoT),
    logoOpacity: v.logoOpacity(logoT),
    ringScale: v.ringScale(logoT),
    ringOpacity: v.ringOpacity(logoT),
    titleOpacity: v.titleOpacity(textT),
    titleY: v.titleY(textT),
    arabicOpacity: v.arabicOpacity(textT),
    taglineOpacity: v.taglineOpacity(taglineT),
    taglineY: v.taglineY(taglineT),
    glowPulse: v.glowPulse(pingPongAt(elapsed, glowDuration)),
    exitOpacity: v.exitOpacity(progressAt(elapsed, exit.start, exit.duration)),
  };
}

/** The ring is drawn only while it is visible at all. */
export function ringVisible(frame: SplashFrame): boolean {
  return frame.ringOpacity > 0.001;
}

// ---- Keyframes ----

/**
 * Samples a value function at `steps` + 1 evenly spaced points of the progress, as keyframes
 * for a linear run: the curve lives in the samples, so a browser animation plays the same
 * values these functions return.
 */
export function sampledKeyframes(frame: (t: number) => Keyframe, steps = 24): Keyframe[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({ ...frame(i / steps), offset: i / steps }));
}

// ---- Page transitions (the zoom transition) ----

export const PAGE_TRANSITION_MS = 300;

const fastOutExtraSlowInStages = stages(
  0.166666,
  cubicBezier(0.05, 0, 0.133333, 0.06),
  cubicBezier(0.208333, 0.82, 0.25, 1),
);

/** A two-stage approximation of Material's fast-out-extra-slow-in curve: 0.4 of the way after its first sixth. */
export const fastOutExtraSlowIn: Curve = (t) => {
  const [stage, u] = fastOutExtraSlowInStages(t);
  return stage === 0 ? lerp(0, 0.4, u) : lerp(0.4, 1, u);
};

const enterFade = interval(0.125, 0.25);
const exitFade = interval(0.0825, 0.2075);

export interface PageFrame {
  scale: number;
  opacity: number;
}

/**
 * The four parts of the zoom transition, each over its own run 0 → 1: a pushed page grows and
 * fades in while the page under it grows a little; a popped page shrinks and fades out while the
 * page under it settles back from slightly larger.
 */
export const zoomTransition = Object.freeze({
  enter: (t: number): PageFrame => ({ scale: lerp(0.85, 1, fastOutExtraSlowIn(t)), opacity: enterFade(t) }),
  cover: (t: number): PageFrame => ({ scale: lerp(1, 1.05, fastOutExtraSlowIn(t)), opacity: 1 }),
  exit: (t: number): PageFrame => ({ scale: lerp(1, 0.9, fastOutExtraSlowIn(t)), opacity: 1 - exitFade(t) }),
  reveal: (t: number): PageFrame => ({ scale: lerp(1.1, 1, fastOutExtraSlowIn(t)), opacity: 1 }),
});

/** The splash's hand-over: the first screen fades in over the splash, which stays as it is until it goes. */
export const HAND_OVER_MS = 450;
const handOver = Object.freeze({
  fadeIn: (t: number): PageFrame => ({ scale: 1, opacity: t }),
  hold: (): PageFrame => ({ scale: 1, opacity: 1 }),
});

/** Every motion a page can play, with how long it takes. */
export const pageMotions = Object.freeze({ ...zoomTransition, ...handOver });
export type PageMotion = keyof typeof pageMotions;
export const pageMotionMs = (kind: PageMotion): number => (kind in handOver ? HAND_OVER_MS : PAGE_TRANSITION_MS);

// ---- Main shell ----

export const TAB_SWITCH_MS = 300;
/** The tab bar's pill fill change (ease in-out) and its icon cross-fade. */
export const NAV_PILL_MS = 220;
export const NAV_ICON_FADE_MS = 200;

export interface TabFrame {
  opacity: number;
  /** Horizontal shift in screen pixels, positive to the right whatever the reading direction. */
  shift: number;
}

/**
 * A tab switch at the raw controller value `raw`; `direction` is +1 when the new index is the
 * greater one. The page coming in slides 24 px towards its place; the page going out moves 12 px
 * the other way.
 */
export function tabSwitchFrame(raw: number, direction: 1 | -1): { incoming: TabFrame; outgoing: TabFrame } {
  const t = easeOutCubic(raw);
  return {
    incoming: { opacity: clamp01(t), shift: direction * 24 * (1 - t) },
    outgoing: { opacity: clamp01(1 - t), shift: direction * -12 * t },
  };
}

// ---- List entrances ----

/** Each row of an entering list fades in and rises over this long, one stagger after the row before it. */
export const LIST_ENTRANCE_MS = 300;
export const LIST_STAGGER_MS = 50;

export interface RiseFrame {
  opacity: number;
  /** How far below its place the row still is, as a fraction of its own height. */
  drop: number;
}

/** A row entering at progress t: fades in while rising from `rise` of its own height below its place. */
export function riseInFrame(t: number, rise: number): RiseFrame {
  const u = easeOut(t);
  return { opacity: u, drop: rise * (1 - u) };
}

/** The row at `index` (from 0) starts this many ms after the list appears. */
export function staggerDelay(index: number): number {
  return index * LIST_STAGGER_MS;
}
