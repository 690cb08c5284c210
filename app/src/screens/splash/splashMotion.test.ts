/*
 * Checks that the keyframes handed to the browser's animation engine reproduce the styles the
 * scene would draw itself. The comparison has two sides: `played` imitates the engine by
 * interpolating between sampled keyframes, while `partStyle` on a fresh `splashFrame` gives the
 * exact value. The remaining cases pin the timings, the glow arithmetic and the span in which the
 * ring exists.
 */
import { describe, expect, it } from 'vitest';
import { ringVisible, SPLASH_TIMING, splashFrame } from '../../utils/animations.js';
import {
  BACKDROP_GLOW_ALPHA,
  LOGO_GLOW_ALPHA,
  LOGO_GLOW_BASE,
  logoGlow,
  partMotion,
  partStretch,
  partStyle,
  ringShown,
  type SplashPart,
} from './splashMotion.js';

const PARTS: SplashPart[] = ['scene', 'backdropGlow', 'logo', 'ring', 'logoGlow', 'title', 'arabic', 'tagline'];
/**
 * Pulls the numbers out of a CSS value in order, exponents such as 1e-7 included, since very small
 * values are printed that way. A missing property gives an empty list.
 */
const numbers = (s: string | undefined) => (s ?? '').match(/-?\d+(\.\d+)?(e-?\d+)?/g)?.map(Number) ?? [];

/** A keyframed value at a moment of its stretch, as the engine plays it: a straight line between samples. */
function played(part: SplashPart, ms: number, read: (k: Keyframe) => number): number {
  // Turns the clock time into a 0 to 1 position in the stretch, then finds the first keyframe at
  // or past it. The logo's 700 ms give 44 steps, so neighbours lie about 16 ms apart; the glows'
  // 2200 ms are capped at 48 steps, about 46 ms apart.
  const { keyframes } = partMotion(part);
  const { from, to } = partStretch(part);
  const at = (ms - from) / (to - from);
  const i = keyframes.findIndex((k) => (k.offset as number) >= at);
  // At the very start the first keyframe matches and has no predecessor to interpolate from.
  if (i <= 0) return read(keyframes[0]);
  const a = keyframes[i - 1];
  const b = keyframes[i];
  const u = (at - (a.offset as number)) / ((b.offset as number) - (a.offset as number));
  return read(a) + (read(b) - read(a)) * u;
}

describe('splash motion', () => {
  // Between samples the engine draws a straight line: at a curve's kink that is off by a hair.
  const UNSEEN = 0.03;

  it.each(PARTS)('%s: the engine plays what the scene draws, between the samples too', (part) => {
    const { from, to } = partStretch(part);
    // Compares the opacity, the first two numbers of the transform and the first of the filter. A
    // property the part lacks reads as 0 on both sides.
    const reads: ((k: Keyframe | ReturnType<typeof partStyle>) => number)[] = [
      (k) => Number(k.opacity),
      ...[0, 1].map((n) => (k: Keyframe | ReturnType<typeof partStyle>) => numbers(k.transform as string)[n] ?? 0),
      (k) => numbers(k.filter as string)[0] ?? 0,
    ];
    // A step of 7 ms is shorter than the gap between samples, so moments inside each gap are
    // tested and not just the keyframes.
    for (let ms = from; ms <= to; ms += 7) {
      const drawn = partStyle(part, splashFrame(ms));
      for (const read of reads) expect(Math.abs(played(part, ms, read) - read(drawn))).toBeLessThanOrEqual(UNSEEN);
    }
  });

  it('starts each run when its controller starts and holds its ends; the glows swing without end', () => {
    const timing = (part: SplashPart) => partMotion(part).timing;
    expect(timing('logo')).toMatchObject({ delay: SPLASH_TIMING.logo.start, duration: 700, fill: 'both' });
    expect(timing('title')).toMatchObject({ delay: SPLASH_TIMING.text.start, duration: 650, fill: 'both' });
    expect(timing('tagline')).toMatchObject({ delay: SPLASH_TIMING.tagline.start, duration: 450 });
    expect(timing('scene')).toMatchObject({ delay: SPLASH_TIMING.exit.start, duration: 450 });
    // With `alternate`, 2200 ms is one way only; a full swing there and back takes 4400 ms.
    for (const part of ['backdropGlow', 'logoGlow'] as const)
      expect(timing(part)).toMatchObject({ duration: 2200, iterations: Infinity, direction: 'alternate' });
    const scene = partMotion('scene').keyframes;
    expect([scene[0].opacity, scene[scene.length - 1].opacity]).toEqual([1, 0]);
  });

  it.each([0, 0.5, 1])('at glow pulse %d the glows show the shadow the scene describes', (pulse) => {
    // Overrides just the pulse, so the glows can be tested at exact values without finding a clock
    // time that yields them.
    const frame = { ...splashFrame(0), glowPulse: pulse };
    // The colour is painted at its strongest and dimmed by the opacity, so their product is the
    // visible alpha: at pulse 0, 0.55 × 0.1 = 0.055.
    expect(partStyle('backdropGlow', frame).opacity * BACKDROP_GLOW_ALPHA).toBeCloseTo(0.055 + 0.045 * pulse, 9);
    const logo = partStyle('logoGlow', frame);
    const blur = 18 + 18 * pulse;
    // The first two numbers are the -50% shifts of the translate; the third is the scale.
    const [, , scale] = numbers(logo.transform);
    expect(logo.opacity * LOGO_GLOW_ALPHA).toBeCloseTo(0.12 + 0.1 * pulse, 9);
    // At pulse 0 the blur is 18, so the width is 180 + 6.48 = 186.48 and the scale 1.036.
    expect(scale * LOGO_GLOW_BASE).toBeCloseTo(180 + 2 * 0.18 * blur, 9);
    // Drawn before the scale, the blur grows with it to the shadow's own.
    expect(numbers(logo.filter)[0] * scale).toBeCloseTo(logoGlow(pulse).sigma, 9);
  });

  it('draws the ring exactly while its opacity is above 0.001', () => {
    const { from, to } = ringShown();
    // Both ends must lie strictly inside the logo run: `ringShown` takes the end of that run as a
    // moment when the ring is already gone and bisects back from there.
    expect(from).toBeGreaterThan(SPLASH_TIMING.logo.start);
    expect(to).toBeLessThan(SPLASH_TIMING.logo.start + SPLASH_TIMING.logo.duration);
    // One millisecond to either side of the span has to flip the answer, which proves the search
    // found the exact edges.
    for (const [ms, shown] of [
      [from - 1, false],
      [from, true],
      [400, true],
      [to, true],
      [to + 1, false],
    ] as const)
      expect(ringVisible(splashFrame(ms)), String(ms)).toBe(shown);
  });
});
