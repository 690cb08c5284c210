// The users live in Amman: calendar days and wall-clock times are Amman's whatever zone the host runs in.

export const USERS_ZONE = 'Asia/Amman';

const parts = new Intl.DateTimeFormat('en-CA', {
  timeZone: USERS_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
});

export interface WallTime {
  year: number;
  /** 0-based, as in Date */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The Amman wall-clock reading of an instant. */
export function ammanWallTime(at: Date): WallTime {
  const p = Object.fromEntries(parts.formatToParts(at).map((x) => [x.type, Number(x.value)]));
  return { year: p.year, month: p.month - 1, day: p.day, hour: p.hour, minute: p.minute };
}

/**
 * The instant Amman's clocks read this wall time. Day and month overflow roll over as in Date.UTC.
 * The zone's offset is read at the instant itself, so a change of offset between dates is followed.
 */
export function ammanTime(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  const wanted = Date.UTC(year, month, day, hour, minute);
  let at = wanted;
  for (let i = 0; i < 3; i++) {
    const w = ammanWallTime(new Date(at));
    const drift = Date.UTC(w.year, w.month, w.day, w.hour, w.minute) - wanted;
    if (drift === 0) break;
    at -= drift;
  }
  return new Date(at);
}
