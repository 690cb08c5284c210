import type { WriteData } from '@vk/app/backend/index.js';

/** A minimal valid session document; every player's list reads these three times. */
export function sessionData(day: number, startHour: number, extra: WriteData = {}): WriteData {
  return {
    fieldName: `Field ${day}-${startHour}`,
    date: new Date(2031, 0, day),
    startTime: new Date(2031, 0, day, startHour),
    endTime: new Date(2031, 0, day, startHour + 1),
    maxPlayers: 10,
    joinedCount: 0,
    ...extra,
  };
}
