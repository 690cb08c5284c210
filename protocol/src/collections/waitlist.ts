import { defineCollection, key } from './define.js';

/**
 * A player's place in line for a full session, stored under `<sessionId>_<userId>`. When a place
 * frees, the cloud holds it for the first in line (`heldUntil`) and tells them; nobody else writes
 * a hold.
 */
export const WAITLIST = defineCollection({
  name: 'waitlist',
  keys: {
    sessionId: key.text(),
    userId: key.text(),
    userName: key.text(),
    /** Order in line: earliest first. */
    joinedAt: key.requiredTime(),
    /** Set by the cloud: the held place is the player's until then (or while their request waits). */
    heldUntil: key.optionalTime(),
  },
  // Enough for others to see their own place in line and that a place is held, not who holds it.
  visibleToOthers: ['sessionId', 'joinedAt', 'heldUntil'],
  // A player joins or leaves the line; the hold is the cloud's.
  changeable: [],
  indexes: [['sessionId'], ['userId']],
});
