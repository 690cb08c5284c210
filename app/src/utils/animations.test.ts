/*
 * Pins down the easing curves and the splash screen's timeline. The curves are checked for their
 * ends, direction, symmetry and a few known values; the splash is checked as a frame computed from
 * the milliseconds since the screen was created. Since a frame depends on that number alone, the
 * tests can ask for any moment in any order, without timers or rendering.
 */
import { describe, expect, it } from 'vitest';
import {
  easeIn,
  easeInOut,
  easeOut,
  easeOutCubic,
  interval,
  pingPongAt,
  ringVisible,
  SPLASH_TIMING,
  splashFrame,
  type SplashFrame,
} from './animations.js';

describe('curves', () => {
  // Inner points only, in pairs around 0.5; the tests that need the ends 0 and 1 add them.
  const samples = [0.05, 0.2, 0.35, 0.5, 0.65, 0.8, 0.95];

  it.each([
    ['easeIn', easeIn],
    ['easeOut', easeOut],
    ['easeInOut', easeInOut],
    ['easeOutCubic', easeOutCubic],
  ])('%s starts at 0, ends at 1 and only rises', (_, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    const values = [0, ...samples, 1].map(curve);
    // Strictly greater, so a flat stretch fails as well as a dip.
    for (let i = 1; i < values.length; i++) expect(values[i]).toBeGreaterThan(values[i - 1]);
  });

  it('ease-out mirrors ease-in, and ease-in-out is symmetric about its middle', () => {
    for (const t of samples) {
      expect(easeOut(t)).toBeCloseTo(1 - easeIn(1 - t), 6);
      expect(easeInOut(t)).toBeCloseTo(1 - easeInOut(1 - t), 6);
    }
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
  });

  it('known points of the Bézier curves', () => {
    // The standard ease-in at its middle, and the cubic approximation to 1 - (1 - t)³.
    expect(easeIn(0.5)).toBeCloseTo(0.3153, 3);
    // One digit means within 0.05, as the Bézier curve only approximates the cubic formula.
    for (const t of samples) expect(easeOutCubic(t)).toBeCloseTo(1 - (1 - t) ** 3, 1);
  });

  it('an interval holds 0 before it and 1 after it', () => {
    const f = interval(0.25, 0.85);
    // 0.55 lies 0.3 into a span of 0.6, hence 0.5; it is compared loosely because of
    // floating-point rounding, while the clamped ends must be exact.
    expect([0, 0.25, 0.55, 0.85, 1].map(f)).toEqual([0, 0, expect.closeTo(0.5, 9), 1, 1]);
  });

  it('a repeating controller swings forward and back', () => {
    // 2200 ms is one way, so a full swing takes 4400 ms: 3300 is halfway back, and 5500 is 1100 ms
    // into the next swing.
    expect([0, 1100, 2200, 3300, 4400, 5500].map((ms) => pingPongAt(ms, 2200))).toEqual([0, 0.5, 1, 0.5, 0, 0.5]);
  });
});

describe('splash sequence', () => {
  it('starts each controller after the cumulative waits and hands over at 2760 ms', () => {
    // The starts add up: 150, then 480, 380 and 1300 ms more, and the hand-over 450 ms after the
    // exit begins. The runs overlap, as the logo's 700 ms last until 850 while the text starts at
    // 630.
    expect(SPLASH_TIMING.logo.start).toBe(150);
    expect(SPLASH_TIMING.text.start).toBe(630);
    expect(SPLASH_TIMING.tagline.start).toBe(1010);
    expect(SPLASH_TIMING.exit.start).toBe(2310);
    expect(SPLASH_TIMING.handOver).toBe(2760);
  });

  // Moments at the edges of each run, in ms after the screen is created.
  const logoAt = (t: number) => 150 + 700 * t;
  // For example, 55 % of the text run is 630 + 357.5 = 987.5 ms.
  const textAt = (t: number) => 630 + 650 * t;
  // Each row lists only the fields that matter at its moment; the others go unchecked. The ring's
  // opacity peaks at 0.6 at 15 % of the logo run and fades evenly over the other 85 %, so at 65 %
  // it is 0.6 × (1 − 0.5 / 0.85), about 0.247.
  const cases: Array<[string, number, Partial<SplashFrame>]> = [
    [
      'creation: nothing shown yet',
      0,
      {
        logoScale: 0,
        logoOpacity: 0,
        ringOpacity: 0,
        titleOpacity: 0,
        titleY: 20,
        arabicOpacity: 0,
        taglineOpacity: 0,
        taglineY: 10,
        glowPulse: 0,
        exitOpacity: 1,
      },
    ],
    ['logo waits for 150 ms', 149, { logoScale: 0, logoOpacity: 0, ringOpacity: 0 }],
    ['logo 10 %: ring starts to spread', logoAt(0.1), { ringScale: 1 }],
    ['logo 15 %: ring at its brightest', logoAt(0.15), { ringOpacity: 0.6 }],
    ['logo 35 %: fully opaque', logoAt(0.35), { logoOpacity: 1 }],
    ['logo 65 %: overshoot peak', logoAt(0.65), { logoScale: 1.1, ringOpacity: 0.6 * (1 - 0.5 / 0.85) }],
    ['logo 70 %: ring fully spread', logoAt(0.7), { ringScale: 2.6 }],
    ['logo run over', logoAt(1), { logoScale: 1, logoOpacity: 1, ringScale: 2.6, ringOpacity: 0 }],
    ['text starts at 630 ms', 630, { titleOpacity: 0, titleY: 20, arabicOpacity: 0 }],
    ['text 25 %: Arabic name starts', textAt(0.25), { arabicOpacity: 0 }],
    ['text 55 %: title opaque, Arabic halfway', textAt(0.55), { titleOpacity: 1, arabicOpacity: 0.5 }],
    ['text 85 %: Arabic opaque', textAt(0.85), { arabicOpacity: 1 }],
    ['text run over', textAt(1), { titleY: 0 }],
    ['tagline starts at 1010 ms', 1010, { taglineOpacity: 0, taglineY: 10 }],
    ['tagline run over', 1460, { taglineOpacity: 1, taglineY: 0 }],
    ['glow at its peak', 2200, { glowPulse: 1 }],
    ['exit starts at 2310 ms', 2310, { exitOpacity: 1, logoScale: 1, titleOpacity: 1, taglineOpacity: 1 }],
    ['exit halfway, ease-in', 2535, { exitOpacity: 1 - easeIn(0.5) }],
    ['hand-over: scene faded out', 2760, { exitOpacity: 0 }],
    ['glow back at rest after 4.4 s', 4400, { glowPulse: 0 }],
  ];

  it.each(cases)('%s (%d ms)', (_, ms, expected) => {
    const frame = splashFrame(ms);
    for (const [key, value] of Object.entries(expected)) {
      // The key is passed as the message, so a failure names the field and not just two numbers.
      expect(frame[key as keyof SplashFrame], key).toBeCloseTo(value, 6);
    }
  });

  it('the logo overshoots between 0 and 1.1 and settles back to 1', () => {
    // Steps of 1 % land on the peak at 65 %; a coarser grid could miss it and find a lower
    // maximum.
    const scales = Array.from({ length: 101 }, (_, i) => splashFrame(logoAt(i / 100)).logoScale);
    expect(Math.max(...scales)).toBeCloseTo(1.1, 6);
    expect(Math.min(...scales)).toBe(0);
    expect(scales[100]).toBe(1);
  });

  // The ring is drawn only inside the logo run: not at its first moment, 150 ms, nor at its last,
  // 850 ms, where its opacity is 0, but already at 157 ms.
  it.each([
    [0, false],
    [150, false],
    [logoAt(0.01), true],
    [logoAt(0.9), true],
    [logoAt(1), false],
    [2000, false],
  ])('ring drawn at %d ms: %s', (ms, visible) => {
    expect(ringVisible(splashFrame(ms))).toBe(visible);
  });
});
