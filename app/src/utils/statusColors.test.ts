/*
 * Checks both sides of each threshold, 4 against 3 and 1 against 0, and that a negative count
 * stays red.
 */
import { describe, expect, it } from 'vitest';
import { statusColor } from './statusColors.js';

describe('statusColor', () => {
  it.each([
    [20, '#4ADE80'],
    [4, '#4ADE80'],
    [3, '#F59E0B'],
    [1, '#F59E0B'],
    [0, '#EF4444'],
    [-2, '#EF4444'],
  ])('%i places left is %s', (placesLeft, colour) => expect(statusColor(placesLeft)).toBe(colour));
});
