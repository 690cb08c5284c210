/*
 * Checks the two functions that time a list row's entrance: riseInFrame turns progress from 0 to 1
 * into opacity and drop, and staggerDelay turns a row's index into its wait.
 */
import { describe, expect, it } from 'vitest';
import { LIST_ENTRANCE_MS, riseInFrame, staggerDelay } from '../../utils/animations.js';

describe('a booking card entering', () => {
  it('starts invisible 4 % of its height below its place and ends in place, fully shown', () => {
    expect(riseInFrame(0, 0.04)).toEqual({ opacity: 0, drop: 0.04 });
    expect(riseInFrame(1, 0.04)).toEqual({ opacity: 1, drop: 0 });
    const mid = riseInFrame(0.5, 0.04);
    // More than half shown at half time, so the movement is quicker at the start.
    expect(mid.opacity).toBeGreaterThan(0.5);
    expect(mid.drop).toBeCloseTo(0.04 * (1 - mid.opacity), 10);
  });

  it('runs 300 ms, each card 50 ms after the one before it', () => {
    expect(LIST_ENTRANCE_MS).toBe(300);
    expect([0, 1, 2, 5].map(staggerDelay)).toEqual([0, 50, 100, 250]);
  });
});
