/*
 * Renders single frames of the splash to HTML strings and checks what is in the markup, so no
 * browser or DOM is needed. A time in milliseconds goes through `splashFrame` to get the animated
 * values, and the scene is a plain function of those and the screen size. The geometry behind the
 * drawings is checked separately as bare numbers.
 */
import { describe, expect, it } from 'vitest';
import { renderToString } from 'react-dom/server';
import { splashFrame } from '../../utils/animations.js';
import { fieldPatternRadii } from './FieldPatternPainter.js';
import { pinGeometry } from './LocationPinPainter.js';
import { SplashScene } from './SplashScene.js';

const scene = (ms: number) => renderToString(<SplashScene frame={splashFrame(ms)} width={390} height={844} />);

describe('SplashScene', () => {
  it('draws every text of the scene', () => {
    // The two words of the title are looked for separately because the second sits in its own
    // coloured span.
    const html = scene(1500);
    for (const text of ['Vamra', 'Kortel', 'فامرا كورتل', 'احجز ملعبك · العب · استمتع', 'BOOK · PLAY · ENJOY']) {
      expect(html).toContain(text);
    }
  });

  it('leaves the texts out of the first frame, keeping the logo and the background', () => {
    const html = renderToString(<SplashScene frame={splashFrame(0)} width={390} height={844} withTexts={false} />);
    for (const text of ['Vamra', 'فامرا كورتل', 'BOOK']) expect(html).not.toContain(text);
    expect(html).toContain('data-part="logo"');
    expect(html).toContain('background-color:#050D0A');
  });

  it.each([
    [100, false],
    [400, true],
    [900, false],
  ])('the spreading ring at %d ms: drawn %s', (ms, drawn) => {
    expect(scene(ms).includes('data-part="ring"')).toBe(drawn);
  });

  it('fades the whole scene out over the fixed background', () => {
    // The closing quote right after `opacity:0` matters: it rejects a partly faded value such as
    // 0.4. The outer div must carry the background and come first, so the colour stays while its
    // child vanishes.
    expect(scene(2760)).toMatch(/^<div style="[^"]*background-color:#050D0A[^"]*"><div style="[^"]*opacity:0"/);
  });
});

describe('field pattern', () => {
  // Rings stop below 1.3 × the width: 390 gives 507, so 440 is kept and 560 dropped; 50 gives 65,
  // less than the first radius of 80, hence none.
  it.each([
    [390, [80, 200, 320, 440]],
    [400, [80, 200, 320, 440]],
    [200, [80, 200]],
    [50, []],
  ])('rings for a screen %d wide: %j', (width, radii) => {
    expect(fieldPatternRadii(width)).toEqual(radii);
  });
});

describe('location pin', () => {
  it('is a teardrop symmetric about the vertical axis, its point below the head', () => {
    const g = pinGeometry(130, 155);
    expect(g.c.x).toBeCloseTo(65);
    expect(g.c.y).toBeCloseTo(58.9);
    expect(g.R).toBeCloseTo(59.15);
    // The arc leaves the head low on the left and rejoins it low on the right.
    expect(g.arcStart.x).toBeLessThan(g.c.x);
    // The arc runs from 0.72π to 2.28π, angles that mirror each other about the vertical axis, so
    // both ends share a height.
    expect(g.arcEnd.x).toBeCloseTo(2 * g.c.x - g.arcStart.x, 9);
    expect(g.arcStart.y).toBeCloseTo(g.arcEnd.y, 9);
    expect(g.arcStart.y).toBeGreaterThan(g.c.y);
    expect(g.tip).toEqual({ x: 65, y: expect.closeTo(58.9 + 1.72 * 59.15, 9) });
  });
});
