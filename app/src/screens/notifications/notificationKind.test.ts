/*
 * Checks the mapping from type to look row by row; unlisted types, the empty string included, fall
 * to the green megaphone.
 */
import { describe, expect, it } from 'vitest';
import { notificationKindLook } from './notificationKind.js';

describe('notificationKindLook', () => {
  it.each([
    ['approved', '#4ADE80', 'check'],
    ['rejected', '#EF4444', 'cross'],
    ['announcement', '#4ADE80', 'megaphone'],
    ['reminder', '#4ADE80', 'megaphone'],
    ['', '#4ADE80', 'megaphone'],
  ])('%j is %s with the %s icon', (type, color, icon) => {
    expect(notificationKindLook(type)).toEqual({ color, icon });
  });
});
