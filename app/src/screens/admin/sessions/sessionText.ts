// Text forms the session management screens show.
import type { SessionModel } from '../../../models/sessionModel.js';
import { timeStr } from '../../../utils/format.js';
import type { ClockTime } from './sessionForm.js';

// The app's language on the 12-hour clock with "ص"/"م" and Western digits, as Arabic phones show a time of day.
const TIME_OF_DAY = new Intl.DateTimeFormat('ar', { hour: 'numeric', minute: '2-digit', numberingSystem: 'latn' });

/** A time of day as the pickers' boxes show it: 9:00 ص, 9:05 م. */
export function timeOfDayText(time: ClockTime): string {
  return TIME_OF_DAY.format(new Date(2000, 0, 1, time.hour, time.minute));
}

/** The session's hours on the 24-hour clock: 09:00 - 10:30. */
export function timeRange(session: SessionModel): string {
  return `${timeStr(session.startTime)} - ${timeStr(session.endTime)}`;
}
