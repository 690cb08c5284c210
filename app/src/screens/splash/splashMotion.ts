// How each moving part of the splash follows the splash's clock: its style as a function of the
// animated values, and the stretch of the clock over which its values change. The scene draws a
// frame with these styles; the splash screen then moves the parts: most through the browser's
// animation engine, which moves them without the page being drawn again for every frame, the
// texts by drawing them itself.
import { ringVisible, SPLASH_TIMING, splashFrame, type SplashFrame } from '../../utils/animations.js';

export type SplashPart = 'scene' | 'backdropGlow' | 'logo' | 'ring' | 'logoGlow' | 'title' | 'arabic' | 'tagline';

/**
 * The parts the page draws frame by frame as they fade in. The browser counts a text as shown
 * once the page draws it visible; a text the animation engine fades in from nothing never is,
 * and the splash's texts would count as shown only when the next screen's are.
 */
export const DRAWN_PARTS: readonly SplashPart[] = ['title', 'arabic', 'tagline'];

export interface PartStyle {
  opacity: number;
  transform?: string;
  filter?: string;
}

// The glows' colours are drawn at their strongest and scaled down by an opacity, which the
// animation engine can change without repainting: the same colour as an alpha that varies.
/** Centre of the screen's glow at its strongest: 0.055 + 0.045. */
export const BACKDROP_GLOW_ALPHA = 0.1;
/** The logo's glow at its strongest: 0.12 + 0.1. */
export const LOGO_GLOW_ALPHA = 0.22;
/** The logo's glow is drawn this wide and scaled to its size of the moment. */
export const LOGO_GLOW_BASE = 180;

// A blur radius as a Gaussian sigma, the way box shadows are specified.
const blurSigma = (radius: number): number => radius * 0.57735 + 0.5;

/** The logo's glow: a green shadow of 180 pixels with blur radius b = 18 + 18 × pulse, spread 0.18 × b. */
export function logoGlow(pulse: number): { alpha: number; size: number; sigma: number } {
  const blur = 18 + 18 * pulse;
  return { alpha: 0.12 + 0.1 * pulse, size: LOGO_GLOW_BASE + 2 * 0.18 * blur, sigma: blurSigma(blur) };
}

const PART_STYLES: Record<SplashPart, (f: SplashFrame) => PartStyle> = {
  scene: (f) => ({ opacity: f.exitOpacity }),
  backdropGlow: (f) => ({ opacity: (0.055 + 0.045 * f.glowPulse) / BACKDROP_GLOW_ALPHA }),
  logo: (f) => ({ opacity: f.logoOpacity, transform: `scale(${f.logoScale})` }),
  ring: (f) => ({ opacity: f.ringOpacity, transform: `translate(-50%, -50%) scale(${f.ringScale})` }),
  logoGlow: (f) => {
    const g = logoGlow(f.glowPulse);
    const scale = g.size / LOGO_GLOW_BASE;
    // The blur is drawn before the scale, so it is drawn smaller by the same factor.
    return {
      opacity: g.alpha / LOGO_GLOW_ALPHA,
      transform: `translate(-50%, -50%) scale(${scale})`,
      filter: `blur(${g.sigma / scale}px)`,
    };
  },
  title: (f) => ({ opacity: f.titleOpacity, transform: `translateY(${f.titleY}px)` }),
  arabic: (f) => ({ opacity: f.arabicOpacity }),
  tagline: (f) => ({ opacity: f.taglineOpacity, transform: `translateY(${f.taglineY}px)` }),
};

/** The style of a part in a frame. */
export function partStyle(part: SplashPart, frame: SplashFrame): PartStyle {
  return PART_STYLES[part](frame);
}

export interface Stretch {
  /** Ms after the splash was created. */
  from: number;
  to: number;
  /** The glow swings forward and back without end. */
  forever: boolean;
}

const run = (c: { start: number; duration: number }): Stretch => ({
  from: c.start,
  to: c.start + c.duration,
  forever: false,
});
const { logo, text, tagline, exit, glowDuration } = SPLASH_TIMING;
const STRETCHES: Record<SplashPart, Stretch> = {
  scene: run(exit),
  backdropGlow: { from: 0, to: glowDuration, forever: true },
  logo: run(logo),
  ring: run(logo),
  logoGlow: { from: 0, to: glowDuration, forever: true },
  title: run(text),
  arabic: run(text),
  tagline: run(tagline),
};

// About one sample per displayed frame, and no more than a slow swing needs: between samples
// the engine moves in a straight line.
const SAMPLE_MS = 16;
const MAX_SAMPLES = 48;

/** When a part's values change. */
export function partStretch(part: SplashPart): Stretch {
  return STRETCHES[part];
}

// Parts on the same stretch are sampled at the same moments; each moment's values are worked out once.
const sampled = new Map<number, SplashFrame>();
function frameAt(ms: number): SplashFrame {
  let frame = sampled.get(ms);
  if (!frame) sampled.set(ms, (frame = splashFrame(ms)));
  return frame;
}

/** A part's motion for the animation engine: keyframes sampled from its style over its stretch, and their timing. */
export function partMotion(part: SplashPart): { keyframes: Keyframe[]; timing: EffectTiming } {
  const { from, to, forever } = STRETCHES[part];
  const steps = Math.min(Math.ceil((to - from) / SAMPLE_MS), MAX_SAMPLES);
  const keyframes = Array.from({ length: steps + 1 }, (_, i) => ({
    ...partStyle(part, frameAt(from + ((to - from) * i) / steps)),
    offset: i / steps,
  }));
  const timing: EffectTiming = forever
    ? { duration: to - from, iterations: Infinity, direction: 'alternate', easing: 'linear' }
    : { delay: from, duration: to - from, fill: 'both', easing: 'linear' };
  return { keyframes, timing };
}

let ringStretch: { from: number; to: number } | null = null;

/** The first and the last millisecond of the clock at which the ring is drawn. */
export function ringShown(): { from: number; to: number } {
  if (!ringStretch) {
    const shown = (ms: number) => ringVisible(splashFrame(ms));
    // The ring shows once, a moment into the logo run, until just before its end.
    let from = logo.start;
    while (!shown(from)) from++;
    let last = from;
    let gone = logo.start + logo.duration;
    while (gone - last > 1) {
      const mid = Math.floor((last + gone) / 2);
      if (shown(mid)) last = mid;
      else gone = mid;
    }
    ringStretch = { from, to: last };
  }
  return ringStretch;
}
