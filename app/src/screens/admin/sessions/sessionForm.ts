// What saving the session form writes, apart from the form itself so it can be checked against a
// real cloud. Failures reach the caller, which decides what to show.
import type { WriteData } from '../../../backend/index.js';
import type { FieldModel } from '../../../models/fieldModel.js';
import { SessionModel } from '../../../models/sessionModel.js';
import type { SessionService } from '../../../services/sessionService.js';

/** A time of day on the 24-hour clock. */
export interface ClockTime {
  hour: number;
  minute: number;
}

/** What the administrator entered, as the form holds it; `date` is any moment of the chosen day. */
export interface SessionInput {
  date: Date;
  start: ClockTime;
  end: ClockTime;
  maxPlayers: number;
  /** Never entered: 0 for a new session, the stored price on an edit. */
  price: number;
  notes: string;
  locationUrl: string;
  cliqNumber: string;
}

export const FIELD_REQUIRED = 'اختر ملعباً أولاً';

/** The form's starting values: a new session tomorrow 09:00–10:00 for 10, or the edited one's. */
export function initialInput(session: SessionModel | null, now: Date = new Date()): SessionInput {
  if (!session)
    return {
      date: new Date(now.getTime() + 24 * 60 * 60 * 1000),
      start: { hour: 9, minute: 0 },
      end: { hour: 10, minute: 0 },
      maxPlayers: 10,
      price: 0,
      notes: '',
      locationUrl: '',
      cliqNumber: '',
    };
  return {
    date: session.date,
    start: clockOf(session.startTime),
    end: clockOf(session.endTime),
    maxPlayers: session.maxPlayers,
    price: session.price,
    notes: session.notes ?? '',
    locationUrl: session.locationUrl ?? '',
    cliqNumber: session.cliqNumber ?? '',
  };
}

export function clockOf(t: Date): ClockTime {
  return { hour: t.getHours(), minute: t.getMinutes() };
}

/** The local date-time of `date`'s day at `time`, seconds zero. */
export function toDateTime(date: Date, time: ClockTime): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute);
}

/** An optional text as stored: trimmed, and null when nothing is left. */
function optional(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The keys both a new session and an edit take from the form; no rule compares start and end. */
function scheduleOf(input: SessionInput) {
  return {
    date: toDateTime(input.date, { hour: 0, minute: 0 }),
    startTime: toDateTime(input.date, input.start),
    endTime: toDateTime(input.date, input.end),
    maxPlayers: input.maxPlayers,
    price: input.price,
    notes: optional(input.notes),
    locationUrl: optional(input.locationUrl),
    cliqNumber: optional(input.cliqNumber),
  };
}

/** A new session on `field`, with the field's details copied in, nobody joined yet, open to all. */
export function composeSession(input: SessionInput, field: FieldModel): SessionModel {
  return new SessionModel({
    id: '',
    fieldId: field.id,
    fieldName: field.name,
    fieldCity: field.city,
    fieldType: field.type,
    fieldImageUrl: field.imageUrl,
    joinedCount: 0,
    isActive: true,
    ...scheduleOf(input),
  });
}

/**
 * The keys an edit writes. The copied field details, `joinedCount` (moved only by reviews) and
 * `isActive` are left as stored.
 */
export function sessionChanges(input: SessionInput): WriteData {
  return scheduleOf(input);
}

type SessionWrites = Pick<SessionService, 'createSession' | 'updateSession'>;

/** Creates a session on `field`, or updates `editing`; editing never needs a field. */
export async function saveSession(
  sessions: SessionWrites,
  input: SessionInput,
  target: { editing: SessionModel } | { field: FieldModel },
): Promise<void> {
  if ('editing' in target) await sessions.updateSession(target.editing.id, sessionChanges(input));
  else await sessions.createSession(composeSession(input, target.field));
}
