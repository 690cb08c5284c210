import { availabilityOf, type Availability } from '../models/sessionModel.js';

// One colour per availability, so every session row and progress display agrees with `statusLabel`.
export const STATUS_COLORS: Readonly<Record<Availability, string>> = Object.freeze({
  open: '#4ADE80',
  filling: '#F59E0B',
  full: '#EF4444',
});

/** Green for 4 or more places left, amber for 1 to 3, red for none or fewer. */
export function statusColor(placesLeft: number): string {
  return STATUS_COLORS[availabilityOf(placesLeft)];
}
