/*
 * Checks the frame arithmetic of page motion without drawing anything. Tab switching and zooming
 * are functions from a progress of 0 to 1 to opacity and a shift or scale, tested at their ends,
 * midway and where a fade starts or stops. The last group checks the helper that samples such a
 * function into keyframes.
 */
import { describe, expect, it } from 'vitest';
import { fastOutExtraSlowIn, sampledKeyframes, tabSwitchFrame, zoomTransition, type PageFrame } from './animations.js';

describe('tab switch', () => {
  // At the controller's 50 % the ease-out-cubic curve is at 7/8 of the way.
  it.each([
    [0, 1, { opacity: 0, shift: 24 }, { opacity: 1, shift: 0 }],
    [0.5, 1, { opacity: 0.875, shift: 3 }, { opacity: 0.125, shift: -10.5 }],
    [1, 1, { opacity: 1, shift: 0 }, { opacity: 0, shift: -12 }],
    [0, -1, { opacity: 0, shift: -24 }, { opacity: 1, shift: 0 }],
    [0.5, -1, { opacity: 0.875, shift: -3 }, { opacity: 0.125, shift: 10.5 }],
    [1, -1, { opacity: 1, shift: 0 }, { opacity: 0, shift: 12 }],
  ] as const)('at %d going %d: incoming %j, outgoing %j', (raw, direction, incoming, outgoing) => {
    // The outgoing page travels 12 while the incoming one travels 24. At 7/8 of the way the
    // incoming page has 24 × 1/8 = 3 left and the outgoing one has moved 12 × 7/8 = 10.5;
    // direction -1 flips both signs.
    const frame = tabSwitchFrame(raw, direction);
    // These tolerances are loose, under 0.05 for opacity and 0.5 for shift, so a close
    // approximation of the curve passes.
    expect(frame.incoming.opacity).toBeCloseTo(incoming.opacity, 1);
    expect(frame.incoming.shift).toBeCloseTo(incoming.shift, 0);
    expect(frame.outgoing.opacity).toBeCloseTo(outgoing.opacity, 1);
    expect(frame.outgoing.shift).toBeCloseTo(outgoing.shift, 0);
  });

  it('comes in from the side it is going to and keeps opacity within 0 to 1', () => {
    for (let i = 0; i <= 20; i++) {
      const { incoming, outgoing } = tabSwitchFrame(i / 20, 1);
      expect(incoming.shift).toBeGreaterThanOrEqual(0);
      expect(outgoing.shift).toBeLessThanOrEqual(0);
      for (const o of [incoming.opacity, outgoing.opacity]) expect(o >= 0 && o <= 1).toBe(true);
      // The two fades mirror each other, so the opacities add up to 1 at each step.
      expect(incoming.opacity + outgoing.opacity).toBeCloseTo(1, 9);
    }
  });
});

describe('zoom transition', () => {
  it('its curve reaches 0.4 after the first sixth and only rises', () => {
    expect(fastOutExtraSlowIn(0)).toBe(0);
    expect(fastOutExtraSlowIn(0.166666)).toBeCloseTo(0.4, 6);
    expect(fastOutExtraSlowIn(1)).toBe(1);
    const values = Array.from({ length: 51 }, (_, i) => fastOutExtraSlowIn(i / 50));
    for (let i = 1; i < values.length; i++) expect(values[i]).toBeGreaterThanOrEqual(values[i - 1]);
  });

  // Expected scales call the curve itself, so these rows pin the range of each motion, such as
  // 0.85 to 1 for enter. Fades are linear inside a window: enter runs from 0.125 to 0.25, so
  // 0.1875 gives 0.5; exit runs from 0.0825 to 0.2075, so 0.145 gives 0.5.
  const cases: [keyof typeof zoomTransition, number, PageFrame][] = [
    ['enter', 0, { scale: 0.85, opacity: 0 }],
    ['enter', 0.125, { scale: 0.85 + 0.15 * fastOutExtraSlowIn(0.125), opacity: 0 }],
    ['enter', 0.1875, { scale: 0.85 + 0.15 * fastOutExtraSlowIn(0.1875), opacity: 0.5 }],
    ['enter', 0.25, { scale: 0.85 + 0.15 * fastOutExtraSlowIn(0.25), opacity: 1 }],
    ['enter', 1, { scale: 1, opacity: 1 }],
    ['cover', 0, { scale: 1, opacity: 1 }],
    ['cover', 1, { scale: 1.05, opacity: 1 }],
    ['exit', 0, { scale: 1, opacity: 1 }],
    ['exit', 0.0825, { scale: 1 - 0.1 * fastOutExtraSlowIn(0.0825), opacity: 1 }],
    ['exit', 0.145, { scale: 1 - 0.1 * fastOutExtraSlowIn(0.145), opacity: 0.5 }],
    ['exit', 0.2075, { scale: 1 - 0.1 * fastOutExtraSlowIn(0.2075), opacity: 0 }],
    ['exit', 1, { scale: 0.9, opacity: 0 }],
    ['reveal', 0, { scale: 1.1, opacity: 1 }],
    ['reveal', 1, { scale: 1, opacity: 1 }],
  ];
  it.each(cases)('%s at %d: %j', (motion, t, expected) => {
    const frame = zoomTransition[motion](t);
    expect(frame.scale).toBeCloseTo(expected.scale, 6);
    expect(frame.opacity).toBeCloseTo(expected.opacity, 6);
  });
});

describe('sampled keyframes', () => {
  it('samples a value at evenly spaced offsets from 0 to 1', () => {
    // Four steps give five frames, since both ends are included; the second is at 1/4, where t * t
    // is 0.0625.
    const frames = sampledKeyframes((t) => ({ opacity: t * t }), 4);
    expect(frames).toEqual([
      { opacity: 0, offset: 0 },
      { opacity: 0.0625, offset: 0.25 },
      { opacity: 0.25, offset: 0.5 },
      { opacity: 0.5625, offset: 0.75 },
      { opacity: 1, offset: 1 },
    ]);
  });
});
